/*
 * Drives the login scene from loading to the lobby through a fresh harness per test, which plays
 * the server socket, the account service, the storages and, where asked, the mini-game host. On
 * the usual path the config tables load, the touch prompt shows, a tap sends the token check, a
 * refusal brings up the passport form, and a successful account reply sends EnterGame over the
 * socket. Tests step time by frames or milliseconds, so the amount stepped decides what has
 * happened by each check. A lost connection replaces the scene, and t.scene must then be pointed
 * at the new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProgressBar } from '../../src/engine/nodes/ProgressBar';
import type { Node } from '../../src/engine/nodes/Node';
import type { TextInput } from '../../src/engine/nodes/TextInput';
import {
  ACCOUNT_UNREACHABLE_CONTENT,
  ACCOUNT_UNREACHABLE_TIPS,
  CONFIG_FAILED_CONTENT,
  CONFIG_FAILED_TITLE,
  LoginApp,
  RECONNECT_MAX_MS,
} from '../../src/app/LoginApp';
import { THttp } from '../../src/lib/THttp';
import type { Label } from '../../src/engine/nodes/Label';
import { REPLACED_NOTICE } from '../../src/helper/NetworkHelper';
import { ReplacedSession } from '../../src/protocol/ReplacedSession';
import { reconnectText } from '../../src/runtime/ui/LoginUI';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { AssetsWidget } from '../../src/const/AssetsWidget';
import type { AssetsBundle } from '../../src/pojo/AssetsBundle';
import type { HostApi, HostLoginOptions } from '../../src/host/HostApi';
import { SymmetricProtocol as P } from '../../src/protocol/SymmetricProtocol';
import { LoginHarness } from './loginHarness';

const LOADING = 'scene/Loading.scene';
const LOBBY = 'scene/GameMain.scene';

let t: LoginHarness;
beforeEach(() => {
  t = new LoginHarness();
});
afterEach(() => t.dispose());

/**
 * These helpers read t on each call, so they still find the right nodes after a test replaces the
 * harness or points t.scene at another scene.
 */
const bar = () => t.h.get<ProgressBar>('progress_bar', t.scene);
const node = (name: string) => t.h.get<Node>(name, t.scene);
const input = (name: string) => t.h.get<TextInput>(name, t.scene);

/** Ready, the touch sent off, the stored token refused: the passport form is up. */
async function formShown(): Promise<void> {
  await t.ready();
  t.socket.accept();
  t.h.tap(node('img_login_bg'));
  await t.h.advanceFrames(1);
  // Code 5 refuses the token, and the refusal is what brings up the form; a reply of 0 would send
  // EnterGame instead.
  t.reply('VerifyToken', 5, '登录已过期，请重新登录');
  await t.h.advanceMs(400);
}

