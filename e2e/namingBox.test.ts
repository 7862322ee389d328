/*
 * Plays the naming box end to end in a browser: a blank name has to leave a warning in the box,
 * and seven emoji have to come through the field, one extra character and the story's own reply
 * unchanged. The test acts through taps and keys, while two small readers take the warning and the
 * field text from the last box in the engine's box layer. The page is held at module level so that
 * it can be closed after the test, even a failed one.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer } from './browser';
import { browserSuite } from './browserSuite';
import { shot } from './gameDriver';
import { tapPath } from './storyDriver';

const suite = browserSuite(startTestServer);
let page: Page;
afterAll(() => page?.close());

/**
 * Gives an empty string while the box or its label is absent, so a poll keeps trying instead of
 * throwing.
 */
function boxWarn(p: Page): Promise<string> {
  return p.evaluate(() => {
    const box = window.__engine!.stage.boxLayer.children.at(-1);
    return (box?.findDescendant('label_warn') as unknown as { text: string } | null)?.text ?? '';
  });
}

function fieldText(p: Page): Promise<string> {
  return p.evaluate(() => {
    const box = window.__engine!.stage.boxLayer.children.at(-1);
    return (box?.findDescendant('input_disptile') as unknown as { text: string } | null)?.text ?? '';
  });
}

describe('the naming box in the browser', () => {
  it('refuses a blank name with its reason, and takes seven emoji typed into the page field', async () => {
    page = await suite.browser.newPage({ viewport: { width: 540, height: 1025 }, deviceScaleFactor: 1 });
    // Once a dialog listener is attached, Playwright leaves the dialog to it, and an unanswered
    // one would block the page.
    page.on('dialog', (d) => void d.dismiss());
    await page.goto(`${suite.server.url}?preview=210901001&feeling=20`);
    await page.waitForFunction(
      () =>
        !!window.__engine?.stage.boxLayer.children.at(-1)?.findDescendant('input_disptile')?.visibleInTree,
      null,
      { timeout: 120_000 },
    );
    await tapPath(page, ['input_disptile'], true);
    await page.keyboard.type('   ');
    await tapPath(page, ['btn_confirm'], true);
    await expect.poll(() => boxWarn(page), { timeout: 30_000 }).toBe('输入的内容不能为空');
    await shot(page, 'naming-blank-refused');

    // Each of these is one character on screen but two to seven UTF-16 units.
    const seven = '👨‍👩‍👧🇨🇳👍🏽😀😀🐱🐱';
    await tapPath(page, ['input_disptile'], true);
    // Clears whatever the refused attempt left in the field, so that the count starts from zero.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.insertText(seven);
    // An eighth character has to be dropped: both the engine's label and the DOM input must still
    // hold exactly the seven.
    await page.keyboard.insertText('🐟');
    await expect.poll(() => fieldText(page)).toBe(seven);
    expect(await page.locator('input.engine-text-input').inputValue()).toBe(seven);
    await tapPath(page, ['btn_confirm'], true);
    // The story's next line reads the name back.
    await page.waitForFunction(
      (expected) => {
        type N = { name: string; text?: string; visibleInTree?: boolean; children: N[] };
        const found = (n: N): boolean =>
          (n.name === 'label_system_tips' && !!n.visibleInTree && n.text === expected) ||
          n.children.some(found);
        return found(window.__engine!.stage as unknown as N);
      },
      `你的昵称已设置为“${seven}”`,
      { timeout: 60_000 },
    );
  }, 240_000);
});
