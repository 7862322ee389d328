/*
 * Drives a complete lobby through taps on named nodes and reads back what the player would see,
 * what is stored on the device and what is sent to the server. The three groups cover the shell
 * with its bars and navigation, the settings panel, and the form that binds a guest to a passport
 * account. Tests share the module variable `t`: each opens its own lobby into it, the helpers look
 * nodes up through it, and `afterEach` closes it. Boxes and forms appear asynchronously, so tests
 * settle or advance the clock before looking for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColorFilter } from '../../src/engine/nodes/ColorFilter';
import type { Button } from '../../src/engine/nodes/Button';
import type { HSlider } from '../../src/engine/nodes/HSlider';
import type { Image } from '../../src/engine/nodes/Image';
import type { Label } from '../../src/engine/nodes/Label';
import type { Node } from '../../src/engine/nodes/Node';
import type { TextInput } from '../../src/engine/nodes/TextInput';
import { ClientToServerMessageHelper } from '../../src/helper/ClientToServerMessageHelper';
import { NodeEvent } from '../../src/engine/nodes/Node';
import { GameHelper } from '../../src/helper/GameHelper';
import { SoundHelper } from '../../src/helper/SoundHelper';
import { GameApi } from '../../src/host/GameApi';
import type { HostApi } from '../../src/host/HostApi';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { LOBBY_PANELS } from '../../src/runtime/ui/LobbyUI';
import {
  boxes,
  boxTitle,
  closeLobby,
  frameOf,
  openLobby,
  PLAYER_ID,
  reply,
  requests,
  sentFrames,
  type Lobby,
} from './lobbyHarness';

let t: Lobby | undefined;
afterEach(() => closeLobby(t));

const node = <T extends Node = Node>(name: string): T => t!.h.get<T>(name, t!.scene);
/**
 * Comparing this list with a single name also proves that the other registered panels are hidden.
 */
const shown = () => t!.ui.registeredPanels.filter((p) => p.visible).map((p) => p.name);
/** The screen's own bars: the moments page has a header and a bar of the same names. */
const bar = (name: string) => t!.ui.owner.getChildByName(name)!;
const title = () => (bar('top').findDescendant('label_title') as Label).text;
/**
 * Expected and actual colours are compared by filter matrix, so the test does not depend on which
 * filter object a button holds.
 */
const tint = (color: string) => ColorFilter.tint(color).matrix;
const filterOf = (name: string) => node(name).filters?.[0]?.matrix;
const tap = (name: string) => t!.h.tap(node(name));
/**
 * This is a running total since the lobby opened, so a test that wants to show silence has to
 * compare two readings.
 */
const musicPlayed = () => t!.h.audio.calls.filter((c) => c.op === 'playMusic').length;

