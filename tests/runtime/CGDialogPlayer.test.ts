/*
 * Plays illustrated story chapters in the CG view by tapping its nodes and reads back what is on
 * screen. A test starts a story, opens a chapter by id, waits for the dialog box to appear and
 * then steps through lines and options. Endings take one of two routes: a box followed by an
 * ending screen, or a direct hand-over to the next chapter. The helpers work on the shared t, so
 * startStory has to be awaited before they are used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Box } from '../../src/engine/nodes/Box';
import type { Image } from '../../src/engine/nodes/Image';
import type { Label } from '../../src/engine/nodes/Label';
import type { Node } from '../../src/engine/nodes/Node';
import { TipsHelper } from '../../src/helper/TipsHelper';
import {
  QING,
  framesUntil,
  openCG,
  shownOptions,
  startStory,
  stopStory,
  type StoryTest,
} from './storyHarness';

let t: StoryTest;
afterEach(() => stopStory(t));

/**
 * Looks a node up below the CG view's owner. The type parameter is a plain cast, so a wrong one
 * goes unnoticed until a property is missing.
 */
function part<T = Box>(name: string | string[]): T {
  return t.h.get(name, t.cg.owner) as T;
}

/**
 * Takes a snapshot of the line shown. A hidden speaker box or face gives null, because the label
 * or image may still hold something from an earlier line.
 */
function line(): { speaker: string | null; text: string; body: string; face: string | null } {
  const face = part<Image>('img_face');
  return {
    speaker: part('box_dispTitle').visible ? part<Label>('label_dispTitle').text : null,
    text: part<Label>(['box_content', 'label_content']).text,
    body: part<Image>('img_body').skin,
    face: face.visible ? `${face.skin} @${face.x},${face.y}` : null,
  };
}

/** Taps the dialog box to end the line shown. */
function next(): void {
  // Checking visibility first makes a test fail here, with a clear cause, if options are up
  // instead of a line.
  expect(part('box_chat').visible).toBe(true);
  expect(t.h.tap(part('box_chat'))).toBe(true);
}

