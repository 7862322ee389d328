/*
 * Takes players through the login screen by registration, by stored token, by a wrong password and
 * as a guest. Each player has a browser context of its own, hence separate storage, and listeners
 * that collect errors, console lines and account replies for the later checks. The first two tests
 * share one player, and the third logs in under the name the first registered, so the order of the
 * tests matters. Helpers poll the engine's nodes until the screen is ready, then the tests act
 * through real taps and keys.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startTestServer } from './browser';
import { ARTEFACTS, browserSuite } from './browserSuite';
import { bridgeGameSocket } from './gameSocketBridge';
import { openScenes, tap, untilLoginReady } from './stageDriver';

const LOGIN = 'scene/LoginLevel.scene';
/**
 * Either scene counts as entered, because the loading scene may already have given way to the
 * lobby when the page is polled.
 */
const ENTERED = ['scene/Loading.scene', 'scene/GameMain.scene'];

const suite = browserSuite(startTestServer);

/**
 * The lists are filled by listeners on the page object, so they carry on across a reload until a
 * test clears them.
 */
interface Player {
  context: BrowserContext;
  page: Page;
  errors: string[];
  console: string[];
  /** Bodies of the account service's replies, as received. */
  replies: string[];
}

async function newPlayer(): Promise<Player> {
  const context = await suite.browser.newContext({
    viewport: { width: 540, height: 1025 },
    deviceScaleFactor: 2,
  });
  await bridgeGameSocket(context, suite.server.wsUrl);
  const page = await context.newPage();
  const player: Player = { context, page, errors: [], console: [], replies: [] };
  // The listeners are attached before the first navigation, so errors and replies from the very
  // start are recorded too.
  page.on('pageerror', (e) => player.errors.push(e.message));
  page.on('console', (m) => player.console.push(m.text()));
  // With a listener in place Playwright leaves the dialog to it, and the page would stay blocked
  // without the dismiss. The recorded text makes the test's final error check fail.
  page.on('dialog', (d) => {
    player.errors.push(`alert: ${d.message()}`);
    void d.dismiss();
  });
  // Bodies arrive asynchronously, so a reply can be listed later than its effect on the screen;
  // tests poll the list for that reason. A body that can't be read is skipped.
  page.on('response', (r) => {
    if (r.url().includes('/OpenApi/'))
      void r.text().then(
        (t) => player.replies.push(t),
        () => {},
      );
  });
  return player;
}

/**
 * Needs the login scene closed as well as a new one open, since both may be open during the
 * change. The list is read again afterwards and may already be one scene further on.
 */
async function untilEntered(page: Page): Promise<string[]> {
  await page.waitForFunction(
    ([login, entered]) => {
      const scenes = window.__engine!.scenes;
      const urls = scenes.openScenes.map((s) => scenes.sceneUrlOf(s));
      return !urls.includes(login as string) && urls.some((u) => (entered as string[]).includes(u ?? ''));
    },
    [LOGIN, ENTERED] as const,
    { timeout: 20_000 },
  );
  return openScenes(page);
}

/**
 * Gives undefined for a missing node. T is only the caller's word and is not checked.
 */
function nodeProp<T>(page: Page, name: string, key: string): Promise<T> {
  return page.evaluate(
    ([n, k]) =>
      (window.__engine!.stage.findDescendant(n!) as unknown as Record<string, unknown> | null)?.[k!],
    [name, key],
  ) as Promise<T>;
}

/** Waits for a node to be shown (every ancestor visible) or hidden. */
function untilShown(page: Page, name: string, shown = true): Promise<unknown> {
  // The node must exist even when waiting for it to be hidden: one removed from the stage never
  // satisfies this and runs into the timeout.
  return page.waitForFunction(
    ([n, s]) => {
      const node = window.__engine!.stage.findDescendant(n as string) as unknown as {
        visibleInTree?: boolean;
      } | null;
      return !!node && node.visibleInTree === s;
    },
    [name, shown] as const,
  );
}

/** Taps an input and types into the page's real input element. */
async function typeInto(page: Page, input: string, text: string): Promise<void> {
  await tap(page, input);
  // Keys go to whatever has the focus, so typing waits until the tap has produced the input
  // element.
  await page.waitForSelector('input.engine-text-input');
  await page.keyboard.type(text);
}

