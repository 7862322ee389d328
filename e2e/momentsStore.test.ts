/*
 * Plays the moments feed and the store in a real browser, with an account made through the
 * server's API. The tests build on each other and must run in order: finishing the first chapters
 * releases the post that the feed test answers, the next test finds that answer again after a
 * reload, and the store test starts from the feed page it leaves open. The engine draws its nodes
 * itself, so the helpers look them up on `window.__engine`'s stage, convert their position to page
 * pixels and click there with the mouse. One error list spans all tests, and each ends by
 * expecting it to be empty.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { BuildConfig } from '../src/const/BuildConfig';
import { callApi, registerForm } from '../tests/server/serverHarness';
import { startTestServer } from './browser';
import { ARTEFACTS, browserSuite } from './browserSuite';
import { bridgeGameSocket } from './gameSocketBridge';
import { watchErrors } from './gameDriver';

/**
 * The last eight digits of the millisecond clock keep names from nearby runs apart: a clock of
 * 1700000012345 gives 'feed00012345'. They repeat after 100,000,000 ms, about 28 hours.
 */
const NAME = 'feed' + String(Date.now()).slice(-8);
const PASSWORD = 'paws&1234';
const PLAYER_NAME = '小满';

const suite = browserSuite(startTestServer);
/**
 * Both are replaced by every `openProfile`, so the helpers read them at call time and work only
 * after the first one.
 */
let context: BrowserContext;
let page: Page;
/**
 * Never cleared between tests: an error late in one test, after its own check, still fails the
 * next.
 */
const errors: string[] = [];

afterAll(async () => {
  await context?.close();
});

/** A passport account made through the account API; the page logs in with it through its form. */
async function register(): Promise<void> {
  // The URL has to spell out its port; for a scheme's default port `URL.port` is empty and this
  // would be 0.
  const port = Number(new URL(suite.server.url).port);
  const registered = await callApi(
    port,
    'RegisterPassport',
    registerForm(NAME, PASSWORD, false, BuildConfig.appKey),
  );
  expect(registered.errCode).toBe(0);
}

/**
 * A new browser profile on a phone of 9 : 19.5 (so the lobby's notch offset has room below it).
 * The chapters play at one device pixel per unit: their pauses are counted in frames, which the
 * software renderer draws four times slower at two.
 */
async function openProfile(deviceScaleFactor: number): Promise<void> {
  // The old context takes its stored log-in with it, which is why the next log-in has to go
  // through the form again.
  await context?.close();
  context = await suite.browser.newContext({ viewport: { width: 540, height: 1170 }, deviceScaleFactor });
  // Set on the context before a page exists, so it is in place when the game opens its socket.
  await bridgeGameSocket(context, suite.server.wsUrl);
  page = await context.newPage();
  // Attached before the first navigation, so errors during start-up are caught too.
  watchErrors(page, errors);
}

// ---- the page, through the real pointer ----

