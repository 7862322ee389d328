/*
 * Drives real pages against one server that can be stopped and started again, to check what a
 * player sees when a session is taken over, when a guest gets a passport, and when the server goes
 * away. Each player has a browser context of its own, so two of them act as two devices. Their
 * game sockets run through a relay that passes on refusals and closes, which is how an outage
 * reaches the page. The tests share the server and the list of players, whose contexts are closed
 * at the end even if a test stopped halfway.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BuildConfig } from '../src/const/BuildConfig';
import { callApi, registerForm } from '../tests/server/serverHarness';
import { browserSuite } from './browserSuite';
import {
  LOGIN,
  boxTitles,
  confirmBox,
  WINDOWS,
  enter,
  prop,
  shot,
  typeInto,
  untilBox,
  untilFormAtRest,
  untilLobby,
  untilOnlyScene,
  untilText,
  watchErrors,
  type Player,
} from './gameDriver';
import { RestartableServer } from './restartableServer';
import { tap, untilShown } from './stageDriver';

const suite = browserSuite(() => RestartableServer.started());
const players: Player[] = [];

// A close that fails is ignored, so the remaining contexts are still closed.
afterAll(async () => {
  for (const p of players) await p.context.close().catch(() => {});
});

/**
 * Routes the page's game socket to the test server as a real connection would behave: the page's
 * socket opens only once the server has accepted, and a refused connection never opens.
 */
async function routeLikeTheServer(context: BrowserContext, serverWsUrl: string): Promise<void> {
  // The port of a URL is a string, so the number is converted once for the strict comparison
  // below.
  const port = String(BuildConfig.gamePort);
  await context.routeWebSocket(
    (url) => url.port === port,
    async (route) => {
      const upstream = new WebSocket(serverWsUrl);
      // An emitter throws when 'error' has no listener, and a refused connection raises one. The
      // 'close' that follows settles the wait below.
      upstream.on('error', () => {});
      // Whichever event comes first decides: a promise settles once, so the 'close' of an accepted
      // connection later changes nothing here.
      const accepted = await new Promise<boolean>((resolve) => {
        upstream.once('open', () => resolve(true));
        upstream.once('close', () => resolve(false));
      });
      if (!accepted) {
        await route.close({ code: 1000, reason: 'refused' }).catch(() => {});
        return;
      }
      // The ws library may deliver a Buffer, an ArrayBuffer or a list of Buffers, so all are
      // brought to one Buffer. Text frames become strings again, because the page would otherwise
      // receive binary data.
      upstream.on('message', (data, isBinary) => {
        const bytes = Buffer.isBuffer(data)
          ? data
          : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
        route.send(isBinary ? bytes : bytes.toString('utf8'));
      });
      upstream.on('close', (code, reason) => {
        // The page's socket only accepts the codes a script may send.
        const allowed = code === 1000 || (code >= 3000 && code <= 4999);
        // A connection lost without a close frame is reported as 1006, which is in neither range,
        // so the page's socket is closed without a code. A code such as 4001 goes through together
        // with its reason.
        void route.close(allowed ? { code, reason: reason.toString() } : {}).catch(() => {});
      });
      // Sending on a ws socket that is still connecting throws, so a message goes on only while
      // the upstream is open, and is dropped otherwise.
      route.onMessage((m) => {
        if (upstream.readyState === WebSocket.OPEN) upstream.send(m);
      });
      // Closing or reloading the page ends the server's connection too, so the server sees that
      // player leave.
      route.onClose(() => upstream.close());
    },
  );
}

async function player(): Promise<Player> {
  const { width, height } = WINDOWS.design;
  // Two pages at once on a software renderer: one device pixel per CSS pixel keeps both drawing.
  const context = await suite.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  // The route has to be in place before the page loads, or its first socket would dial the game
  // port directly.
  await routeLikeTheServer(context, suite.server.wsUrl);
  const page = await context.newPage();
  const p: Player = { context, page, errors: [] };
  // Watching starts before the navigation, so errors during start-up are collected as well.
  watchErrors(page, p.errors);
  players.push(p);
  await page.goto(suite.server.url);
  return p;
}

/** From "touch to start" with no token: the passport form, then the lobby. */
async function logInByForm(page: Page, name: string, password: string): Promise<void> {
  await page.waitForFunction(() => !!window.__engine?.stage.findDescendant('img_touch')?.visible, null, {
    timeout: 90_000,
  });
  // The notice is not up in every run, so it is closed only if it is showing.
  if (await prop<boolean>(page, 'box_notice', 'visibleInTree')) await tap(page, 'img_noticeQuit');
  await tap(page, 'img_login_bg');
  await untilFormAtRest(page);
  await typeInto(page, 'input_playerName', name);
  await typeInto(page, 'input_playerpassword', password);
  await tap(page, 'btn_login');
  await untilLobby(page);
}

/** Waits until the page's engine has drawn `count` more frames. */
async function framesPass(page: Page, count: number): Promise<void> {
  // The target is relative: at frame 500 with a count of 60 the wait ends at frame 560 or later.
  // Counting frames instead of milliseconds gives the engine the same number of updates on a slow
  // renderer.
  const from = await page.evaluate(() => window.__engine!.clock.currFrame);
  await page.waitForFunction((f) => window.__engine!.clock.currFrame >= f, from + count, {
    timeout: 180_000,
  });
}

