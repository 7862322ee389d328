import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './browser';
import { browserSuite, startGameServer } from './browserSuite';
import { newPlayer, prop, shot, untilFormAtRest, untilLobby, type Player } from './gameDriver';
import { GROUP_DAY1 } from './sampleStory';
import { centreOf } from './stageDriver';
import { chatState, frames, untilEntry } from './storyDriver';

const suite = browserSuite(() => startGameServer());
let player: Player | undefined;
afterAll(() => player?.context.close());

const NAMES = ['小满', '青梧巷救助站'];
/** What the tip boxes say when they open; the rest of the live region is the chapter's lines. */
const BOX_LINES = /^(输入姓名|救助站命名|离开游戏)：/;

interface Focused {
  role: string;
  name: string;
}

/** The mirror element that has the keyboard focus, or null when focus is elsewhere. */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // A text input reached by Tab opens the page's own field over it, which takes the focus.
    if (el instanceof HTMLInputElement && el.classList.contains('engine-text-input'))
      return { role: 'textbox', name: el.placeholder };
    if (!el || !el.closest('#engine-a11y')) return null;
    return {
      role: el.getAttribute('role') ?? '',
      name: el.getAttribute('aria-label') ?? el.textContent ?? '',
    };
  });
}

type Wanted = string | ((f: Focused) => boolean);

/**
 * Presses Tab until the focus is on the element wanted (by its name, or a test of role and name).
 * Once round the whole mirror without finding it, lets a few frames pass for it to appear, and again.
 */
async function tabTo(page: Page, wanted: Wanted, timeout = 60_000): Promise<void> {
  const matches = typeof wanted === 'string' ? (f: Focused) => f.name === wanted : wanted;
  const end = Date.now() + timeout;
  let seen: string[] = [];
  while (Date.now() < end) {
    const count = await page.evaluate(() => document.querySelectorAll('#engine-a11y [role]').length);
    seen = [];
    for (let i = 0; i <= count; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      if (now && matches(now)) return;
      seen.push(now ? `${now.role} ${now.name}` : '(none)');
    }
    await frames(page, 6);
  }
  await shot(page, 'a11y-tab-lost');
  throw new Error(`Tab never reached ${String(wanted)}; it went through: ${seen.slice(0, 30).join(' | ')}`);
}

async function activate(page: Page, name: string): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press('Enter');
  await frames(page, 2);
}

/** The live region's lines, oldest first. */
function liveLines(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#engine-live > p')].map((p) => p.textContent ?? ''),
  );
}

/** The chapter's lines as the chat list holds them, said as a screen reader hears them. */
function spokenChat(page: Page, asides: Array<{ at: number; text: string }>): Promise<string[]> {
  return page.evaluate(
    ([names, narration]) => {
      type Line = {
        spokesman: string;
        content: string;
        isPlayer(): boolean;
        isSystem(): boolean;
        isEnd(): boolean;
      };
      const list = window.__engine!.stage.findDescendant('ChitChatList') as unknown as {
        array: Array<{ node: Line }>;
      };
      const fill = (t: string) =>
        t.split('[GET_PLAYER_NAME]').join(names[0]!).split('[GET_GROUP_NAME]').join(names[1]!);
      const out: string[] = [];
      list.array.forEach((item, i) => {
        for (const a of narration.filter((n) => n.at === i)) out.push(a.text);
        const n = item.node;
        const text = n.content.includes('res/emoji/')
          ? '[表情]'
          : n.content.includes('res/cg/')
            ? '[图片]'
            : fill(n.content);
        const unspoken = n.isSystem() || n.isEnd();
        out.push(unspoken ? text : `${n.isPlayer() ? names[0] : fill(n.spokesman)}：${text}`);
      });
      return out;
    },
    [NAMES, asides] as const,
  );
}