/** Where a node is on the page: found by name (below a node of `from` when given), or by its text. */
async function centre(spec: {
  /**
   * When both are given, `cellText` wins over `from`: the cell is searched for on the whole stage.
   */
  name: string;
  text?: string;
  from?: string;
  cellText?: string;
}): Promise<{ x: number; y: number }> {
  // The callback is sent to the browser as source, so it can use its argument and the page's
  // globals but no variable or helper of this module.
  return page.evaluate((s) => {
    type N = {
      name: string;
      text?: string;
      visible: boolean;
      children: N[];
      parent: N | null;
      width: number;
      height: number;
      localToGlobal(p: { x: number; y: number }): { x: number; y: number };
      findDescendant(n: string): N | null;
    };
    const stage = window.__engine!.stage as unknown as N & { designWidth: number; designHeight: number };
    // Parents come before their children in this list, so each `find` below returns the first
    // match in tree order.
    const all: N[] = [];
    const walk = (n: N): void => {
      all.push(n);
      for (const c of n.children) walk(c);
    };
    walk(stage);
    // A node's own flag is not enough: it can be true below a hidden panel, and a click there
    // would hit something else.
    const shown = (n: N): boolean => {
      for (let p: N | null = n; p; p = p.parent) if (!p.visible) return false;
      return true;
    };
    let root: N = stage;
    // When no shown node has that name the search falls back to the whole stage instead of
    // failing.
    if (s.from) root = all.find((n) => n.name === s.from && shown(n)) ?? stage;
    if (s.cellText) {
      // The cell (a template root) that holds a label with this text.
      const label = all.find((n) => n.text === s.cellText && shown(n));
      // Climbs from the label to the cell around it, so that a name repeated in every cell means
      // the one in this cell. For '薄荷糖' it stops at that item's CommodityItem. Under none of the
      // three names it ends at the topmost node, which widens the search to the whole tree.
      let cell = label ?? null;
      while (
        cell &&
        cell.parent &&
        !['CommodityItem', 'CharacterItemPanel', 'MomentsPanel'].includes(cell.name)
      )
        cell = cell.parent;
      if (!cell) throw new Error('no cell with ' + s.cellText);
      root = cell;
    }
    const inRoot: N[] = [];
    const walkRoot = (n: N): void => {
      inRoot.push(n);
      for (const c of n.children) walkRoot(c);
    };
    walkRoot(root);
    const node = inRoot.find(
      (n) => n.name === s.name && (s.text === undefined || n.text === s.text) && shown(n),
    );
    if (!node) {
      // The message lists the first node of that name and its ancestors with their flags, such as
      // 'btn:true<panel:false<root:true', which shows the level that hides it. An empty chain
      // means that the name does not occur at all.
      const any = inRoot.find((n) => n.name === s.name);
      const chain: string[] = [];
      for (let p: N | null = any ?? null; p; p = p.parent) chain.push(p.name + ':' + p.visible);
      throw new Error('no node ' + JSON.stringify(s) + ' chain ' + chain.join('<'));
    }
    // The stage is fitted to the window's width and centred in its height. A stage of 1080 × 2050
    // in the 540 × 1170 window has scale 0.5 and offset (1170 - 1025) / 2 = 72.5, so stage point
    // (200, 100) is clicked at (100, 122.5).
    const scale = innerWidth / stage.designWidth;
    const offsetY = (innerHeight - stage.designHeight * scale) / 2;
    const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    return { x: p.x * scale, y: p.y * scale + offsetY };
  }, spec);
}

/**
 * Does not wait: a node that is not shown yet throws at once, so callers wait for it first. The
 * click goes to whatever lies on top at that point.
 */
async function tap(
  name: string,
  more: { text?: string; from?: string; cellText?: string } = {},
): Promise<void> {
  const p = await centre({ name, ...more });
  await page.mouse.click(p.x, p.y);
}

/** Waits for a node (below the node named `from`, when given) to be shown or hidden. */
function untilShown(name: string, shown = true, from = ''): Promise<unknown> {
  return page.waitForFunction(
    ([n, s, f]) => {
      const stage = window.__engine!.stage;
      const root = f ? stage.findDescendant(f as string) : stage;
      const node = root?.findDescendant(n as string) as unknown as { visibleInTree?: boolean } | null;
      // The node has to exist in both cases: waiting for 'hidden' runs into the timeout when the
      // node has been removed from the stage.
      return !!node && node.visibleInTree === s;
    },
    [name, shown, from] as const,
  );
}

/** A property of a node of the feed page (the chat view holds nodes of the same names). */
function feedProp<T>(name: string, key: string): Promise<T> {
  // `evaluate` passes a single argument, hence the pair. Throws when the feed page or the node is
  // not on the stage.
  return page.evaluate(
    ([n, k]) =>
      (
        window.__engine!.stage.findDescendant('moment_panel')!.findDescendant(n!) as unknown as Record<
          string,
          unknown
        >
      )[k!],
    [name, key],
  ) as Promise<T>;
}

/** Waits until the pictures on screen have loaded (no image that names a skin is still empty). */
function untilPictures(): Promise<unknown> {
  return page.waitForFunction(() => {
    type N = { kind: string; skin?: string; texture?: unknown; visible: boolean; children: N[] };
    // A hidden branch counts as ready, since its pictures may never be asked for. A visible node
    // is ready when it is not an image still lacking the texture its skin names, and all its
    // children are ready.
    const walk = (n: N): boolean =>
      !n.visible || ((n.kind !== 'Image' || !n.skin || !!n.texture) && n.children.every(walk));
    return walk(window.__engine!.stage as unknown as N);
  });
}

/**
 * One row for each open box, holding its title, content and tips; an empty list means that no box
 * is open.
 */
