/*
 * Checks what the platform's Back does in the lobby: it leaves at once while no chapter is being
 * read, and asks first in the middle of one. Each press hands the engine two fresh mocks, so its
 * outcome is counted apart from earlier presses. A chapter is entered by a tap in the chat list or
 * by the app's dialog-end handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Node } from '../../src/engine/nodes/Node';
import type { ThumbBox } from '../../src/runtime/prefab/ThumbBox';
import {
  boxes,
  boxTitle,
  closeLobby,
  openLobby,
  XIA,
  XIA_DAY1,
  YE,
  YE_CG,
  YE_DAY1,
  type Lobby,
} from './lobbyHarness';

let t: Lobby | undefined;
afterEach(() => {
  closeLobby(t);
  t = undefined;
});

/**
 * Finds rendered cells only; a chapter scrolled out of view gives undefined despite the `!`.
 */
const cellOf = (dialogIdx: number): Node =>
  (t!.ui.thumbList.thumbList!.visibleCells as ThumbBox[]).find((c) => c.dialogIdx === dialogIdx)!;

/** Presses the platform's Back; what it did. */
function pressBack(): { leave: ReturnType<typeof vi.fn>; stay: ReturnType<typeof vi.fn> } {
  const leave = vi.fn();
  const stay = vi.fn();
  t!.h.engine.backButton.press(leave, stay);
  return { leave, stay };
}

async function finishLoading(): Promise<void> {
  // Gives up after 40 steps of 150 ms, so a panel that never hides fails an assertion instead of
  // hanging the test.
  for (let i = 0; i < 40 && t!.h.get('loading_panel', t!.scene).visible; i++) await t!.h.advanceMs(150);
}

describe('Back in the lobby', () => {
  it('leaves at once outside a chapter', async () => {
    t = await openLobby({ history: [[XIA, XIA_DAY1]] });
    expect(pressBack().leave).toHaveBeenCalledTimes(1);
    await t.h.settle();
    expect(boxes(t)).toEqual([]);
  });

  it('in the middle of a chat chapter asks; "继续阅读" stays and plays on, "离开" leaves, and a tap beside the box answers nothing', async () => {
    t = await openLobby({ history: [[YE, YE_DAY1]], unlocks: [[YE_DAY1, 0]] });
    t.h.tap(cellOf(YE_DAY1));
    await t.h.settle();
    await t.h.advanceMs(1000);
    let press = pressBack();
    await t.h.settle();
    expect(press.leave).not.toHaveBeenCalled();
    expect(boxes(t).map(boxTitle)).toEqual(['离开游戏']);
    t.h.tap(t.h.get('img_mask', boxes(t)[0]!));
    expect(boxes(t)).toHaveLength(1);
    t.h.tap(t.h.get('btn_cancel', boxes(t)[0]!));
    // One stay and no leave in total also proves that the tap on the mask answered nothing.
    expect([press.stay.mock.calls.length, press.leave.mock.calls.length, boxes(t).length]).toEqual([1, 0, 0]);
    // Having stayed once does not switch the question off.
    press = pressBack();
    await t.h.settle();
    t.h.tap(t.h.get('btn_confirm', boxes(t)[0]!));
    expect([press.stay.mock.calls.length, press.leave.mock.calls.length]).toEqual([0, 1]);
  });

  it('in the middle of a CG chapter asks too, and no more once the chapter is over', async () => {
    t = await openLobby({ history: [[YE, YE_DAY1]] });
    t.app._onDialogEndHandler(YE_CG);
    await finishLoading();
    await t.h.settle();
    expect(pressBack().leave).not.toHaveBeenCalled();
    await t.h.settle();
    expect(boxes(t).map(boxTitle)).toEqual(['离开游戏']);
    t.h.tap(t.h.get('btn_cancel', boxes(t)[0]!));
    // Read to its end, which hands over the next chat chapter: back in the chat list.
    const cg = t.h.get('cg_panel', t.scene);
    // Picks the first option whenever a choice is open and otherwise taps the text on, for 200
    // taps at most.
    for (let i = 0; i < 200 && cg.visible; i++) {
      const option = t.h.get('btn_item_1', cg);
      t.h.tap(t.h.get('box_choice', cg).visible ? option : t.h.get('box_chat', cg));
      await t.h.advanceMs(150);
    }
    await finishLoading();
    expect(t.h.get('thumb_panel', t.scene).visible).toBe(true);
    expect(pressBack().leave).toHaveBeenCalledTimes(1);
  });
});
