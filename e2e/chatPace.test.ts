import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer } from './browser';
import { browserSuite } from './browserSuite';
import { shot } from './gameDriver';
import { playChat } from './storyDriver';

/** A slowed page plays a whole chapter, every line after its pause. */
const CHAPTER_TIMEOUT = 400_000;
const THROTTLE = 4;
const NPC_PAUSE = 1500;
const PLAYER_PAUSE = 2000;

interface Arrival {
  line: string;
  at: number;
  /** A choice, a name or narration was waiting for the player since the message before. */
  afterWait: boolean;
}

const suite = browserSuite(startTestServer);
let page: Page;
afterAll(() => page?.close());

/** Records, once a frame on the engine clock, each message the chat's list gains. */
function recordArrivals(p: Page): Promise<void> {
  return p.evaluate(() => {
    const engine = window.__engine!;
    const log: Arrival[] = [];
    (window as unknown as { __arrivals: Arrival[] }).__arrivals = log;
    let seen = 0;
    let waited = false;
    engine.clock.frameLoop(1, log, () => {
      const view = engine.stage.findDescendant('chit_chat_panel');
      const list = engine.stage.findDescendant('ChitChatList') as unknown as {
        array: Array<{ node: { toHistoryData(): string } }>;
      } | null;
      const naming = engine.stage.boxLayer.children.some(
        (b) => b.findDescendant('input_disptile')?.visibleInTree,
      );
      if (
        naming ||
        view?.findDescendant('btn_item_1')?.visibleInTree ||
        view?.getChildByName('box_chat')?.visibleInTree
      )
        waited = true;
      const items = list?.array ?? [];
      for (; seen < items.length; seen++) {
        log.push({ line: items[seen]!.node.toHistoryData(), at: engine.clock.currTimer, afterWait: waited });
        waited = false;
      }
    });
  });
}

const isPlayerSide = (line: string) => line.startsWith('PLAYER:') || line.startsWith('End:');

/** The pauses between two messages: the player's line waits 2 000 ms, a character's line 1 500 ms before it shows. */
function expectedGap(before: string, after: string): number {
  return (isPlayerSide(before) ? PLAYER_PAUSE : 0) + (isPlayerSide(after) ? 0 : NPC_PAUSE);
}

describe('chat pace on a slowed page', () => {
  it(
    'the message gaps of a chat chapter played with the CPU slowed stay within a second of the pauses',
    async () => {
      page = await suite.browser.newPage({ viewport: { width: 540, height: 1025 }, deviceScaleFactor: 1 });
      page.on('dialog', (d) => void d.dismiss());
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.goto(`${suite.server.url}?preview=210001001&feeling=20&name=小满`);
      await page.waitForFunction(() => !!window.__engine?.stage.findDescendant('ChitChatList'), null, {
        timeout: 120_000,
      });
      await recordArrivals(page);
      await playChat(page, ['小满']);
      await shot(page, 'chat-pace-end');

      const arrivals = await page.evaluate(() => (window as unknown as { __arrivals: Arrival[] }).__arrivals);
      const frameMs = await page.evaluate(() => window.__engine!.clock.delta);
      const gaps = arrivals.slice(1).flatMap((a, i) => {
        const before = arrivals[i]!;
        if (a.afterWait) return [];
        return [
          {
            from: before.line,
            to: a.line,
            gap: Math.round(a.at - before.at),
            pause: expectedGap(before.line, a.line),
          },
        ];
      });
      console.log(
        `chat pace at ${THROTTLE}× CPU throttle (last frame ${Math.round(frameMs)} ms): ` +
          gaps.map((g) => `${g.gap}/${g.pause}`).join(', ') +
          ' (measured/paused ms)',
      );
      expect(gaps.filter((g) => g.pause >= NPC_PAUSE).length).toBeGreaterThanOrEqual(8);
      // Each end is seen on the first frame after it, so a gap may also come out a frame short.
      const off = gaps.filter((g) => Math.abs(g.gap - g.pause) > 1000);
      expect(off).toEqual([]);
    },
    CHAPTER_TIMEOUT,
  );
});