async function openSettings(page: Page): Promise<void> {
  await tap(page, 'btn_setting');
  await untilShown(page, 'setting_panel');
}

describe('accounts and the connection in the browser', () => {
  it('a log-in on a second device: the first says so, goes to the login screen and stays there', async () => {
    // The last seven digits of the clock keep the name short and differ between runs close
    // together; they repeat after about 2.8 hours.
    const name = 'twice' + String(Date.now()).slice(-7);
    const password = 'two-devices-1';
    const port = Number(new URL(suite.server.url).port);
    // The passport is made through the API first, so both pages only have to log in.
    expect(
      (await callApi(port, 'RegisterPassport', registerForm(name, password, false, BuildConfig.appKey)))
        .errCode,
    ).toBe(0);

    const first = await player();
    await logInByForm(first.page, name, password);
    const second = await player();
    await logInByForm(second.page, name, password);

    // The first page gets this box because of the second log-in, so it is awaited only after the
    // second page is in the lobby.
    await untilText(first.page, '账号已在其他设备登录', 'ConfirmTips');
    expect(await boxTitles(first.page)).toEqual(['掉线提示']);
    await shot(first.page, 'account-elsewhere');
    await confirmBox(first.page, '掉线提示');
    await untilOnlyScene(first.page, LOGIN);
    // The first device neither reconnects its player nor logs in by itself: the second keeps the account.
    await first.page.waitForFunction(
      () => !!window.__engine?.stage.findDescendant('img_touch')?.visible,
      null,
      { timeout: 60_000 },
    );
    // An automatic log-in would need some time to show, so 60 more frames pass before the second
    // page is checked for a box and for still being in the lobby.
    await framesPass(first.page, 60);
    expect(await boxTitles(second.page)).toEqual([]);
    await untilLobby(second.page, 1_000);
    expect(await prop<boolean>(first.page, 'label_reconnect', 'visibleInTree')).not.toBe(true);
    expect([...first.errors, ...second.errors]).toEqual([]);
    await first.context.close();
    await second.context.close();
  }, 300_000);

  it('a guest that binds a passport is shown as that account after a reload', async () => {
    const name = 'bound' + String(Date.now()).slice(-7);
    const password = 'bound-pass-1';
    const guest = await player();
    await enter(guest.page, true);
    await openSettings(guest.page);
    expect(await prop(guest.page, 'label_account', 'text')).toBe('通行证账号：游客账号');
    await tap(guest.page, 'button_account');
    await untilFormAtRest(guest.page);
    await typeInto(guest.page, 'input_newName', name, 'LoginPrefab');
    await typeInto(guest.page, 'input_newPassword', password, 'LoginPrefab');
    await typeInto(guest.page, 'input_againPassword', password, 'LoginPrefab');
    await tap(guest.page, 'btn_newSignin', 'LoginPrefab');
    await confirmBox(guest.page, '绑定成功');
    // The label changes without a reload. The same check after the reload shows that the binding
    // outlives the page's memory.
    expect(await prop(guest.page, 'label_account', 'text')).toBe('通行证账号：' + name);

    await guest.page.reload();
    await enter(guest.page, false);
    await openSettings(guest.page);
    expect(await prop(guest.page, 'label_account', 'text')).toBe('通行证账号：' + name);
    expect(await prop(guest.page, 'button_account', 'label')).toBe('通行证注销');
    expect(guest.errors).toEqual([]);
    await guest.context.close();
  }, 300_000);

  it('after a long outage the login screen retries, says so, and comes back when the server does', async () => {
    const p = await player();
    await enter(p.page, true);
    // Nothing is tapped after this, so the box that follows comes from the lost connection alone.
    await suite.server.stop();
    await untilBox(p.page, '掉线提示');
    await confirmBox(p.page, '掉线提示');
    await untilOnlyScene(p.page, LOGIN);
    // The wait after this one accepts 第3次 up to 第9次 and any number of two or more digits, but not
    // 第1次 or 第2次. A count that passes 3 between two looks still matches.
    await untilShown(p.page, 'label_reconnect');
    // A few attempts fail while the server is away.
    await p.page.waitForFunction(
      () =>
        /第([3-9]|\d\d+)次/.test(
          (window.__engine!.stage.findDescendant('label_reconnect') as unknown as { text: string }).text,
        ),
      null,
      { timeout: 90_000 },
    );
    await shot(p.page, 'reconnecting');
    // The failed attempts report through the label only and must not open a box each.
    expect(await boxTitles(p.page)).toEqual([]);
    await suite.server.start();
    await p.page.waitForFunction(() => !!window.__engine?.stage.findDescendant('img_touch')?.visible, null, {
      timeout: 90_000,
    });
    // The label has to be gone before the log-in, since a retry still under way would show it.
    await untilShown(p.page, 'label_reconnect', false);
    if (await prop<boolean>(p.page, 'box_notice', 'visibleInTree')) await tap(p.page, 'img_noticeQuit');
    await tap(p.page, 'img_login_bg');
    await untilLobby(p.page);
    expect(p.errors).toEqual([]);
  }, 300_000);
});
