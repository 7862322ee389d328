/*
 * Plays whole chapters in a real browser through the page's preview query and checks what the
 * engine ends up showing. Each test opens its own page with openPreview, then loops: nextState
 * reports what the chapter waits for, the test answers with real clicks or typing, and the loop
 * runs on until the end state it wants. The page and the list of page errors are shared by the
 * helpers and the tests, so the tests rely on running one after another. Screenshots are written
 * along the way for people to look at; no test compares them.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startTestServer } from './browser';
import { ARTEFACTS, browserSuite } from './browserSuite';

/** A chapter's pauses are counted in frames, which a loaded machine draws slowly. */
const CHAPTER_TIMEOUT = 400_000;

const suite = browserSuite(startTestServer);
/**
 * Unset until the first openPreview, which is why that closes it with an optional call. Every
 * helper below acts on whichever page was opened last.
 */
let page: Page;
/**
 * Gathers errors over the whole run and is not emptied between tests, so an error in one chapter
 * also fails the empty-list check of the chapters after it.
 */
const pageErrors: string[] = [];

async function openPreview(query: string): Promise<void> {
  await page?.close();
  page = await suite.browser.newPage({ viewport: { width: 540, height: 1025 }, deviceScaleFactor: 1 });
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // With a listener attached, a dialog must be answered or the page stays blocked.
  page.on('dialog', (d) => void d.dismiss());
  await page.goto(`${suite.server.url}?${query}`);
  // The label only has to exist here, visible or not; its presence is the sign that the preview's
  // stage has been built.
  await page.waitForFunction(() => !!window.__engine?.stage.findDescendant('label_handover'), null, {
    timeout: 60_000,
  });
}

/** The centre of a node in page pixels; the node is found by a path of names from the stage. */
async function centreOf(path: string[]): Promise<{ x: number; y: number }> {
  return page.evaluate((names) => {
    const stage = window.__engine!.stage;
    let node = stage as unknown as { findDescendant(n: string): unknown } | null;
    // Each name is looked up below the node found before it, so a path such as chit_chat_panel,
    // btn_item_1 cannot pick a node of the same name in another panel. One missing name makes the
    // rest null and ends in the error below.
    for (const n of names) node = (node?.findDescendant(n) as typeof node) ?? null;
    if (!node) throw new Error(`no node ${names.join('/')}`);
    const target = node as unknown as {
      width: number;
      height: number;
      localToGlobal(p: { x: number; y: number }): { x: number; y: number };
    };
    // The stage is fitted to the window's width and centred in its height. A design of 1080 × 2000
    // in the 540 × 1025 window would give a scale of 0.5 and an offset of (1025 - 1000) / 2 = 12.5
    // pixels.
    const scale = innerWidth / stage.designWidth;
    const offsetY = (innerHeight - stage.designHeight * scale) / 2;
    const p = target.localToGlobal({ x: target.width / 2, y: target.height / 2 });
    return { x: p.x * scale, y: p.y * scale + offsetY };
  }, path);
}

/**
 * The position is read once and then clicked, so a node still moving can be missed. Callers let a
 * few frames pass first where that matters.
 */
async function click(...path: string[]): Promise<void> {
  const p = await centreOf(path);
  await page.mouse.click(p.x, p.y);
}

/** What the page waits for next: a choice, a name, narration, the end state, or an ending screen. */
function nextState(view: 'chit_chat_panel' | 'cg_panel', seen: string): Promise<string> {
  // Resolves with the first state that is not empty and differs from `seen`. A caller that has
  // dealt with a state and seen it disappear passes '' next, so that the same kind of state can be
  // reported again.
  return page
    .waitForFunction(
      ([viewName, last]) => {
        // The callback runs inside the page and cannot reach anything of this module, so its types
        // and its `find` helper are declared within it.
        type N = {
          visibleInTree: boolean;
          text?: string;
          label?: string;
          findDescendant(n: string): N | null;
          children: N[];
        };
        const stage = window.__engine!.stage as unknown as N & { boxLayer: N };
        const find = (from: N | null, ...names: string[]): N | null => {
          let n = from;
          for (const name of names) n = n?.findDescendant(name) ?? null;
          return n;
        };
        const view = find(stage, viewName!);
        // Boxes are looked at before the panel, because the panel's own nodes can still be visible
        // while a box waits for an answer.
        const tips = stage.boxLayer.children.find((b) => find(b, 'input_disptile')?.visibleInTree);
        const ending = stage.boxLayer.children.find((b) => find(b, 'img_icon')?.visibleInTree);
        let state = '';
        if (tips) state = 'name';
        else if (ending) state = 'ending box';
        else if (find(view, 'box_sender', 'label_content')?.text === '保存并返回主界面') state = 'end';
        else if (find(view, 'btn_item_1')?.visibleInTree) {
          // An ending screen uses the same buttons as a choice; only the first button's label
          // tells them apart.
          state = find(view, 'btn_item_1')!.label === '返回第一日' ? 'ending screen' : 'choice';
        } else if (find(view, 'box_chat')?.visibleInTree)
          state = 'line:' + (find(view, 'box_content', 'label_content')?.text ?? '');
        // A line's text is part of its state, so "line:A" followed by "line:B" counts as a change,
        // while "line:A" still on screen does not.
        return state && state !== last ? state : null;
      },
      [view, seen],
      { timeout: 150_000, polling: 100 },
    )
    .then((h) => h.jsonValue() as Promise<string>);
}