function tipBoxes(): Promise<string[][]> {
  return page.evaluate(() =>
    window.__engine!.stage.boxLayer.children.map((b) =>
      ['label_title', 'label_content', 'label_tips'].map(
        (n) => (b.findDescendant(n) as unknown as { text: string }).text,
      ),
    ),
  );
}

/**
 * Waits for exactly this many boxes, so an extra one stacked on top ends in a timeout.
 */
async function untilBoxes(count: number): Promise<string[][]> {
  await page.waitForFunction((n) => window.__engine!.stage.boxLayer.children.length === n, count);
  await untilPictures();
  return tipBoxes();
}

/** The text of every label below the named (shown) node, in tree order. */
function textsIn(name: string): Promise<string[]> {
  return page.evaluate((n) => {
    type N = { name: string; text?: string; visible: boolean; children: N[] };
    const root = window.__engine!.stage.findDescendant(n) as unknown as N;
    const out: string[] = [];
    const walk = (x: N): void => {
      if (!x.visible) return;
      if (typeof x.text === 'string' && x.text) out.push(x.text);
      x.children.forEach(walk);
    };
    walk(root);
    return out;
  }, name);
}

async function shot(name: string): Promise<void> {
  await untilPictures();
  // Two frames more, so the renderer has drawn what just loaded.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.screenshot({ path: `${ARTEFACTS}/${name}.png` });
}

/** Opens the page (or reloads it) and logs in: with the passport the first time, by the stored token after. */
async function logIn(first: boolean): Promise<void> {
  // A reload keeps the profile's storage, and with it the token that makes the form unnecessary.
  if (first) await page.goto(suite.server.url);
  else await page.reload();
  await page.waitForFunction(() => !!window.__engine?.stage.findDescendant('img_touch')?.visible, null, {
    timeout: 30_000,
  });
  await untilShown('box_notice');
  await tap('img_noticeQuit');
  await tap('img_login_bg');
  if (first) {
    // Waits until the form rests at y = 0. The taps below compute their position once, so a form
    // still moving could be missed.
    await page.waitForFunction(() => {
      const form = window.__engine!.stage.findDescendant('LoginPrefab');
      return !!form && form.visible && form.y === 0;
    });
    for (const [input, text] of [
      ['input_playerName', NAME],
      ['input_playerpassword', PASSWORD],
    ]) {
      // Tapping the drawn field brings up a real page input, which takes the keystrokes.
      await tap(input!);
      await page.waitForSelector('input.engine-text-input');
      await page.keyboard.type(text!);
    }
    await tap('btn_login');
  }
  await page.waitForFunction(
    () => {
      // Requires the lobby to be the only open scene, so the log-in screen must be gone as well.
      const scenes = window.__engine!.scenes;
      const urls = scenes.openScenes.map((s) => scenes.sceneUrlOf(s));
      return urls.length === 1 && urls[0] === 'scene/GameMain.scene';
    },
    null,
    { timeout: 30_000 },
  );
  await untilShown('thumb_panel');
}

/** Waits until a store page holds its group panels, each filled with its cells. */
function untilGroups(panel: string, count: number): Promise<unknown> {
  // The exact number of groups and a cell in each are required, as a panel can be on show before
  // its goods are filled in. A group without its `box_commodity` counts as empty.
  return page.waitForFunction(
    ([p, n]) => {
      const body = window
        .__engine!.stage.findDescendant(p as string)!
        .findDescendant('panel_body') as unknown as {
        content: { children: Array<{ findDescendant(n: string): { children: unknown[] } | null }> };
      };
      const groups = body.content.children;
      return (
        groups.length === n &&
        groups.every((g) => (g.findDescendant('box_commodity')?.children.length ?? 0) > 0)
      );
    },
    [panel, count] as const,
  );
}

const starCounter = (panel: string): Promise<string> =>
  page.evaluate(
    (p) =>
      (window.__engine!.stage.findDescendant(p)!.findDescendant('label_num') as unknown as { text: string })
        .text,
    panel,
  );

/**
 * Returns the boxes still open after the confirmation: the callers expect none for a completed
 * purchase and one row for the shortage notice.
 */
