import type { Page } from 'playwright-core';
import { ARTEFACTS } from './browserSuite';

/** Waits until the engine has run n more frames. */
export async function frames(page: Page, n: number): Promise<void> {
  const start = await page.evaluate(() => window.__engine!.clock.currFrame);
  await page.waitForFunction((target) => window.__engine!.clock.currFrame >= target, start + n, {
    timeout: 60_000,
  });
}

/** Clicks the middle of the node at the end of a path of names (the first below the newest box with `inBox`). */
export async function tapPath(page: Page, path: string[], inBox = false): Promise<void> {
  const p = await page.evaluate(
    ([names, box]) => {
      const stage = window.__engine!.stage;
      let node = (box ? stage.boxLayer.children.at(-1) : stage) ?? null;
      for (const name of names as string[]) node = node?.findDescendant(name) ?? null;
      if (!node) throw new Error(`no node ${(names as string[]).join('/')}`);
      const scale = innerWidth / stage.designWidth;
      const offsetY = (innerHeight - stage.designHeight * scale) / 2;
      const c = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
      return { x: c.x * scale, y: c.y * scale + offsetY };
    },
    [path, inBox] as const,
  );
  await page.mouse.click(p.x, p.y);
  await frames(page, 2);
}

export interface ChatEntry {
  title: string;
  dialogIdx: number;
  locked: boolean;
  tips: string;
}

/** The chat list's entries as the list holds them. */
export function chatEntries(page: Page): Promise<ChatEntry[]> {
  return page.evaluate(() => {
    const list = window.__engine!.stage.findDescendant('ThumbList') as unknown as {
      array: Array<{
        ThumbInfo: { dispTitle: string; dialogIdx: number };
        View: { findDescendant(n: string): { visible: boolean; text?: string } | null };
      }>;
    };
    return list.array.map((e) => ({
      title: e.ThumbInfo.dispTitle,
      dialogIdx: e.ThumbInfo.dialogIdx,
      locked: !!e.View.findDescendant('box_mask')?.visible,
      tips: e.View.findDescendant('label_tips')?.text ?? '',
    }));
  });
}

export function untilEntry(page: Page, dialogIdx: number, timeout = 30_000): Promise<unknown> {
  return page.waitForFunction(
    (idx) => {
      const list = window.__engine!.stage.findDescendant('ThumbList') as unknown as {
        array: Array<{ ThumbInfo: { dialogIdx: number } }>;
      } | null;
      return !!list && list.array.some((e) => e.ThumbInfo.dialogIdx === idx);
    },
    dialogIdx,
    { timeout },
  );
}

/** Taps the chat-list entry of a chapter with the real pointer. */
export async function tapEntry(page: Page, dialogIdx: number): Promise<void> {
  const r = await page.evaluate((idx) => {
    const stage = window.__engine!.stage;
    const list = stage.findDescendant('ThumbList') as unknown as {
      visibleCells: Array<{
        dialogIdx: number;
        localToGlobal(p: { x: number; y: number }): { x: number; y: number };
        width: number;
        height: number;
      }>;
    };
    const cell = list.visibleCells.find((c) => c.dialogIdx === idx);
    if (!cell) throw new Error('no entry ' + idx);
    const scale = innerWidth / stage.designWidth;
    const offsetY = (innerHeight - stage.designHeight * scale) / 2;
    const c = cell.localToGlobal({ x: cell.width / 2, y: cell.height / 2 });
    return { x: c.x * scale, y: c.y * scale + offsetY };
  }, dialogIdx);
  await page.mouse.click(r.x, r.y);
  await frames(page, 2);
}

/** What the chat view waits for now. */
export type ChatState = 'input' | 'choice' | 'aside' | 'end' | 'busy';

export function chatState(page: Page): Promise<ChatState> {
  return page.evaluate(() => {
    const stage = window.__engine!.stage;
    const box = stage.boxLayer.children.at(-1);
    if (box?.findDescendant('input_disptile')?.visibleInTree) return 'input';
    const view = stage.findDescendant('chit_chat_panel')!;
    if (view.findDescendant('btn_item_1')?.visibleInTree) return 'choice';
    const aside = view.getChildByName('box_chat');
    if (aside?.visibleInTree) return 'aside';
    const sender = view.findDescendant('box_sender')!;
    const text = (sender.findDescendant('label_content') as unknown as { text: string }).text;
    return text === '保存并返回主界面' ? 'end' : 'busy';
  });
}