describe('lobby shell', () => {
  it('registers the sixteen panels in order and shows the chat list with its button highlighted', async () => {
    t = await openLobby();
    expect(t.ui.registeredPanels.map((p) => p.name)).toEqual([...LOBBY_PANELS]);
    expect(shown()).toEqual(['thumb_panel']);
    expect(filterOf('btn_chit_chat')).toEqual(tint('#f2eaac'));
    for (const other of ['btn_cattery', 'btn_other', 'btn_store', 'btn_friends'])
      expect(filterOf(other)).toEqual(tint('#ffffff'));
  });

  it('logs a panel missing from the scene and leaves it out of the registry', async () => {
    t = await openLobby();
    // `vi.mocked` only changes the type. `console.error` must already be a mock once `openLobby`
    // returns, or reading `mock.calls` below would fail.
    const error = vi.mocked(console.error);
    expect(t.ui._regDisplayUIPannel(node('center'), 'no_such_panel')).toBeNull();
    // The arguments of each call are joined first, so it does not matter whether the message was
    // logged whole or in pieces.
    expect(error.mock.calls.map((c) => c.join(''))).toContain(
      '注册UI失败,未查询到对应的UI,name:no_such_panel',
    );
    expect(t.ui.registeredPanels).toHaveLength(16);
  });

  it('shows the local time in a top bar set without a title, and the bar parts by mode', async () => {
    t = await openLobby();
    expect(title()).toBe('09:05');
    const modes: Array<[number, boolean, boolean, boolean]> = [
      // mode, settings, back, bar
      [1, true, false, true],
      [2, false, true, true],
      [4, false, false, true],
      [3, false, false, false],
    ];
    for (const [mode, setting, back, isShown] of modes) {
      t.ui._showTopView(mode, '标题' + mode);
      // The title is set in all four modes, including mode 3, where the bar itself is hidden. The
      // two buttons are compared only while the bar shows.
      expect(title()).toBe('标题' + mode);
      expect(bar('top').visible).toBe(isShown);
      if (isShown)
        expect([node('btn_setting').visible, node('btn_go_back').visible]).toEqual([setting, back]);
    }
  });

  it('shows the bottom rows by mode', async () => {
    t = await openLobby();
    // The order is the bar itself, then the main, cattery and friend rows, matching the arrays in
    // the cases below.
    const rows = () =>
      [
        bar('bottom'),
        ...['box_main', 'box_cattery', 'box_friend'].map((n) => bar('bottom').findDescendant(n)!),
      ].map((n) => n.visible);
    const cases: Array<[number, boolean[]]> = [
      [1, [true, true, false, false]],
      [2, [true, false, true, false]],
      [3, [true, false, false, true]],
      [4, [true, false, false, false]],
      // 0 hides the bar and leaves the main row as it was.
      [0, [false, true, false, false]],
    ];
    for (const [mode, expected] of cases) {
      // Each case starts from mode 1, so it does not inherit the rows of the case before. Without
      // this, mode 0 would follow mode 4, find the main row already hidden, and miss its expected
      // `true`.
      t.ui._showBottomView(1);
      t.ui._showBottomView(mode);
      expect(rows(), `mode ${mode}`).toEqual(expected);
    }
  });

  it('leads the back button where the last screen that set it points', async () => {
    t = await openLobby();
    // Each case lists the taps in order, then the panel the back button must reach. Opening the
    // settings does not set a target of its own: after `btn_store` and `btn_setting`, back leads
    // to the store menu. The friend requests likewise lead to the chat list, not to the friends
    // screen.
    const cases: Array<[string[], string]> = [
      [['btn_setting'], 'thumb_panel'],
      [['btn_store', 'btn_setting'], 'store_mall_panel'],
      [['btn_other', 'btn_setting'], 'other_panel'],
      [['btn_other', 'box_chapter'], 'other_panel'],
      [['btn_cattery'], 'thumb_panel'],
      [['btn_friends'], 'thumb_panel'],
      [['btn_cattery', 'btn_dress_up'], 'cattery_panel'],
      [['btn_friends', 'btn_request'], 'thumb_panel'],
    ];
    for (const [taps, back] of cases) {
      // Every case begins on the chat list, whatever panel the previous case ended on.
      t.ui._onClickThumbButton();
      // The result of each tap is checked, so a tap that does not get through fails here by name
      // and not later as a wrong back target.
      for (const name of taps) expect(tap(name), name).toBe(true);
      expect(node('btn_go_back').visible, taps.join('>')).toBe(true);
      tap('btn_go_back');
      expect(shown(), taps.join(' > ')).toEqual([back]);
    }
  });

  it('goes to the cattery and back: the sprites are cleared and the chat list shows', async () => {
    t = await openLobby();
    tap('btn_cattery');
    // `Node` is imported as a type only and has no constructor at run time, so a stand-alone child
    // is made from the class of the panel itself.
    const cat = node('cattery_panel').addChild(new (node('cattery_panel').constructor as new () => Node)());
    t.ui.spriteList.push(cat);
    tap('btn_go_back');
    // Both halves matter: the sprite node has to be destroyed and its entry dropped, or the list
    // would go on holding a dead node.
    expect(cat.destroyed).toBe(true);
    expect(t.ui.spriteList).toEqual([]);
    expect(shown()).toEqual(['thumb_panel']);
  });

  it('switching to the story overview keeps the highlighted button and the music', async () => {
    t = await openLobby();
    tap('btn_other');
    // Two frames pass before the count is taken, so music started by opening this menu belongs to
    // the baseline and only a restart caused by the next tap would raise it.
    await t.h.advanceFrames(2);
    const music = musicPlayed();
    tap('box_chapter');
    await t.h.advanceFrames(2);
    expect(shown()).toEqual(['chapter_panel']);
    // The story overview has no button of its own in the bottom bar, so the highlight has to stay
    // on the button that led to it.
    expect(filterOf('btn_other')).toEqual(tint('#f2eaac'));
    expect(musicPlayed()).toBe(music);
    expect(t.ui.chapterOverview.rows.find((r) => r.dialogIdx === 210901001)).toEqual({
      dialogIdx: 210901001,
      title: '第一日·开张',
      state: 'open',
    });
  });

  it('shows and hides the red dots by button name and the discover entry dot', async () => {
    t = await openLobby();
    t.ui._showBottomTips('btn_store', true);
    expect(node('img_store').visible).toBe(true);
    t.ui._showBottomTips('btn_store', false);
    expect(node('img_store').visible).toBe(false);
    // A button name without a red dot must be passed over without throwing. The two strings given
    // to `_showMomentTips` are arbitrary, and the dot still shows.
    t.ui._showBottomTips('btn_nothing', true);
    t.ui._showMomentTips('any', 'thing', true);
    expect(t.h.get('box_monents/img_new', t.scene).visible).toBe(true);
  });

  it('swallows every tap while the shield shows, until its time is up', async () => {
    t = await openLobby();
    // The shield lasts 500 ms. The first tap comes at once and is refused; the second comes after
    // 520 ms, just past the end, and gets through.
    t.ui._setTweenShield(500);
    expect(tap('btn_setting')).toBe(false);
    expect(shown()).toEqual(['thumb_panel']);
    await t.h.advanceMs(520);
    expect(tap('btn_setting')).toBe(true);
    expect(shown()).toEqual(['setting_panel']);
  });

  it('moves the whole screen down on a tall screen', async () => {
    t = await openLobby({ clientWidth: 1080, clientHeight: 2400 });
    expect(node('ui_root').y).toBe(130);
  });

  it("a 16:9 window (canvas y 65 on) shows the top bar's buttons, title and stars clear of its edge and inside the bar", async () => {
    t = await openLobby({ clientWidth: 1080, clientHeight: 1920 });
    // The canvas is 2050 high and the window shows 1920 of it, centred, so the visible part starts
    // at (2050 - 1920) / 2 = 65.
    const windowTop = (2050 - 1920) / 2;
    for (const name of ['btn_go_back', 'btn_setting', 'label_title', 'box_star']) {
      const part = node(name);
      const top = part.localToGlobal({ x: 0, y: 0 }).y;
      // Global positions are in canvas units, so the window's top edge is subtracted: a node has
      // to start at 75 or lower. The bottom limit of 150 below is measured from the canvas top,
      // which is 85 under the window's edge.
      expect(top - windowTop, name).toBeGreaterThanOrEqual(10);
      expect(top + part.height, name).toBeLessThanOrEqual(150);
    }
  });
});