/** The form has slid in: shown and at rest. */
function untilFormShown(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const form = window.__engine!.stage.findDescendant('LoginPrefab');
    return !!form && form.visible && form.y === 0;
  });
}

/** Titles and contents of the open tip boxes. */
function tipBoxes(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() =>
    window.__engine!.stage.boxLayer.children.map((b) => [
      (b.findDescendant('label_title') as unknown as { text: string }).text,
      (b.findDescendant('label_content') as unknown as { text: string }).text,
    ]),
  );
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${ARTEFACTS}/${name}.png` });
}

/** Everything the page keeps in its two plain storages, as one text. */
function plainStorage(page: Page): Promise<string> {
  // Keys and values are both included, so a search of the text finds a secret stored as either.
  return page.evaluate(() => {
    const dump = (s: Storage) =>
      Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i)!)}`);
    return [...dump(localStorage), ...dump(sessionStorage)].join('\n');
  });
}

/**
 * Returns the first non-empty token in the order received, and throws if there is none, so a check
 * built on it can't pass with nothing to look for.
 */
function tokenOf(replies: string[]): string {
  for (const r of replies) {
    const body = (JSON.parse(r) as { body?: { token?: string } }).body;
    if (body?.token) return body.token;
  }
  throw new Error('no token in the replies');
}

/**
 * The last eight digits of the millisecond clock keep names apart between runs: 1700000012345
 * gives cat00012345. They repeat after 100,000,000 ms, a little under 28 hours.
 */
const NAME = 'cat' + String(Date.now()).slice(-8);
const PASSWORD = 'meow&1234';