/** Waits until the node at the path no longer shows. */
async function hidden(...path: string[]): Promise<void> {
  await page.waitForFunction(
    (names) => {
      let node = window.__engine!.stage as unknown as {
        findDescendant(n: string): unknown;
        visibleInTree?: boolean;
      } | null;
      // A node that has been removed counts as hidden, just like one that is still there but not
      // visible.
      for (const n of names) node = (node?.findDescendant(n) as typeof node) ?? null;
      return !node || !node.visibleInTree;
    },
    path,
    { timeout: 60_000 },
  );
}

async function messages(): Promise<string[]> {
  return page.evaluate(() => {
    const list = window.__engine!.stage.findDescendant('ChitChatList') as unknown as {
      array: Array<{ node: { toHistoryData(): string } }>;
    };
    // Read from the list's data rather than its cells, so messages scrolled out of view are
    // included. Names appear as their placeholders, e.g. [GET_PLAYER_NAME].
    return list.array.map((i) => i.node.toHistoryData());
  });
}

/**
 * Waits by the engine's own frame counter instead of by time, so a slow machine still gets the
 * drawing steps it needs.
 */
async function frames(n: number): Promise<void> {
  const start = await page.evaluate(() => window.__engine!.clock.currFrame);
  await page.waitForFunction((target) => window.__engine!.clock.currFrame >= target, start + n);
}

async function screenshot(name: string): Promise<void> {
  writeFileSync(`${ARTEFACTS}/${name}.png`, await page.screenshot());
}