describe('settings', () => {
  it('opened three times, one tap on reset opens one confirmation', async () => {
    t = await openLobby({ account: 'reader01' });
    for (let i = 0; i < 3; i++) tap('btn_setting');
    tap('button_rebirth');
    await t.h.settle();
    // The whole list is compared, so a second confirmation stacked on the first would fail the
    // test, as would a second request below.
    expect(boxes(t).map(boxTitle)).toEqual(['重置进度']);
    t.h.tap(t.h.get('btn_confirm', boxes(t)[0]));
    expect(requests(t).map((r) => r.protocol)).toEqual([SymmetricProtocol.Rebirth]);
  });

  it('tells guests apart by the stored account', async () => {
    // No stored account means a guest, and so does the marker `$guest` at any position in the
    // name, as `ab$guestcd` shows. Other names belong to passport players.
    const cases: Array<[string | null, boolean]> = [
      [null, true],
      ['$guest_9f8e', true],
      ['ab$guestcd', true],
      ['reader01', false],
    ];
    for (const [account, guest] of cases) {
      t = await openLobby({ account });
      expect(t.ui.isGuestPlayer(), String(account)).toBe(guest);
      tap('btn_setting');
      expect(node<Button>('button_account').label).toBe(guest ? '绑定通行证' : '通行证注销');
      expect(node<Label>('label_account').text).toBe(
        guest ? '通行证账号：游客账号' : '通行证账号：' + account,
      );
      expect(node('img_tips').visible).toBe(guest);
      expect(t.h.get('box_account/label_warn', t.scene).visible).toBe(guest);
      // The first child of the settings button is a mark that shows only for guests, like the tip
      // and the warning inside the panel.
      expect(node('btn_setting').getChildAt(0)!.visible).toBe(guest);
      expect(node<Label>('label_accountUid').text).toBe('通行证UID：' + PLAYER_ID);
      // The loop opens a new lobby for each account, so each one has to be closed here;
      // `afterEach` would reach only the last.
      closeLobby(t);
    }
    // The last lobby is already closed, so the variable is cleared to keep `afterEach` from
    // closing it a second time.
    t = undefined;
  });

  it('a guest resets as a passport player does, as at an ending', async () => {
    t = await openLobby();
    tap('btn_setting');
    tap('button_rebirth');
    await t.h.settle();
    const [box] = boxes(t);
    expect(boxTitle(box!)).toBe('重置进度');
    t.h.tap(t.h.get('btn_confirm', box));
    expect(requests(t).map((r) => r.protocol)).toEqual([SymmetricProtocol.Rebirth]);
  });

  it('offers log-out to a passport player; confirming sends Logout', async () => {
    t = await openLobby({ account: 'reader01' });
    tap('btn_setting');
    tap('button_account');
    await t.h.settle();
    expect(boxes(t).map(boxTitle)).toEqual(['通行证注销']);
    t.h.tap(t.h.get('btn_confirm', boxes(t)[0]));
    expect(requests(t).map((r) => r.protocol)).toEqual([SymmetricProtocol.Logout]);
  });

  it('on the host hides the account box but still shows the account lines', async () => {
    t = await openLobby({ account: 'reader01' });
    // An empty object is enough, since the mere presence of a host API decides this. It is set
    // after the lobby opens but before the settings do, so the box must be hidden when the panel
    // is shown, not when the lobby is built.
    GameApi.api = {} as HostApi;
    tap('btn_setting');
    expect(node('box_account').visible).toBe(false);
    expect(node<Label>('label_account').text).toBe('通行证账号：reader01');
  });

  it('sets the sliders from the sound service and keeps what they are moved to on the device', async () => {
    t = await openLobby();
    // The volume is changed before the panel opens, so a slider at 30 proves that it reads the
    // service. The effect slider was not touched and shows 50.
    SoundHelper.getInstance().onChangeBGMHandler(30);
    tap('btn_setting');
    const bgm = node<HSlider>('hslider_bgm');
    expect(bgm.value).toBe(30);
    expect(node<HSlider>('hslider_sound').value).toBe(50);
    // Pressing at 80% of the slider's width moves the value from 30 to 80 on its scale of 0 to
    // 100. The service and the stored text must both follow.
    t.h.stage.input.down(bgm.localToGlobal({ x: bgm.width * 0.8, y: 10 }));
    t.h.stage.input.up(bgm.localToGlobal({ x: bgm.width * 0.8, y: 10 }));
    expect(SoundHelper.getInstance().bgmValue).toBe(80);
    expect(t.h.storage.getItem('BgmVolume')).toBe('80');
    // A new start takes the stored volumes up again.
    SoundHelper.resetForTests();
    // This value goes straight into storage, past the service, so reading 15 afterwards proves
    // that `initSound` loads it. The 80 was stored by the slider above.
    t.h.storage.setItem('SoundVolume', '15');
    SoundHelper.getInstance().initSound();
    expect([SoundHelper.getInstance().bgmValue, SoundHelper.getInstance().soundValue]).toEqual([80, 15]);
  });

  it('chooses the chat pace, normal by default, and keeps it', async () => {
    t = await openLobby();
    tap('btn_setting');
    expect(GameHelper.getInstance().chatPace.isFast()).toBe(false);
    // This skin marks the chosen pace; the same picture is expected on the fast button once that
    // is picked.
    expect(node<Button>('btn_pace_normal').skin).toBe('res/ui/communal/yuan2.png');
    tap('btn_pace_fast');
    expect(t.h.storage.getItem('ChatPace')).toBe('fast');
    // The fast pace cuts waits to a quarter: 1500 becomes 375. The normal pace returns the delay
    // unchanged.
    expect(GameHelper.getInstance().chatPace.scale(1500)).toBe(375);
    expect(node<Button>('btn_pace_fast').skin).toBe('res/ui/communal/yuan2.png');
    tap('btn_pace_normal');
    expect(GameHelper.getInstance().chatPace.scale(1500)).toBe(1500);
    // The click is raised directly on the node, without going through the stage's hit test.
    node('btn_pace_fast').event(NodeEvent.CLICK);
    tap('btn_setting');
    expect(node<Button>('btn_pace_fast').skin).toBe('res/ui/communal/yuan2.png');
  });
});