describe('start-up and the progress bar', () => {
  it('connects to the game server and registers the log-in listeners as the scene wakes', async () => {
    await t.open();
    expect(t.socket.url).toBe('ws://127.0.0.1:26813');
    t.socket.accept();
    // Received as soon as the connection opens, with no frames stepped in between: a listener
    // registered only after loading would come too late for it.
    t.receive(P.EnterGame);
    expect(t.logged('error').filter((l) => l.startsWith('未注册的消息事件'))).toEqual([]);
  });

  it('fetches the notice box and its warning icon while the server can still serve them', async () => {
    await t.open();
    await t.h.settle();
    // The disconnect notice is built once the server (which also serves the files) is gone.
    expect(t.h.engine.scenes.isLoaded(AssetsWidget.CONFIRM_TIPS_PANEL_PREFAB)).toBe(true);
    expect(t.h.loader.hasRes(AssetsWidget.WARN_ICON)).toBe(true);
  });

  it('with three tables in hand shows 3/73 on frame 1, 72/73 on frame 70 and the login on frame 71', async () => {
    await t.open();
    await t.h.advanceFrames(FRAMES_SETTLED);
    const three = AssetsLoader.bundleCache
      .filter((e) => e.name.endsWith('.config'))
      .slice(0, 3) as AssetsBundle[];
    expect(three.every((e) => t.h.loader.hasRes(e.url))).toBe(true);
    // Runs the bar again with three tables counted as loaded. Frame 1 shows 3, one step a frame
    // gives 3 + 69 = 72 on frame 70, and frame 71 reaches 73, where the bar is hidden.
    t.app.onGameConfigLoaded(three);
    bar().visible = true;
    const seen: number[] = [];
    for (let frame = 1; frame <= 71; frame++) {
      await t.h.advanceFrames(1);
      // The value is a fraction of the 73 steps, so multiplying and rounding gives back the whole
      // step; -1 marks a frame on which the bar is hidden.
      seen.push(bar().visible ? Math.round(bar().value * 73) : -1);
    }
    expect(seen[0]).toBe(3);
    expect(seen[69]).toBe(72);
    expect(seen[70]).toBe(-1);
    expect(t.app.progress).toBe(LoginApp.fixCount);
  });

  it('loads every table of the registry into the catalogue before the prompt shows', async () => {
    await t.ready();
    expect(t.app.tableCount).toBe(AssetsLoader.bundleCache.filter((e) => e.name.includes('.config')).length);
    expect(t.app.loaded).toBe(t.app.tableCount);
    expect(node('img_touch').visible).toBe(true);
    expect(node('img_logo').alpha).toBe(1);
  });

  it('a table that fails stops the bar and offers a retry that fetches it again', async () => {
    // Bound before the spy replaces load; taken afterwards it would be the mock, which would then
    // call itself without end.
    const real = AssetsLoader.load.bind(AssetsLoader);
    let failNext = true;
    vi.spyOn(AssetsLoader, 'load').mockImplementation((name, caller, callback, failure) => {
      if (name === 'sound.config' && failNext) {
        failNext = false;
        // The failure is posted to the engine clock instead of run here, so load can return to its
        // caller first. No real load follows, which leaves the table unfetched until the retry.
        t.h.engine.clock.post(() => failure?.runWith(['res/config/sound.config', 'offline']));
        return;
      }
      real(name, caller, callback, failure);
    });
    await t.open();
    // 200 frames are well past the 71 of the run above, so a bar still visible has stopped and is
    // not merely on its way.
    await t.h.advanceFrames(200);
    expect(node('img_touch').visible).toBe(false);
    expect(bar().visible).toBe(true);
    expect(t.app.loaded).toBe(t.app.tableCount - 1);
    expect(t.boxes()).toEqual([[CONFIG_FAILED_TITLE, CONFIG_FAILED_CONTENT, '']]);
    // Tapping outside does not dismiss it: the retry is the way on.
    t.h.stage.input.down({ x: 540, y: 100 });
    t.h.stage.input.up({ x: 540, y: 100 });
    expect(t.boxes()).toHaveLength(1);
    t.h.tap(t.h.get('btn_confirm', t.h.stage.boxLayer));
    // The bar stopped where the failure found it and runs its remaining frames.
    await t.h.advanceFrames(FRAMES_SETTLED);
    expect(t.app.loaded).toBe(t.app.tableCount);
    expect(node('img_touch').visible).toBe(true);
  });
});