describe('chapter preview in the browser', () => {
  it(
    'plays a one-to-one chat through its choices to the end state, with pictures and read marks',
    async () => {
      await openPreview('preview=210001001&feeling=20&name=小满');
      const renderer = await page.evaluate(() => window.__renderer!.type);
      expect(renderer).toBe('webgl');
      let state = '';
      let choices = 0;
      while (state !== 'end') {
        state = await nextState('chit_chat_panel', state);
        if (state === 'choice') {
          choices++;
          // The second option of the first choice, the first of the second.
          await click('chit_chat_panel', choices === 1 ? 'btn_item_2' : 'btn_item_1');
          await frames(2);
          if (choices === 1) await screenshot('story-chat-choice');
          await click('chit_chat_panel', 'send_btn');
          // The buttons must be gone before the state is reset; otherwise nextState would report
          // the same choice again and the count would go past two.
          await hidden('chit_chat_panel', 'btn_item_1');
          state = '';
        }
      }
      expect(choices).toBe(2);
      const shown = await messages();
      expect(shown[0]).toBe('沈知夏:[GET_PLAYER_NAME]，在吗？');
      expect(shown).toContain('PLAYER:它缠着绷带，就叫小绷带？');
      expect(shown).toContain('PLAYER:当然可以，交给我！');
      expect(shown.at(-1)).toBe('沈知夏:res/emoji/cat_ok.png');
      expect(
        await page.evaluate(
          () => (window.__engine!.stage.findDescendant('label_handover') as unknown as { text: string }).text,
        ),
      ).toBe('本章结束，下一章：第一日·猫粮到了（聊天，210101001）');
      await screenshot('story-chat-end');

      // The illustration message opens its full picture; a tap closes it.
      await page.evaluate(() => {
        const list = window.__engine!.stage.findDescendant('ChitChatList') as unknown as {
          scrollTo(i: number): void;
        };
        list.scrollTo(2);
      });
      await frames(3);
      const cgCell = await page.evaluate(() => {
        const list = window.__engine!.stage.findDescendant('ChitChatList') as unknown as {
          array: Array<{ node: { content: string } }>;
          getCell(i: number): { name: string } | null;
        };
        // Gives -1 when no message holds a picture, which the check below turns into a clear
        // failure.
        return list.array.findIndex((i) => i.node.content.includes('res/cg/'));
      });
      expect(cgCell).toBeGreaterThanOrEqual(0);
      const tapAt = await page.evaluate((index) => {
        type Shown = { width: number; height: number; localToGlobal(p: object): { x: number; y: number } };
        const stage = window.__engine!.stage;
        const list = stage.findDescendant('ChitChatList') as unknown as {
          getCell(i: number): { findDescendant(n: string): Shown | null } | null;
        };
        // Looked up inside the one cell, since a search by name from the stage would return the
        // first img_cg of any cell.
        const img = list.getCell(index)!.findDescendant('img_cg')!;
        const scale = innerWidth / stage.designWidth;
        const offsetY = (innerHeight - stage.designHeight * scale) / 2;
        const p = img.localToGlobal({ x: img.width / 2, y: img.height / 2 });
        return { x: p.x * scale, y: p.y * scale + offsetY };
      }, cgCell);
      await page.mouse.click(tapAt.x, tapAt.y);
      // Full alpha means the fade-in is over, so the screenshot shows the finished picture.
      await page.waitForFunction(
        () =>
          (window.__engine!.stage.getChildByName('screen_cg') as unknown as { alpha: number } | null)
            ?.alpha === 1,
      );
      await screenshot('story-chat-full-picture');
      await page.mouse.click(270, 500);
      await page.waitForFunction(() => window.__engine!.stage.getChildByName('screen_cg') === null);
      expect(pageErrors).toEqual([]);
    },
    CHAPTER_TIMEOUT,
  );

  it(
    'plays a group chat through both naming events, typed into the input box, to its end state',
    async () => {
      await openPreview('preview=210901001');
      let state = '';
      const names = ['小满', '猫猫驿站'];
      while (state !== 'end') {
        state = await nextState('chit_chat_panel', state);
        if (state === 'name') {
          await frames(2);
          await click('boxes', 'input_disptile');
          await page.locator('input.engine-text-input').waitFor();
          // Inserts the text in one go without key presses, which suits Chinese characters that no
          // single key produces. The names are used up in order: the player's first, then the
          // group's.
          await page.keyboard.insertText(names.shift()!);
          await page.keyboard.press('Enter');
          // One name is left only after the first naming, so this picture is taken once.
          if (names.length === 1) await screenshot('story-chat-naming');
          await click('boxes', 'btn_confirm');
          await page.waitForFunction(() => window.__engine!.stage.boxLayer.children.length === 0);
          state = '';
        } else if (state.startsWith('line:')) {
          await frames(3);
          await screenshot('story-chat-narration');
          await click('chit_chat_panel', 'box_chat');
          await hidden('chit_chat_panel', 'box_chat');
          state = '';
        }
      }
      // An empty list proves that both naming events came up.
      expect(names).toEqual([]);
      const shown = await messages();
      expect(shown).toContain('PLAYER:大家好，我是[GET_PLAYER_NAME]，刚搬到青梧巷！');
      expect(shown).toContain('陆星野:[GET_GROUP_NAME]，今天正式开张！');
      // The names went through the game state: later lines read them.
      const texts = await page.evaluate(() => {
        const out: string[] = [];
        const walk = (n: { name: string; text?: string; visibleInTree: boolean; children: unknown[] }) => {
          // Collects the message texts as drawn, where placeholders have been replaced, unlike the
          // history data checked above.
          if (n.name === 'context' && n.visibleInTree && n.text) out.push(n.text);
          for (const c of n.children) walk(c as typeof n);
        };
        walk(window.__engine!.stage.findDescendant('ChitChatList') as unknown as Parameters<typeof walk>[0]);
        return out;
      });
      expect(texts.some((t) => t.includes('猫猫驿站') || t.includes('小满'))).toBe(true);
      await screenshot('story-group-chat-end');
      expect(pageErrors).toEqual([]);
    },
    CHAPTER_TIMEOUT,
  );

  it(
    'plays a CG chapter to its ending screen, with body and face pictures',
    async () => {
      await openPreview('preview=220002001&name=小满');
      let state = '';
      let faceShot = false;
      while (state !== 'ending screen') {
        state = await nextState('cg_panel', state);
        if (state.startsWith('line:')) {
          const face = await page.evaluate(() => {
            const cg = window.__engine!.stage.findDescendant('cg_panel')!;
            const f = cg.findDescendant('img_face') as unknown as { visibleInTree: boolean; skin: string };
            const b = cg.findDescendant('img_body') as unknown as { skin: string };
            // Gives a face only when a body picture is set as well, so the check after the loop
            // proves that both were shown on one line.
            return f.visibleInTree && b.skin !== '' ? f.skin : '';
          });
          if (face && !faceShot) {
            faceShot = true;
            await frames(4);
            await screenshot('story-cg-line');
          }
          // The state is kept after this click, so the loop waits for another line or state
          // instead of clicking again on the text still shown.
          await click('cg_panel', 'box_chat');
        } else if (state === 'choice') {
          await frames(3);
          await screenshot('story-cg-choice');
          await click('cg_panel', 'btn_item_2');
          await hidden('cg_panel', 'box_choice');
          state = '';
        } else if (state === 'ending box') {
          await frames(3);
          await screenshot('story-cg-ending-box');
          await click('boxes', 'btn_confirm');
        }
      }
      expect(faceShot).toBe(true);
      await frames(3);
      await screenshot('story-cg-ending-screen');
      // On the ending screen the second button is the way to stay on the current day, which the
      // handover label then confirms.
      await click('cg_panel', 'btn_item_2');
      await page.waitForFunction(() =>
        (
          window.__engine!.stage.findDescendant('label_handover') as unknown as { text: string }
        ).text.includes('留在当前日'),
      );
      expect(pageErrors).toEqual([]);
    },
    CHAPTER_TIMEOUT,
  );
});