async function buy(itemName: string): Promise<string[][]> {
  await tap('label_item_name', { cellText: itemName });
  expect(await untilBoxes(1)).toEqual([expect.arrayContaining(['购买确认'])]);
  await tap('btn_confirm');
  await page.waitForFunction(
    () =>
      window.__engine!.stage.boxLayer.children.length === 0 ||
      window.__engine!.stage.boxLayer.children.length === 1,
  );
  return tipBoxes();
}

/** What the chat view waits for next: a name, a choice, narration to dismiss, or its end state. */
function chatState(seen: string): Promise<string> {
  return page
    .waitForFunction(
      (last) => {
        type N = {
          visibleInTree: boolean;
          text?: string;
          findDescendant(n: string): N | null;
          children: N[];
        };
        const stage = window.__engine!.stage as unknown as N & { boxLayer: N };
        const view = stage.findDescendant('chit_chat_panel');
        let state = '';
        // A naming box covers the chat view, so it is tested first. While nothing matches, the
        // state stays empty and the null returned below keeps the wait going.
        if (stage.boxLayer.children.some((b) => b.findDescendant('input_disptile')?.visibleInTree))
          state = 'name';
        else if (
          view?.findDescendant('box_sender')?.findDescendant('label_content')?.text === '保存并返回主界面'
        )
          state = 'end';
        else if (view?.findDescendant('btn_item_1')?.visibleInTree) state = 'choice';
        else if (view?.findDescendant('box_chat')?.visibleInTree) state = 'line';
        return state && state !== last ? state : null;
      },
      seen,
      { timeout: 120_000, polling: 100 },
    )
    .then((h) => h.jsonValue() as Promise<string>);
}

/** Opens a chat-list entry and plays its chapter to the end state, taking the first option of each choice. */
async function playChapter(title: string, names: string[]): Promise<void> {
  await page.waitForFunction((t) => {
    type N = { name: string; text?: string; visibleInTree: boolean; children: N[] };
    const walk = (n: N): boolean =>
      (n.name === 'disp_title' && n.text === t && n.visibleInTree) || n.children.some(walk);
    return walk(window.__engine!.stage.findDescendant('thumb_panel') as unknown as N);
  }, title);
  await tap('disp_title', { text: title, from: 'thumb_panel' });
  await untilShown('chit_chat_panel');
  let state = '';
  while (state !== 'end') {
    state = await chatState(state).catch(async (e: unknown) => {
      // What the chat view showed when it stopped moving on.
      await page.screenshot({ path: `${ARTEFACTS}/moments-chat-timeout.png` });
      throw e;
    });
    if (state === 'name') {
      await tap('input_disptile');
      await page.locator('input.engine-text-input').waitFor();
      // Takes the next name out of the caller's array, one for each naming event. `insertText`
      // enters the characters without key presses, which suits Chinese text.
      await page.keyboard.insertText(names.shift()!);
      await page.keyboard.press('Enter');
      await tap('btn_confirm');
      // The box must be gone before the state is reset; otherwise the same box would be reported
      // again and use up another name.
      await page.waitForFunction(() => window.__engine!.stage.boxLayer.children.length === 0);
      state = '';
    } else if (state === 'choice') {
      // The chat view numbers its options from 1.
      await tap('btn_item_1', { from: 'chit_chat_panel' });
      await tap('send_btn', { from: 'chit_chat_panel' });
      // Waits for the option to disappear before clearing the state, or the same choice would be
      // answered twice. Clearing it lets a second choice follow directly.
      await untilShown('btn_item_1', false, 'chit_chat_panel');
      state = '';
    } else if (state === 'line') {
      await tap('box_chat', { from: 'chit_chat_panel' });
      await untilShown('box_chat', false, 'chit_chat_panel');
      state = '';
    }
  }
  // Fails when the chapter asked for fewer names than it was given.
  expect(names).toEqual([]);
}

/** From the chat view's end state back to the chat list. */
async function leaveChat(): Promise<void> {
  // Other views and the tip boxes also have a `label_content`, so the search is limited to the
  // input bar, whose label is the way out in the end state.
  await tap('label_content', { from: 'box_sender' });
  await untilShown('thumb_panel');
}

/** A red dot's own flag (its bar is hidden while a chat plays). */
function dotOn(name: string): Promise<boolean> {
  return page.evaluate((n) => !!window.__engine!.stage.findDescendant(n)?.visible, name);
}