describe('the login screen in the browser', () => {
  let first: Player;

  it('a new player registers a passport account by typing, and reaches the loading scene', async () => {
    first = await newPlayer();
    const { page } = first;
    const ready = await untilLoginReady(page, suite.server.url);
    // The figures of the start: the bar needs at least 70 frames, and the fade-in follows.
    console.log(`login ready: frame ${ready.frame}, ${Math.round(ready.ms)} ms after navigation`);
    expect(ready.frame).toBeGreaterThanOrEqual(71);
    expect(await page.evaluate(() => window.__renderer?.type)).toBe('webgl');

    // The sample notice text is written for this version: the board opens by itself.
    await untilShown(page, 'box_notice');
    // The board can be visible before its text is built, and the screenshot should show the text.
    await page.waitForFunction(
      () =>
        (
          window.__engine!.stage.findDescendant('panel_body') as unknown as {
            content: { children: unknown[] };
          }
        ).content.children.length > 0,
    );
    await shot(page, 'login-notice');
    await tap(page, 'img_noticeQuit');
    await untilShown(page, 'box_notice', false);
    await shot(page, 'login-screen');

    await tap(page, 'img_login_bg');
    await untilFormShown(page);
    expect(await nodeProp(page, 'img_touch', 'visible')).toBe(false);

    // Chinese through an input method: composed, then committed into the account field.
    await tap(page, 'input_playerName');
    await page.waitForSelector('input.engine-text-input');
    // Keyboard typing can't produce a composition, so this speaks to Chromium's DevTools protocol
    // directly. The selection 3 to 3 puts the caret after "mao", and the inserted text replaces
    // the composition, leaving just the two characters in the field.
    const cdp = await first.context.newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'mao', selectionStart: 3, selectionEnd: 3 });
    await cdp.send('Input.insertText', { text: '猫咪' });
    await page.waitForFunction(
      () =>
        (window.__engine!.stage.findDescendant('input_playerName') as unknown as { text: string }).text ===
        '猫咪',
    );
    await shot(page, 'login-form');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.waitForFunction(
      () =>
        (window.__engine!.stage.findDescendant('input_playerName') as unknown as { text: string }).text ===
        '',
    );

    await tap(page, 'btn_signin');
    await untilShown(page, 'box_signin');
    // The last two characters are not allowed in a name and must be dropped on entry:
    // cat00012345中! has to end as cat00012345, as checked below.
    await typeInto(page, 'input_newName', NAME + '中!');
    await typeInto(page, 'input_newPassword', PASSWORD);
    await typeInto(page, 'input_againPassword', PASSWORD);
    expect(await nodeProp(page, 'input_newName', 'text')).toBe(NAME);
    await shot(page, 'login-register');

    // Hold the registration a moment so the overlay can be seen.
    await page.route('**/OpenApi/RegisterPassport?*', async (route) => {
      await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    await tap(page, 'btn_newSignin');
    // Has to be seen within the 1.2 seconds the route holds the request back.
    await untilShown(page, 'box_sendLoading');
    await page.waitForFunction(
      () => (window.__engine!.stage.findDescendant('img_mao_2') as unknown as { visible: boolean }).visible,
    );
    await shot(page, 'login-overlay');

    const scenes = await untilEntered(page);
    expect(scenes.some((s) => ENTERED.includes(s))).toBe(true);
    // The loading scene asks for the lobby; the request is made whether or not the lobby exists yet.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('scene/GameMain')),
    );

    await expect.poll(() => first.replies.some((r) => r.includes('"token"'))).toBe(true);
    const token = tokenOf(first.replies);
    const storage = await plainStorage(page);
    // The next test logs in by a stored token, so the token is kept, but it must not be readable
    // in these two storages.
    expect(storage).not.toContain(token);
    expect(storage).not.toContain(PASSWORD);
    // Finding the name also shows that the dump really holds the login data, which gives the two
    // negative checks their weight.
    expect(storage).toContain(NAME);
    expect(first.console.join('\n')).not.toContain(token);
    expect(first.console.join('\n')).not.toContain(PASSWORD);
    expect(first.errors).toEqual([]);
  });

  it('a reload enters by touch to start with the stored token', async () => {
    const { page } = first;
    // Drops the replies of the registration so that the count below starts at the reload.
    first.replies.length = 0;
    await untilLoginReady(page, null);
    await untilShown(page, 'box_notice');
    await tap(page, 'img_noticeQuit');
    await tap(page, 'img_login_bg');
    await untilEntered(page);
    // One account call only, the token check, and it held: no form, no password sent.
    await expect.poll(() => first.replies.length).toBe(1);
    expect(JSON.parse(first.replies[0]!).errCode).toBe(0);
    expect(first.errors).toEqual([]);
    // Closed here and not in the test before, because closing the context discards the stored
    // token this test needs.
    await first.context.close();
  });

  it('a wrong password shows "登录失败" with the server\'s message; a guest then enters', async () => {
    const player = await newPlayer();
    const { page } = player;
    await untilLoginReady(page, suite.server.url);
    await untilShown(page, 'box_notice');
    await tap(page, 'img_noticeQuit');
    await tap(page, 'img_login_bg');
    await untilFormShown(page);
    // This name exists only because the first test registered it; the password is the one thing
    // wrong.
    await typeInto(page, 'input_playerName', NAME);
    await typeInto(page, 'input_playerpassword', 'not-the-password');
    await tap(page, 'btn_login');
    await page.waitForFunction(() => window.__engine!.stage.boxLayer.children.length > 0);
    // The icon loads separately from the box, so wait for its texture before the screenshot.
    await page.waitForFunction(
      () =>
        !!(
          window.__engine!.stage.boxLayer.children[0]!.findDescendant('img_icon') as unknown as {
            texture?: unknown;
          }
        ).texture,
    );
    expect(await tipBoxes(page)).toEqual([['登录失败', '通行证或密码错误']]);
    await shot(page, 'login-failed');
    await tap(page, 'btn_confirm');
    await page.waitForFunction(() => window.__engine!.stage.boxLayer.children.length === 0);

    // Counted after the failed login, so only the guest's own calls are measured: 1 reply before
    // must become 3.
    const replies = player.replies.length;
    await tap(page, 'btn_visitor');
    await untilEntered(page);
    await expect.poll(() => player.replies.length).toBe(replies + 2);
    const storage = await plainStorage(page);
    expect(storage).toContain('$guest');
    // Only the newest reply is searched, and tokenOf throws without a token, so this also requires
    // the guest's last reply to carry one.
    expect(storage).not.toContain(tokenOf(player.replies.slice(-1)));
    expect(player.errors).toEqual([]);
    await player.context.close();
  });
});