describe('bind form', () => {
  // Opening without an account gives a guest, for whom the account button leads to binding. A
  // passport player would get the log-out confirmation from the same button, and the lookup of the
  // form would find nothing.
  async function openBindForm(): Promise<Node> {
    t = await openLobby();
    tap('btn_setting');
    tap('button_account');
    await t.h.settle();
    await t.h.advanceMs(350);
    return node('LoginPrefab');
  }

  // The text is assigned directly and is not cut to a length, so the 14 characters of
  // `reader01reader` reach the form's own check.
  function type(form: Node, account: string, password: string, again: string): void {
    t!.h.get<TextInput>('input_newName', form).text = account;
    t!.h.get<TextInput>('input_newPassword', form).text = password;
    t!.h.get<TextInput>('input_againPassword', form).text = again;
  }

  it('opens the passport form in bind mode over the whole screen', async () => {
    const form = await openBindForm();
    // The form hangs on the root of the whole interface and not inside the settings panel, which
    // lets it lie over the bars as well.
    expect(form.parent).toBe(node('ui_root'));
    expect(form.zOrder).toBe(201);
    expect(t!.h.get('box_signin', form).visible).toBe(true);
    expect(t!.h.get<Button>('btn_newSignin', form).label).toBe('绑定通行证');
    expect(t!.ui.isBindFormOpen).toBe(true);
  });

  it('checks the inputs in order and shows the first problem', async () => {
    const form = await openBindForm();
    // Empty fields are reported before a mismatch: the first three cases also hold two different
    // passwords, yet name the empty field. Lengths come after that: 5 characters are too few for
    // an account, 14 exceed the limit of 12, and 3 are too few for a password.
    const cases: Array<[string, string, string, string]> = [
      ['reader01', 'secret1', '', '请再次输入密码！'],
      ['', 'secret1', 'secret2', '通行证不能为空！'],
      ['reader01', '', 'secret2', '密码不能为空！'],
      ['reader01', 'secret1', 'secret2', '密码输入不一致！'],
      ['read5', 'secret', 'secret', '通行证位数错误！'],
      ['reader01reader', 'secret', 'secret', '通行证不能超过12位！'],
      ['reader01', 'abc', 'abc', '密码位数错误！'],
    ];
    for (const [account, password, again, problem] of cases) {
      type(form, account, password, again);
      t!.h.tap(t!.h.get('btn_newSignin', form));
      await t!.h.settle();
      const [box] = boxes(t!);
      expect(boxTitle(box!), problem).toBe('绑定错误');
      expect(t!.h.get<Label>('label_content', box).text).toBe(problem);
      expect(t!.h.get<Label>('label_tips', box).text).toBe('请重新输入！');
      // Confirming closes the error box, so the first box found in the next round is the new one.
      t!.h.tap(t!.h.get('btn_confirm', box));
      // The form keeps what was typed.
      expect(t!.h.get<TextInput>('input_newName', form).text).toBe(account);
    }
    // Checked after the loop, this covers all seven cases: no rejected input may reach the server.
    expect(requests(t!)).toEqual([]);
  });

  it("sends the binding; the server's confirmation stores the account, closes the form and refreshes the settings", async () => {
    const form = await openBindForm();
    type(form, 'reader01', 'secret1', 'secret1');
    t!.h.tap(t!.h.get('btn_newSignin', form));
    // The complete frame is compared with one built by the same message helper, so a wrong field,
    // a swapped order or a second message would all fail.
    expect(sentFrames(t!)).toEqual([
      frameOf(ClientToServerMessageHelper.getBindAccountMessage('reader01', 'secret1')),
    ]);
    reply(t!, SymmetricProtocol.BindAccount);
    await t!.h.settle();
    expect(t!.h.storage.getItem('Account')).toBe('reader01');
    // The password is read from the credential store, which is separate from the plain storage
    // that holds the account name.
    expect(await t!.h.credentials.get('Password')).toBe('secret1');
    // The password never lies in plain storage.
    expect(t!.h.storage.keys.map((k) => t!.h.storage.getItem(k))).not.toContain('secret1');
    const [box] = boxes(t!);
    expect([boxTitle(box!), t!.h.get<Label>('label_tips', box).text]).toEqual(['绑定成功', 'reader01']);
    expect(t!.h.get<Image>('img_icon', box).skin).toBe('res/icon/npc/player.png');
    expect(t!.ui.isBindFormOpen).toBe(false);
    // The form is not a registered panel, so closing it uncovers the settings, whose labels must
    // already show the new account without being reopened.
    expect(shown()).toEqual(['setting_panel']);
    expect(node<Button>('button_account').label).toBe('通行证注销');
    expect(node<Label>('label_account').text).toBe('通行证账号：reader01');
  });
});