describe('the moments feed and the store in the browser', () => {
  it('the first chapters through the chat view: finishing the first turns the moments marker on', async () => {
    await register();
    await openProfile(1);
    await logIn(true);
    await tap('btn_setting');
    await untilShown('setting_panel');
    await tap('btn_pace_fast');
    await tap('btn_go_back');
    await untilShown('thumb_panel');
    // The marker has to be off before the chapter; otherwise its being on afterwards would prove
    // nothing.
    expect(await dotOn('img_other')).toBe(false);
    await playChapter('青梧巷互助群', [PLAYER_NAME, '青梧巷救助站']);
    // The lines are kept and the server releases the player's own post, which turns the marker on.
    await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('img_other')?.visible);
    await leaveChat();
    // The empty list states that this chapter has no naming event.
    await playChapter('沈知夏', []);
    await leaveChat();
    expect(errors).toEqual([]);
  }, 300_000);

  it('feed: the post shows, an answer is given, the pending post opens a chapter that joins the chat list', async () => {
    // Twice the pixel density of the chapters' profile, as this test is about pictures and plays
    // no chapter.
    await openProfile(2);
    await logIn(true);
    expect(await page.evaluate(() => window.__renderer?.type)).toBe('webgl');
    // The pending post keeps the marker on at the lobby's opening.
    await page.waitForFunction(() => !!window.__engine!.stage.findDescendant('img_other')?.visible);

    await tap('btn_other');
    await untilShown('other_panel');
    await tap('box_monents');
    await untilShown('moment_panel');
    await page.waitForFunction(
      () =>
        (
          window.__engine!.stage.findDescendant('panel_moment_list') as unknown as {
            content: { children: unknown[] };
          }
        ).content.children.length === 1,
    );
    const firstTexts = await textsIn('panel_moment_list');
    expect(firstTexts).toEqual(
      expect.arrayContaining(['沈知夏', '今天捡到一只受伤的小奶猫，爪子包得像个小粽子。快快好起来呀。']),
    );
    expect(await feedProp('box_replay', 'visibleInTree')).toBe(true);
    await shot('moments-feed');

    await tap('button_replay', { cellText: '沈知夏' });
    // The feed numbers its answers from 0, so 2 is the last of the three; once it is shown they
    // can all be read.
    await untilShown('btn_item_2', true, 'moment_panel');
    expect(await Promise.all([0, 1, 2].map((i) => feedProp('btn_item_' + i, 'label')))).toEqual([
      '好可爱！我会好好照顾它的',
      '小粽子这个外号好贴切',
      '知夏姐也要早点休息',
    ]);
    await shot('moments-answers');
    // Counted from 0 this is the second answer, '小粽子这个外号好贴切', the text awaited in the comments
    // next. In the chat view the same name is the first option.
    await tap('btn_item_1', { from: 'moment_panel' });
    await page.waitForFunction(() => {
      const list = window.__engine!.stage.findDescendant('comment_item_1') as unknown as {
        children: Array<{ text: string }>;
      } | null;
      return !!list && list.children.some((l) => l.text === '小粽子这个外号好贴切');
    });

    await tap('btn_publish');
    await untilShown('btn_item_0', true, 'moment_panel');
    expect(await feedProp('btn_item_0', 'label')).toBe('晒晒救助站');
    await tap('btn_item_0', { from: 'moment_panel' });
    // The list held one post before; the second is the one just published.
    await page.waitForFunction(
      () =>
        (
          window.__engine!.stage.findDescendant('panel_moment_list') as unknown as {
            content: { children: unknown[] };
          }
        ).content.children.length === 2,
    );
    await shot('moments-published');
    await tap('btn_go_back');
    await untilShown('other_panel');
    await tap('btn_chit_chat');
    await untilShown('thumb_panel');
    // Collects the texts of hidden nodes too, so the new entry counts as soon as the chat list
    // holds it, on view or not.
    await page.waitForFunction(() => {
      const texts: string[] = [];
      const walk = (n: { text?: string; children: unknown[] }): void => {
        if (n.text) texts.push(n.text);
        (n.children as Array<{ text?: string; children: unknown[] }>).forEach(walk);
      };
      walk(window.__engine!.stage.findDescendant('thumb_panel') as unknown as { children: unknown[] });
      return texts.includes('周叔');
    });
    expect(errors).toEqual([]);
  });

  it('feed: after logging in again the answer and the replies to it are still there', async () => {
    // The same profile is loaded again, so the feed is rebuilt without anything the page held in
    // memory.
    await logIn(false);
    await tap('btn_other');
    await tap('box_monents');
    await untilShown('moment_panel');
    await page.waitForFunction(
      () =>
        (
          window.__engine!.stage.findDescendant('panel_moment_list') as unknown as {
            content: { children: unknown[] };
          }
        ).content.children.length === 2,
    );
    const texts = await textsIn('panel_moment_list');
    expect(texts).toEqual(expect.arrayContaining(['小粽子这个外号好贴切', '哈哈，别让它听见']));
    // Compares whole label texts: a label reading just '评论' would fail, a longer text containing
    // the word would not.
    expect(texts).not.toContain('评论');
    expect(errors).toEqual([]);
  });

  it('store: furniture and a gift bought with stars, the shortage notice, and the server agrees after a reload', async () => {
    // Starts on the feed page that the previous test left open.
    await tap('btn_go_back');
    await untilShown('other_panel');
    await tap('btn_store');
    await untilShown('store_mall_panel');
    await shot('store-menu');
    await tap('box_chapter_store');
    await untilShown('character_mall_panel');
    await untilGroups('character_mall_panel', 2);
    await shot('store-character');
    await tap('btn_go_back');
    await untilShown('store_mall_panel');

    await tap('box_widget_store');
    await untilShown('widget_mall_panel');
    expect(await starCounter('widget_mall_panel')).toBe('30');
    await untilGroups('widget_mall_panel', 7);
    await shot('store-furniture');
    // The balance traces the prices: 30 stars less 25 for the wallpaper leave 5, and the gift
    // bought further down costs those 5. With 0 left, the third purchase has to end in the
    // shortage notice.
    expect(await buy('暖橘条纹墙纸')).toEqual([]);
    expect(await starCounter('widget_mall_panel')).toBe('5');
    await tap('btn_go_back');
    await tap('box_gift_store');
    // Furniture, gifts and stars share this one panel, so its title is what tells that the goods
    // have changed.
    await page.waitForFunction(
      () =>
        (
          window
            .__engine!.stage.findDescendant('widget_mall_panel')!
            .findDescendant('label_name') as unknown as { text: string }
        ).text === '礼物购买',
    );
    await untilGroups('widget_mall_panel', 1);
    await shot('store-gift');
    expect(await buy('薄荷糖')).toEqual([]);
    expect(await starCounter('widget_mall_panel')).toBe('0');
    expect(await buy('听诊器挂件')).toEqual([['星石不足', '现有星石不足', '是否跳转至星石商城？']]);
    await shot('store-shortage');
    // Confirming the notice leads to the star store, as its last line offers.
    await tap('btn_confirm');
    await page.waitForFunction(
      () =>
        (
          window
            .__engine!.stage.findDescendant('widget_mall_panel')!
            .findDescendant('label_name') as unknown as { text: string }
        ).text === '星石商城',
    );
    await untilGroups('widget_mall_panel', 1);
    await shot('store-star');

    // The reload drops the client's own figures, so the balance and the ownership checked below
    // have to come from the server.
    await logIn(false);
    await tap('btn_store');
    await tap('box_widget_store');
    await untilShown('widget_mall_panel');
    expect(await starCounter('widget_mall_panel')).toBe('0');
    // Flattens the panel into a list, finds the label with the item's name and looks for the owned
    // mark from the label's parent. Polled, as the panel may be shown before its cells are filled.
    await page.waitForFunction(() => {
      const label = [
        ...(function* all(n: {
          text?: string;
          children: unknown[];
        }): Generator<{ text?: string; children: unknown[]; parent?: unknown }> {
          yield n;
          for (const c of n.children as Array<{ text?: string; children: unknown[] }>) yield* all(c);
        })(window.__engine!.stage.findDescendant('widget_mall_panel') as unknown as { children: unknown[] }),
      ].find((n) => n.text === '暖橘条纹墙纸') as unknown as
        { parent: { findDescendant(n: string): { visible: boolean } } } | undefined;
      return !!label && label.parent.findDescendant('label_isOwn').visible;
    });
    await shot('store-owned');
    expect(errors).toEqual([]);
  });
});