describe('touch to start', () => {
  it('with no stored token asks VerifyToken with an empty token; the failure slides the form in silently', async () => {
    await t.ready();
    expect(t.h.tap(node('img_login_bg'))).toBe(true);
    await t.h.advanceFrames(1);
    expect(t.ui.isSending).toBe(true);
    const url = t.reply('VerifyToken', 5, '登录已过期，请重新登录');
    // Spreading the form gives its pairs in order, so this pins the order and rules out further
    // fields as well as checking values. appKey is checked by its shape alone.
    expect([...LoginHarness.form(url)]).toEqual([
      ['appId', 'Solmira'],
      ['appKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
      ['token', ''],
      ['regionId', '0'],
    ]);
    expect(t.ui.isSending).toBe(false);
    expect(node('img_touch').visible).toBe(false);
    expect(t.ui.loginForm!.isShown).toBe(true);
    expect(t.boxes()).toEqual([]);
  });

  it("a stored token that holds sends EnterGame with the reply's open id and token", async () => {
    // Two different tokens tell the steps apart: tok-1 from the store goes into the check, and
    // tok-2 from its reply goes into EnterGame.
    await t.h.credentials.set('Token', 'tok-1');
    await t.ready();
    t.socket.accept();
    t.h.tap(node('img_login_bg'));
    await t.h.advanceFrames(1);
    const url = t.reply('VerifyToken', 0, 'ok', { openId: 'open-9', token: 'tok-2' });
    expect(LoginHarness.form(url).get('token')).toBe('tok-1');
    expect(t.sentProtocols).toEqual([P.EnterGame]);
    // The first three bytes are skipped and the rest is read as text. toContain finds the strings
    // anywhere in it, so their positions are not pinned.
    const body = new TextDecoder().decode(t.socket.sent[0]!.slice(3));
    expect(body).toContain('open-9');
    expect(body).toContain('tok-2');
  });

  it('ignores taps on the background until loading has ended', async () => {
    await t.open();
    await t.h.advanceFrames(10);
    t.h.tap(node('img_login_bg'));
    await t.h.advanceFrames(1);
    expect(t.h.http.requests).toEqual([]);
  });
});

describe('passport log-in', () => {
  it('stores the token and password in the credential store only, the account in plain storage', async () => {
    await formShown();
    input('input_playerName').typeText('player01');
    // The & and = would split the form if the password were sent unescaped, and the field read
    // back below would then hold only "secret".
    input('input_playerpassword').typeText('secret&=1');
    t.h.tap(node('btn_login'));
    const url = t.reply('Login', 0, 'ok', { openId: 'open-1', token: 'tok-9' });
    expect(LoginHarness.form(url).get('password')).toBe('secret&=1');
    await t.h.advanceFrames(1);
    expect(t.sentProtocols).toEqual([P.EnterGame]);
    expect(await t.h.credentials.get('Token')).toBe('tok-9');
    expect(await t.h.credentials.get('Password')).toBe('secret&=1');
    expect(t.h.storage.getItem('Account')).toBe('player01');
    expect(t.h.storage.getItem('Token')).toBeNull();
    expect(t.h.storage.getItem('Password')).toBeNull();
    expect(t.consoleText).not.toContain('tok-9');
    expect(t.consoleText).not.toContain('secret&=1');
  });

  it('a refused log-in shows "登录失败" with the server\'s message and hides the overlay', async () => {
    await formShown();
    input('input_playerName').typeText('player01');
    input('input_playerpassword').typeText('wrong-pass');
    t.h.tap(node('btn_login'));
    expect(t.ui.isSending).toBe(true);
    t.reply('Login', 4, '通行证或密码错误');
    await t.h.settle();
    expect(t.boxes()).toEqual([['登录失败', '通行证或密码错误', '请重新登录']]);
    expect(t.logged('info')).toContain('登录失败:通行证或密码错误');
    expect(t.ui.isSending).toBe(false);
    expect(t.sentProtocols).toEqual([]);
  });

  it.each([
    ['', '', '通行证不能为空！'],
    ['player01', '', '密码不能为空！'],
    ['', 'secret1', '通行证不能为空！'],
  ])('account "%s" and password "%s" send nothing and say "%s"', async (account, password, content) => {
    await formShown();
    input('input_playerName').typeText(account);
    input('input_playerpassword').typeText(password);
    t.h.tap(node('btn_login'));
    await t.h.settle();
    expect(t.boxes()).toEqual([['登录失败', content, '请重新输入！']]);
    expect([t.h.http.pendingUrls, t.ui.isSending]).toEqual([[], false]);
  });

  it('the form is pre-filled with the stored account and password', async () => {
    t.h.storage.setItem('Account', 'player01');
    await t.h.credentials.set('Password', 'pw-123456');
    await formShown();
    expect(input('input_playerName').text).toBe('player01');
    expect(input('input_playerpassword').text).toBe('pw-123456');
  });
});

describe('registration and guest', () => {
  async function signinPage(): Promise<void> {
    await formShown();
    t.h.tap(node('btn_signin'));
  }

  // Each row stops at the first rule it breaks: empty fields, then unequal passwords, then
  // lengths. "abc" with "abcdef" and "abcdeg" is both too short and unequal, and the inequality is
  // reported. The long cases are one past their limits, 13 characters against 12 and 17 against
  // 16; "abcde" is one below the minimum of 6.
  it.each([
    ['', 'abcdef', 'abcdef', '通行证不能为空！'],
    ['abcdef', '', 'abcdef', '密码不能为空！'],
    ['abcdef', 'abcdef', '', '请再次输入密码！'],
    ['abc', 'abcdef', 'abcdeg', '密码输入不一致！'],
    ['abc', 'abcdef', 'abcdef', '通行证位数错误！'],
    ['abcdefghijklm', 'abcdef', 'abcdef', '通行证不能超过12位！'],
    ['abcdef', 'abcde', 'abcde', '密码位数错误！'],
    ['abcdef', 'p'.repeat(17), 'p'.repeat(17), '密码不能超过16位！'],
  ])('name "%s", passwords "%s"/"%s" stop at "%s"', async (name, pw, again, content) => {
    await signinPage();
    input('input_newName').typeText(name);
    input('input_newPassword').typeText(pw);
    input('input_againPassword').typeText(again);
    // A long text is kept as typed, to be reported rather than cut.
    expect([input('input_newName').text, input('input_newPassword').text]).toEqual([name, pw]);
    t.h.tap(node('btn_newSignin'));
    await t.h.settle();
    expect(t.boxes()).toEqual([['注册错误', content, '请重新输入！']]);
    expect(t.h.http.pendingUrls).toEqual([]);
  });

  it('a valid registration registers, then logs in with the same name and password', async () => {
    await signinPage();
    input('input_newName').typeText('abcdef');
    // Nothing is typed into the repeat field in this test, yet the registration must go out, so
    // this call has to supply the repeated password too.
    t.ui.setNewPassword('pw1234');
    t.h.tap(node('btn_newSignin'));
    const url = t.reply('RegisterPassport', 0, 'ok');
    // The map keeps only the name of appKey, so the order of all eight fields is pinned without
    // its value.
    expect([...LoginHarness.form(url)].map(([k, v]) => (k === 'appKey' ? [k] : [k, v]))).toEqual([
      ['appId', 'Solmira'],
      ['appKey'],
      ['userName', 'abcdef'],
      ['passWord', 'pw1234'],
      ['channel', 'TapTap'],
      ['ordinal', '1'],
      ['udid', ''],
      ['isGuest', 'false'],
    ]);
    const login = LoginHarness.form(t.reply('Login', 0, 'ok', { openId: 'o', token: 't' }));
    // The two operations spell the field differently: passWord when registering, password when
    // logging in.
    expect([login.get('userName'), login.get('password')]).toEqual(['abcdef', 'pw1234']);
  });

  it('a refused registration shows "注册失败" with the server\'s message', async () => {
    await signinPage();
    input('input_newName').typeText('abcdef');
    t.ui.setNewPassword('pw1234');
    t.h.tap(node('btn_newSignin'));
    t.reply('RegisterPassport', 3, '通行证已被注册');
    await t.h.settle();
    expect(t.boxes()).toEqual([['注册失败', '通行证已被注册', '请重新注册']]);
    expect(t.logged('info')).toContain('注册账号失败:通行证已被注册');
    expect(t.ui.isSending).toBe(false);
  });

  it('the guest button makes a guest account and logs in with its made-up name and password', async () => {
    await signinPage();
    t.h.tap(node('btn_signinBack'));
    t.h.tap(node('btn_visitor'));
    const form = LoginHarness.form(
      t.reply('RegisterPassport', 0, 'ok', { userName: 'g1$guest', passWord: 'gpw' }),
    );
    // A guest request goes out with name and password empty. Both come back in the reply, and the
    // log-in that follows must use those.
    expect([form.get('userName'), form.get('passWord'), form.get('isGuest')]).toEqual(['', '', 'true']);
    const login = LoginHarness.form(t.reply('Login', 0, 'ok', { openId: 'o', token: 't' }));
    expect([login.get('userName'), login.get('password')]).toEqual(['g1$guest', 'gpw']);
  });

  it('a refused guest account shows "登录失败"', async () => {
    await signinPage();
    t.h.tap(node('btn_signinBack'));
    t.h.tap(node('btn_visitor'));
    t.reply('RegisterPassport', 7, '服务器繁忙，请稍后再试');
    await t.h.settle();
    expect(t.boxes()).toEqual([['登录失败', '服务器繁忙，请稍后再试', '请重新登录']]);
    expect(t.logged('info')).toContain('游客登录失败:服务器繁忙，请稍后再试');
  });

  // The operation cannot tell a registration from a guest account, since both use
  // RegisterPassport. So road picks the taps, and title is the heading the box must carry.
  it.each([
    ['the token check', 'VerifyToken', '登录失败'],
    ['a log-in', 'Login', '登录失败'],
    ['a registration', 'RegisterPassport', '注册失败'],
    ['a guest account', 'RegisterPassport', '登录失败'],
  ])(
    '%s with the account service unreachable, or silent, says so and hides the overlay',
    async (road, operation, title) => {
      // beforeEach runs once per row, so each round disposes the harness it finds and makes a new
      // one; afterEach disposes the last.
      for (const lose of ['fail', 'timeout'] as const) {
        t.dispose();
        t = new LoginHarness();
        await t.ready();
        t.socket.accept();
        t.h.tap(node('img_login_bg'));
        await t.h.advanceFrames(1);
        // The tap above has already sent the token check. The other three roads need the form,
        // which comes up once that check is refused.
        if (road !== 'the token check') {
          t.reply('VerifyToken', 5, '登录已过期，请重新登录');
          await t.h.advanceMs(400);
          if (road === 'a log-in') {
            input('input_playerName').typeText('player01');
            input('input_playerpassword').typeText('secret1');
            t.h.tap(node('btn_login'));
          } else if (road === 'a registration') {
            t.h.tap(node('btn_signin'));
            input('input_newName').typeText('abcdef');
            t.ui.setNewPassword('pw1234');
            t.h.tap(node('btn_newSignin'));
          } else {
            t.h.tap(node('btn_visitor'));
          }
        }
        // The first way ends the request at once with status 0. The second leaves it unanswered
        // until the time limit, and the extra 100 ms carries the clock past it.
        if (lose === 'fail') t.h.http.fail(operation, 0, 'fetch failed');
        else await t.h.advanceMs(THttp.TIMEOUT_MS + 100);
        await t.h.settle();
        expect(t.boxes(), lose).toEqual([[title, ACCOUNT_UNREACHABLE_CONTENT, ACCOUNT_UNREACHABLE_TIPS]]);
        // The form must be up after the token check too, where the player had not seen it yet. The
        // socket was accepted, so an empty list means that nothing was sent.
        expect([t.ui.isSending, t.ui.loginForm!.isShown, t.sentProtocols], lose).toEqual([false, true, []]);
      }
    },
  );

  it('while the overlay shows, a second press reaches no button', async () => {
    await signinPage();
    t.h.tap(node('btn_signinBack'));
    t.h.tap(node('btn_visitor'));
    await t.h.advanceFrames(2);
    expect(t.h.tap(node('btn_visitor'))).toBe(false);
    expect(t.h.http.pendingUrls.filter((u) => u.includes('RegisterPassport'))).toHaveLength(1);
  });
});

describe('entering the game', () => {
  it('Login and EnterGame for one log-in open the loading scene, then the lobby, once', async () => {
    await t.ready();
    t.socket.accept();
    t.receive(P.Login);
    t.receive(P.EnterGame);
    // The lobby opens once its scripts have arrived.
    await t.root.loadLobbyScripts();
    expect(t.scenesAsked).toEqual([LOADING, LOBBY]);
  });

  it('a refused EnterGame shows the game tip, hides the overlay and stays', async () => {
    await t.ready();
    t.socket.accept();
    // No request was made in this test, so the overlay is put up by hand; otherwise the check that
    // it is hidden would prove nothing.
    t.ui.onSendMessageLoading(true);
    t.receive(P.EnterGame, 30);
    await t.h.settle();
    expect(t.ui.isSending).toBe(false);
    expect(t.boxes()[0]![0]).toBe('错误提示');
    expect(t.scenesAsked).toEqual([]);
  });
});

describe('back to the login scene', () => {
  /** In the lobby, the connection lost and the notice confirmed: the login scene anew, its socket dialling. */
  async function lostAndConfirmed(): Promise<void> {
    await t.ready();
    t.socket.accept();
    // The log-in has to succeed before the drop: a connection lost in the lobby brings up the
    // notice, while one lost on the login screen starts the retries.
    t.receive(P.Login);
    t.socket.drop();
    await t.h.settle();
    expect(t.boxes()).toEqual([['掉线提示', '已与服务器断开连接', '请重新登录！']]);
    t.h.tap(t.h.get('btn_confirm', t.h.stage.boxLayer));
    await t.h.advanceFrames(5);
    const scenes = t.h.engine.scenes.openScenes;
    expect(scenes).toHaveLength(1);
    // A new scene object must have taken the old one's place. Without the assignment below, the
    // node helpers would go on searching the old scene.
    expect(scenes[0]).not.toBe(t.scene);
    t.scene = scenes[0]!;
  }

  it('while the server stays away the screen retries with a growing, capped wait and says so, without a notice', async () => {
    await lostAndConfirmed();
    // Loading is let through first, so that a hidden touch prompt below is due to the lost
    // connection and not to an unfinished bar.
    await t.h.advanceFrames(FRAMES_SETTLED);
    const reconnect = t.h.get<Label>('label_reconnect', t.scene);
    // Sockets made by the end of each wait; the first is the scene's own.
    const made: number[] = [];
    // The wait doubles from 1000 to 16000 ms and then stays there; the two further rounds of 16000
    // show the cap holding.
    for (const wait of [1000, 2000, 4000, 8000, 16000, 16000, 16000]) {
      t.socket.drop();
      await t.h.advanceFrames(1);
      // The list gains one entry a round, so its length plus one is the attempt the label must
      // name: 1 in the first round, 7 in the last.
      const attempt = made.length + 1;
      expect([reconnect.visible, reconnect.text]).toEqual([true, reconnectText(attempt)]);
      expect(node('img_touch').visible).toBe(false);
      const before = t.h.sockets.length;
      // Stops 100 ms short of the wait, when no new socket may exist yet, then goes 150 ms on to
      // end just past it. In the first round that is 900 and then 1050 ms, on top of the frame
      // already stepped.
      await t.h.advanceMs(wait - 100);
      expect(t.h.sockets.length, 'attempt ' + attempt + ' waits').toBe(before);
      await t.h.advanceMs(150);
      made.push(t.h.sockets.length - before);
    }
    expect(made).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(t.boxes()).toEqual([]);
    // The screen takes no tap while there is no connection.
    t.h.tap(node('img_login_bg'));
    expect(t.h.http.requests).toEqual([]);
  });

  it('a connection that opens at last brings back the touch prompt, and the log-in goes through', async () => {
    await lostAndConfirmed();
    for (let i = 0; i < 3; i++) {
      t.socket.drop();
      await t.h.advanceMs(RECONNECT_MAX_MS + 100);
    }
    expect(t.h.get('label_reconnect', t.scene).visible).toBe(true);
    t.socket.accept();
    await t.h.advanceFrames(FRAMES_SETTLED);
    expect(t.h.get('label_reconnect', t.scene).visible).toBe(false);
    expect(node('img_touch').visible).toBe(true);
    // The scene heard its own connection; the destroyed one keeps no timer that dials again.
    const sockets = t.h.sockets.length;
    // Twice the longest wait gives a timer left over from the old connection or the retries time
    // to fire; an unchanged count shows that none dialled.
    await t.h.advanceMs(RECONNECT_MAX_MS * 2);
    expect(t.h.sockets.length).toBe(sockets);
    t.h.tap(node('img_login_bg'));
    await t.h.advanceFrames(1);
    t.reply('VerifyToken', 0, 'ok', { openId: 'open-9', token: 'tok-2' });
    // The earlier log-in in lostAndConfirmed only received a reply and sent nothing, so the single
    // EnterGame belongs to the tap just made.
    expect(t.sentProtocols).toEqual([P.EnterGame]);
    t.receive(P.Login);
    await t.root.loadLobbyScripts();
    // The first two are the log-in before the connection was lost.
    expect(t.scenesAsked).toEqual([LOADING, LOBBY, LOADING, LOBBY]);
  });

  it('a log-in on another device ends the lobby with its own notice, and the login scene stays put', async () => {
    await t.ready();
    t.socket.accept();
    t.receive(P.Login);
    // What the server sends the replaced connection: a refusal of the log-in reply, then its close.
    t.receive(P.Login, ReplacedSession.StatusCode);
    t.socket.drop(ReplacedSession.CloseCode, 'logged in elsewhere');
    await t.h.settle();
    expect(t.boxes()).toEqual([[...REPLACED_NOTICE]]);
    t.h.tap(t.h.get('btn_confirm', t.h.stage.boxLayer));
    await t.h.advanceFrames(FRAMES_SETTLED);
    t.scene = t.h.engine.scenes.openScenes[0]!;
    t.socket.accept();
    await t.h.advanceMs(RECONNECT_MAX_MS * 2);
    // Nothing is sent on the player's behalf: entering again is theirs to choose.
    expect(t.sentProtocols).toEqual([]);
    expect(t.h.http.requests).toEqual([]);
    expect(node('img_touch').visible).toBe(true);
  });
});

describe('inside the mini-game host', () => {
  // The answer function decides how the host's login ends by calling success or fail. The other
  // members are stubs that do next to nothing.
  function fakeHost(answer: (o: HostLoginOptions) => void): HostApi {
    const ad = { load: async () => ({}), show: async () => ({}), onError() {}, onClose() {} };
    return {
      login: answer,
      // 375 / 667 is about 0.5622, just under 9:16, so NotchOffset counts this screen as tall.
      // With its default design size the visible height is 1080 × 667 / 375, about 1921 and less
      // than 2050, so the band is negative and the offset comes out as 0.
      getSystemInfoSync: () => ({
        platform: 'ios',
        screenWidth: 375,
        screenHeight: 667,
        statusBarHeight: 20,
      }),
      showShareMenu() {},
      onShareAppMessage() {},
      shareAppMessage() {},
      updateShareMenu() {},
      createRewardedVideoAd: () => ad,
      createInnerAudioContext: () => null as never,
    } as HostApi;
  }

  it('has no passport form, and a tap after loading sends LoginFormOpenId with the code and platform', async () => {
    t.useHost(fakeHost((o) => o.success?.({ code: 'wx-code' })));
    await t.open();
    t.socket.accept();
    t.h.tap(node('img_login_bg'));
    // The tap above came before loading had ended and must not even start the host log-in. The
    // single LoginFormOpenId further down shows that it was not kept for later either.
    expect(t.logged('info')).not.toContain('WX登录');
    await t.h.advanceFrames(140);
    expect(t.h.find('box_login', t.scene)).toBeNull();
    t.h.tap(node('img_login_bg'));
    expect(t.sentProtocols).toEqual([P.LoginFormOpenId]);
    const body = new TextDecoder().decode(t.socket.sent[0]!.slice(3));
    expect(body).toContain('wx-code');
    expect(body).toContain('TapTap');
    expect(body).toContain('ios');
    expect(t.logged('info')).toEqual(expect.arrayContaining(['WX登录', 'WX登录成功']));
    expect(t.ui.isSending).toBe(false);
  });

  // A success callback can still bring nothing usable, so an empty code and an undefined result
  // must end the same way as fail.
  it.each([
    ['without a code', (o: HostLoginOptions) => o.success?.({ code: '' })],
    ['with no result', (o: HostLoginOptions) => o.success?.(undefined as never)],
    ['that fails', (o: HostLoginOptions) => o.fail?.({ errMsg: 'login:fail' })],
  ])(
    'a host log-in %s sends nothing, says so in a tip box and a later tap tries again',
    async (_case, answer) => {
      let calls = 0;
      t.useHost(
        fakeHost((o) => {
          calls++;
          // The first call ends as the row says and later ones succeed, so one test covers both
          // the failure and the new attempt.
          if (calls === 1) answer(o);
          else o.success?.({ code: 'wx-code' });
        }),
      );
      await t.ready();
      t.socket.accept();
      t.h.tap(node('img_login_bg'));
      await t.h.settle();
      expect(t.sentProtocols).toEqual([]);
      expect(t.logged('info')).toContain('登录失败');
      expect(t.ui.isSending).toBe(false);
      expect(t.boxes()).toEqual([['登录失败', '平台登录没有成功', '请点击屏幕重试']]);
      expect(node('img_touch').visible).toBe(true);
      t.h.tap(t.h.get('btn_confirm', t.h.stage.boxLayer));
      await t.h.advanceFrames(FRAMES_SETTLED);
      expect(t.boxes()).toEqual([]);
      t.h.tap(node('img_login_bg'));
      expect(t.sentProtocols).toEqual([P.LoginFormOpenId]);
    },
  );
});

/**
 * Well over the 71 frames of the bar run above, which leaves room for the tables to arrive first.
 * The constant can stand below its uses because they sit in functions that run after the whole
 * module has been evaluated.
 */
const FRAMES_SETTLED = 140;
