/*
 * Checks the preview that lets an author watch a chapter while editing its script, using a
 * development server that reads a temporary copy of the content. The tests write to the script
 * files on disk and then wait for the page to show the effect. One page variable is shared:
 * opening a preview closes the previous page, and the helpers read whichever page is current. The
 * error list and the edited files carry over from test to test, so an early page error also fails
 * the later tests, and the second test plays the script the first one changed.
 */
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './browser';
import { browserSuite, startGameServer } from './browserSuite';
import { shot, watchErrors } from './gameDriver';

// A copy of the content, so the tests may edit scripts as an author would.
const content = mkdtempSync(join(tmpdir(), 'solmira-authoring-'));
// The copy is made while the module loads, before the suite's set-up hook starts the server on
// this folder.
cpSync(`${REPO_ROOT}content`, content, {
  recursive: true,
  // Refusing a folder leaves out everything below it. The name must end at a separator or at the
  // end of the path, so content/gallery is skipped while a folder such as content/gallery2 would
  // be copied.
  filter: (path) => !/[\\/]content[\\/](test-fixtures|gallery)([\\/]|$)/.test(path),
});
afterAll(() => rmSync(content, { recursive: true, force: true }));

const suite = browserSuite(() => startGameServer({ dev: true, contentDir: content }));
let page: Page;
const errors: string[] = [];

async function openPreview(query: string): Promise<void> {
  // On the first call there is no page yet, hence the optional call.
  await page?.close();
  page = await suite.browser.newPage({ viewport: { width: 540, height: 1025 }, deviceScaleFactor: 2 });
  watchErrors(page, errors);
  await page.goto(`${suite.server.httpUrl}?${query}`);
}

/** Waits until the chat shows a message (as its history line: speaker, ":" and the raw text). */
function untilMessage(text: string, timeout = 90_000): Promise<unknown> {
  // The whole history line must be equal, not just contain the text. It holds the raw script text,
  // so a placeholder such as [GET_PLAYER_NAME] is awaited as written and not as the player's name.
  return page.waitForFunction(
    (wanted) => {
      const list = window.__engine?.stage.findDescendant('ChitChatList') as unknown as {
        array: Array<{ node: { toHistoryData(): string } }>;
      } | null;
      return !!list && list.array.some((i) => i.node.toHistoryData() === wanted);
    },
    text,
    { timeout, polling: 100 },
  );
}

function label(name: string): Promise<string | null> {
  // Null means the node is absent or hidden, and an empty string means it is visible but has
  // neither text nor label. The text wins over the label when a node has both.
  return page.evaluate((n) => {
    const node = window.__engine!.stage.findDescendant(n) as unknown as {
      text?: string;
      label?: string;
      visibleInTree: boolean;
    } | null;
    return node && node.visibleInTree ? (node.text ?? node.label ?? '') : null;
  }, name);
}

function script(id: number): string {
  return join(content, `res/dialog/${id}.dialog`);
}

describe('the chapter preview for authors', () => {
  it('loads again by itself when its script is edited on disk, shows the new line and returns to where it was', async () => {
    await openPreview('preview=210001001&feeling=20&name=小满');
    const third = '沈知夏:嗯，今早在垃圾站旁边发现的，前爪被铁丝划伤了';
    await untilMessage(third);
    // A mark on this page: a page loaded again has none.
    await page.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
    const file = script(210001001);
    const text = readFileSync(file, 'utf8');
    // Only the first occurrence is replaced. If the script no longer held this text, the file
    // would be written back unchanged and the next wait would time out.
    writeFileSync(file, text.replace('[GET_PLAYER_NAME]，在吗？', '[GET_PLAYER_NAME]，你今天有空吗？'));
    // The new line can only come from the reloaded page, so the mark is looked up after this wait
    // and not while the old page may still be up.
    await untilMessage('沈知夏:[GET_PLAYER_NAME]，你今天有空吗？');
    expect(await page.evaluate(() => (window as unknown as { mark?: number }).mark)).toBeUndefined();
    // Back at the line it was on: the lines up to it are there again, without a tap.
    await untilMessage(third, 20_000);
    expect(errors).toEqual([]);
  });

  it('&fast&pick=1 plays the chapter to its end by itself, with the picked and the first options', async () => {
    // Nothing is tapped in this test; the wait for the closing box is what shows that the chapter
    // ran through.
    await openPreview('preview=210001001&feeling=20&fast&pick=1');
    await page.waitForFunction(
      () => {
        const box = window.__engine?.stage.findDescendant('box_handover') as unknown as {
          visibleInTree: boolean;
        } | null;
        return !!box?.visibleInTree;
      },
      null,
      { timeout: 90_000, polling: 100 },
    );
    expect(await label('label_handover')).toMatch(/^本章结束，下一章：/);
    // The chapter is over by now and its messages are already in the list, so one second is enough
    // for each. A picture message appears in the history as its file path.
    await untilMessage('PLAYER:圆滚滚的，就叫团子吧！', 1000);
    await untilMessage('PLAYER:当然可以，交给我！', 1000);
    await untilMessage('沈知夏:res/emoji/cat_ok.png', 1000);
    expect(errors).toEqual([]);
  });

  it("lists a planted problem on the panel, beside the characters' feelings and the names", async () => {
    // On a line of its own: the sample scripts end without a final newline.
    appendFileSync(script(210002001), '\n路人甲:这只猫是你的吗？\n');
    await openPreview('preview=210002001&feeling=20&name=小满');
    await page.waitForFunction(
      () => {
        const node = window.__engine?.stage.findDescendant('label_problem_0') as unknown as {
          text: string;
          visibleInTree: boolean;
        } | null;
        return !!node?.visibleInTree && node.text.includes('路人甲');
      },
      null,
      { timeout: 90_000, polling: 100 },
    );
    // One line was planted and one problem is counted, so the sample script must have none of its
    // own.
    expect(await label('btn_preview_panel')).toBe('问题 1');
    // The expected text stops before the line number, so the script may grow or shrink without
    // breaking this check.
    expect(await label('label_problem_0')).toContain('210002001.dialog 第');
    // The name and the feeling come from the address opened above: name=小满 and feeling=20.
    expect(await label('input_player_name')).toBe('小满');
    expect(await label('input_feeling_110000001')).toBe('20');
    // The chat behind the panel has begun, so the shot shows both.
    await page.waitForFunction(
      () =>
        ((window.__engine?.stage.findDescendant('ChitChatList') as unknown as { array: unknown[] } | null)
          ?.array.length ?? 0) > 0,
      null,
      { timeout: 90_000, polling: 100 },
    );
    await shot(page, 'preview-panel');
    expect(errors).toEqual([]);
  });
});