/**
 * Plays the open chat chapter to "保存并返回主界面" as a player would: types `names` (one per input
 * box, the last again when they run out) and picks option `pick(n)` of the n-th choice.
 */
export async function playChat(
  page: Page,
  names: string[],
  pick: (choice: number) => number = () => 1,
  onChoice?: () => Promise<void>,
): Promise<void> {
  let inputs = 0;
  let choices = 0;
  for (let step = 0; step < 600; step++) {
    const state = await chatState(page);
    if (state === 'input') {
      await tapPath(page, ['input_disptile'], true);
      await page.keyboard.type(names[Math.min(inputs++, names.length - 1)]!);
      await tapPath(page, ['btn_confirm'], true);
      await page.waitForFunction(
        () =>
          !window.__engine!.stage.boxLayer.children.at(-1)?.findDescendant('input_disptile')?.visibleInTree,
        null,
        { timeout: 30_000 },
      );
    } else if (state === 'choice') {
      if (onChoice) await onChoice();
      const option = pick(choices++);
      const shown = await page.evaluate(
        (n) =>
          !!window.__engine!.stage.findDescendant('chit_chat_panel')!.findDescendant('btn_item_' + n)
            ?.visibleInTree,
        option,
      );
      await tapPath(page, ['chit_chat_panel', 'btn_item_' + (shown ? option : 1)]);
      await tapPath(page, ['chit_chat_panel', 'send_btn']);
    } else if (state === 'aside') {
      await tapPath(page, ['chit_chat_panel', 'box_chat']);
    } else if (state === 'end') {
      return;
    } else {
      await frames(page, 6);
    }
  }
  await page.screenshot({ path: `${ARTEFACTS}/chat-stuck.png` }).catch(() => {});
  throw new Error('the chat did not reach its end');
}

/** From the end state of a chat, its input bar leads back to the chat list. */
export async function backToChatList(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await tapPath(page, ['chit_chat_panel', 'box_sender', 'centent_bg']);
    await frames(page, 20);
    if (await page.evaluate(() => !!window.__engine!.stage.findDescendant('thumb_panel')?.visibleInTree))
      return;
  }
  throw new Error('the chat view did not go back to the chat list');
}

/** Plays the open CG chapter, one tap per line and the first option of every choice, until `until`. */
export async function playCG(
  page: Page,
  until: () => Promise<boolean>,
  onLine?: (step: number, state: 'line' | 'choice') => Promise<void>,
): Promise<void> {
  for (let step = 0; step < 400; step++) {
    if (await until()) return;
    const state = await page.evaluate(() => {
      const view = window.__engine!.stage.findDescendant('cg_panel')!;
      if (view.findDescendant('btn_item_1')?.visibleInTree) return 'choice';
      if (view.findDescendant('box_chat')?.visibleInTree) return 'line';
      return 'busy';
    });
    if (onLine && state !== 'busy') await onLine(step, state);
    if (state === 'choice') await tapPath(page, ['cg_panel', 'btn_item_1']);
    else if (state === 'line') await tapPath(page, ['cg_panel', 'box_chat']);
    else await frames(page, 6);
  }
  throw new Error('the CG chapter did not end');
}

/**
 * Moves the page's wall clock (Date.now, which countdowns read; the frame clock is apart) forward by
 * `ms`: the phone as it would be after that long a wait. Call `installTimeTravel` before the page loads.
 */
export async function installTimeTravel(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const real = Date.now.bind(Date);
    let skew = 0;
    Date.now = () => real() + skew;
    (window as unknown as { __travel: (ms: number) => void }).__travel = (ms: number) => {
      skew += ms;
    };
  });
}

export function travel(page: Page, ms: number): Promise<void> {
  return page.evaluate((m) => (window as unknown as { __travel: (ms: number) => void }).__travel(m), ms);
}