describe('CG view', () => {
  it('plays each line on a tap, with body, face and background features, then three of four options', async () => {
    t = await startStory();
    await openCG(t, 220100001);
    await framesUntil(t, () => part('box_chat').visible);
    expect(line()).toEqual({ speaker: null, text: '夜里的小巷很安静。', body: '', face: null });
    expect(part<Image>('img_bg').skin).toBe('res/cg/bg/alley_lamp.png');
    await t.h.advanceFrames(120);
    expect(line().text).toBe('夜里的小巷很安静。'); // no timer: the line waits for its tap

    next();
    // Only the first "*" of the face path takes the face number; the place is the portrait position.
    expect(line()).toEqual({
      speaker: '阿青',
      text: '你来了',
      body: 'res/avatar/xia/body.png',
      face: 'res/avatar/xia/3_*.png @250,150',
    });
    next();
    expect(line()).toEqual({ speaker: '阿青', text: '我在这里等你', body: '', face: null });
    next();
    expect(part('box_chat').visible).toBe(false);
    expect(part('box_choice').visible).toBe(true);
    // The chapter offers four options and three pass their condition, so the captions listed are
    // those on visible buttons.
    expect(shownOptions(t.cg.optionButtons)).toEqual(['\t一', '\t二', '\t三']);
    // Buttons count from 0, so index 1 picks "\t二" and leads to the line "选二".
    expect(t.h.tap(t.cg.optionButtons[1]!)).toBe(true);
    expect(part('box_choice').visible).toBe(false);
    expect(line()).toEqual({ speaker: '小满', text: '选二', body: '', face: null });
    next();
    expect(line().text).toBe('小满来了');
    next();
    expect(line()).toMatchObject({ speaker: null, text: '结局 · 小巷的夜晚' });
    // Playing a CG chapter leaves no chat history for this character.
    expect(t.game.getDialogHistory(QING)).toBeNull();
  });

  async function toEnding(): Promise<Node> {
    await openCG(t, 220100001);
    await framesUntil(t, () => part('box_chat').visible);
    // Three taps end the opening lines and bring up the options. After the choice, two more taps
    // reach the ending line and the third ends it, which opens the box.
    for (let i = 0; i < 3; i++) next();
    t.h.tap(t.cg.optionButtons[0]!);
    for (let i = 0; i < 3; i++) next();
    await t.h.settle();
    const box = TipsHelper.getInstance().currentBox!;
    expect(box.isClosed).toBe(false);
    expect(t.h.get<Label>('label_tips', box.owner).text).toBe('结局 · 小巷的夜晚');
    expect(t.h.get<Label>('label_title', box.owner).text).toBe('恭喜通关');
    return box.owner;
  }

  // The option buttons are reused here for the two ways on, while the title of the ending stays as
  // the text.
  function expectEndingScreen(): void {
    expect(part<Image>('img_bg').skin).toBe('res/ui/communal/baidi5.png');
    expect(part<Image>('img_bg').sizeGrid).toBe('3,3,3,3');
    expect(part('img_body').visible).toBe(false);
    expect(shownOptions(t.cg.optionButtons)).toEqual(['返回第一日', '留在当前日']);
    expect(part('box_choice').visible).toBe(true);
    expect(line().text).toBe('结局 · 小巷的夜晚');
  }

  it.each(['btn_confirm', 'btn_cancel'])(
    'an ending opens the box; %s leads to the ending screen and its buttons to the game end',
    async (button) => {
      t = await startStory();
      const box = await toEnding();
      t.h.tap(t.h.get(button, box));
      expectEndingScreen();
      // Staying on the current day (button 1) reports false and returning to the first day (button
      // 0) reports true, hence the order false, true. No chapter is handed over, as this ending
      // names none.
      t.h.tap(t.cg.optionButtons[1]!);
      t.h.tap(t.cg.optionButtons[0]!);
      expect(t.gameEnds).toEqual([false, true]);
      expect(t.handedOver).toEqual([]);
    },
  );

  it('the ending box closed by a tap on its dimmed background still leads to the ending screen', async () => {
    t = await startStory();
    const box = await toEnding();
    // The press and release land near the top of the stage, outside the box, so neither of its
    // buttons is involved.
    t.h.stage.input.down({ x: 540, y: 100 });
    t.h.stage.input.up({ x: 540, y: 100 });
    expect(box.destroyed).toBe(true);
    // This route needs a frame to pass before the ending screen is checked; after a button tap it
    // is checked at once.
    await t.h.advanceFrames(1);
    expectEndingScreen();
  });

  it('one allowed option shows one button; an end line names the next chapter, which wins over the list', async () => {
    t = await startStory(20);
    await openCG(t, 220100002);
    await framesUntil(t, () => part('box_chat').visible);
    next();
    expect(shownOptions(t.cg.optionButtons)).toEqual(['\t走吧']);
    t.h.tap(t.cg.optionButtons[0]!);
    next();
    // An ending title is said by no one: no speaker box.
    expect(line()).toMatchObject({ speaker: null, text: '插画结束' });
    next();
    // Ending the line hands over the chapter it names straight away, with no ending box in
    // between.
    expect(t.handedOver).toEqual([210100009]);
    expect(TipsHelper.getInstance().currentBox).toBeNull();
  });

  it.each([
    { window: '19.5:9', width: 1080, height: 2340 },
    { window: '16:9', width: 1080, height: 1920 },
  ])(
    'on a $window window the picture covers the whole window, in its proportions',
    async ({ width, height }) => {
      t = await startStory(20);
      // The size is set before the chapter opens, so the view is laid out for this window.
      t.h.stage.setClientSize(width, height);
      // As the lobby moves its full-screen views down for a notch.
      t.cg.owner.parent!.y += height / width > 2 ? 130 : 0;
      // The tall window has a ratio of 2340 / 1080 = 2.17 and so gets the shift of 130 above; the
      // other, at 1.78, stays where it is.
      await openCG(t, 220100001);
      const bg = part<Image>('img_bg');
      const top = bg.localToGlobal({ x: 0, y: 0 }).y;
      // Half of the height visible beyond the 2050 design units lies above the design area and
      // half below. With a visible height of 2340 that would be 145 at either end; a shorter one
      // gives 0.
      const band = Math.max(0, (t.h.stage.visibleHeight - 2050) / 2);
      expect(top).toBeLessThanOrEqual(-band);
      expect(top + bg.height).toBeGreaterThanOrEqual(2050 + band);
      expect(bg.width / bg.height).toBeCloseTo(1080 / 2050, 5);
    },
  );

  it('a system notice shows without a speaker box', async () => {
    t = await startStory(20);
    await openCG(t, 220100003);
    // Steps on through lines and options until the notice turns up. The limit of 20 lets a changed
    // script fail at the final check instead of looping forever.
    for (let i = 0; i < 20 && line().text !== '它叫小满'; i++) {
      await framesUntil(t, () => part('box_chat').visible || shownOptions(t.cg.optionButtons).length > 0);
      if (shownOptions(t.cg.optionButtons).length > 0) t.h.tap(t.cg.optionButtons[0]!);
      else next();
      await t.h.advanceFrames(1);
    }
    expect(line()).toMatchObject({ speaker: null, text: '它叫小满' });
  });
});