/** axe-core's level-A findings over the mirror and the live region, one line each. */
async function levelAViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded)
    await page.addScriptTag({
      content: readFileSync(`${REPO_ROOT}node_modules/axe-core/axe.min.js`, 'utf8'),
    });
  return page.evaluate(async () => {
    type Result = { violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> };
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<Result> } }).axe;
    const result = await axe.run(
      { include: [['#engine-a11y'], ['#engine-live']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag21a', 'wcag22a'] } },
    );
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

describe('the game with the keyboard alone', () => {
  it('a guest logs in and plays the first chat chapter to its end by Tab, Enter and typing, and the live region reads its lines in order', async () => {
    player = await newPlayer(suite.browser, suite.server.wsUrl);
    const page = player.page;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(suite.server.httpUrl);
    await page.waitForFunction(() => !!window.__engine?.stage.findDescendant('img_touch')?.visible, null, {
      timeout: 90_000,
    });
    expect(await page.evaluate(() => window.__engine!.motion.reduced)).toBe(true);

    await activate(page, '关闭公告');
    expect(await levelAViolations(page)).toEqual([]);
    await activate(page, '开始游戏');
    // Reduced motion: the form fades in where it rests, with no slide.
    await untilFormAtRest(page);
    await activate(page, '游客');
    await untilLobby(page);
    await untilEntry(page, GROUP_DAY1);
    expect(await levelAViolations(page)).toEqual([]);
    await shot(page, 'a11y-lobby-focus');

    // The fast pace, chosen in the settings by keyboard.
    // Each element lies over its node, so a screen reader's touch exploration finds it there.
    const icon = await centreOf(page, 'btn_setting');
    const box = await page.evaluate(() => {
      const el = [...document.querySelectorAll('#engine-a11y [role]')].find((e) => e.textContent === '设置')!;
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    });
    expect(icon.x).toBeGreaterThan(box.left);
    expect(icon.x).toBeLessThan(box.right);
    expect(icon.y).toBeGreaterThan(box.top);
    expect(icon.y).toBeLessThan(box.bottom);

    // Shift+Tab goes back along the tab bar; Space taps as Enter does.
    await tabTo(page, '好友');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toEqual({ role: 'button', name: '商城' });
    await tabTo(page, '设置');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('setting_panel')?.visibleInTree);
    // Arrow keys move a slider a tenth of its range, through the same pointer path as a drag.
    await tabTo(page, '背景音乐');
    const volume = () => page.evaluate(() => document.activeElement?.getAttribute('aria-valuenow'));
    const music = () => prop<number>(page, 'hslider_bgm', 'value');
    const start = await music();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(music).toBe(start - 10);
    expect(await volume()).toBe(String(start - 10));
    await page.keyboard.press('ArrowRight');
    await expect.poll(music).toBe(start);
    await activate(page, '快速');
    await activate(page, '返回');

    const entry = await page.evaluate(() => {
      const cell = (
        window.__engine!.stage.findDescendant('ThumbList') as unknown as {
          visibleCells: Array<{ dialogIdx: number }>;
        }
      ).visibleCells.find((c) => c.dialogIdx === 210901001) as unknown as {
        findDescendant(n: string): { text: string } | null;
      };
      return cell.findDescendant('disp_title')!.text;
    });
    const before = (await liveLines(page)).length;
    await tabTo(page, (f) => f.name.startsWith(entry));
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => !!window.__engine!.stage.findDescendant('chit_chat_panel')?.visibleInTree,
    );

    const asides: Array<{ at: number; text: string }> = [];
    let names = 0;
    let askedToLeave = false;
    for (let step = 0; step < 400; step++) {
      const state = await chatState(page);
      if (state === 'end') break;
      if (state === 'input') {
        // The box takes the focus on its field, which opens for typing.
        const role = async () => (await focused(page))?.role;
        await expect.poll(role, { timeout: 30_000 }).toBe('textbox');
        await page.waitForSelector('input.engine-text-input');
        if (!askedToLeave) {
          // While the story waits for the name: Escape leaves the field, a second one is Back, and
          // in the middle of a chapter the game asks first; the question takes the focus.
          askedToLeave = true;
          await page.keyboard.press('Escape');
          await page.waitForSelector('input.engine-text-input', { state: 'detached' });
          await page.keyboard.press('Escape');
          await expect
            .poll(() => focused(page), { timeout: 30_000 })
            .toEqual({ role: 'button', name: '继续阅读' });
          expect(await levelAViolations(page)).toEqual([]);
          await shot(page, 'a11y-leave-question');
          await page.keyboard.press('Enter');
          await tabTo(page, (f) => f.role === 'textbox');
          await page.waitForSelector('input.engine-text-input');
        }
        await page.keyboard.type(NAMES[Math.min(names++, NAMES.length - 1)]!);
        expect(await levelAViolations(page)).toEqual([]);
        await activate(page, '确认');
        await page.waitForFunction(
          () =>
            !window.__engine!.stage.boxLayer.children.at(-1)?.findDescendant('input_disptile')?.visibleInTree,
          null,
          { timeout: 30_000 },
        );
      } else if (state === 'choice') {
        const caption = await page.evaluate(() =>
          (
            window
              .__engine!.stage.findDescendant('chit_chat_panel')!
              .findDescendant('btn_item_1') as unknown as {
              label: string;
            }
          ).label.trim(),
        );
        await activate(page, caption);
        await activate(page, '发送');
      } else if (state === 'aside') {
        const text = await page.evaluate(
          () =>
            (
              window
                .__engine!.stage.findDescendant('chit_chat_panel')!
                .getChildByName('box_chat')!
                .findDescendant('label_content') as unknown as { text: string }
            ).text,
        );
        const at = await page.evaluate(
          () =>
            (window.__engine!.stage.findDescendant('ChitChatList') as unknown as { array: unknown[] }).array
              .length,
        );
        asides.push({ at, text });
        await activate(page, text);
      } else await frames(page, 6);
    }
    expect(await chatState(page)).toBe('end');
    expect(askedToLeave).toBe(true);

    const said = (await liveLines(page)).slice(before).filter((l) => !BOX_LINES.test(l));
    const lines = await spokenChat(page, asides);
    expect(lines.length).toBeGreaterThan(10);
    expect(said).toEqual(lines);
    expect((await liveLines(page)).slice(before).filter((l) => BOX_LINES.test(l))).toEqual([
      '输入姓名：请输入名字',
      '离开游戏：本章还没有读完，确定要离开吗？',
      '救助站命名：请输入名字',
    ]);
    // The field that leads back, with the keyboard's focus ring on it.
    await tabTo(page, '保存并返回主界面');
    await shot(page, 'a11y-chat-end');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('thumb_panel')?.visibleInTree);
    expect(player.errors).toEqual([]);
  }, 400_000);
});
