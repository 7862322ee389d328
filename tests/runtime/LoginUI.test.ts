/*
 * Checks the login screen from its parts up: the parser of the notice text, the notice board, the
 * opening of the screen, the sending overlay and the passport form. Each test gets a fresh harness
 * and disposes of it afterwards. What shapes the opening, such as the notice address, the screen
 * size or the host, has to be set on the harness before the screen is opened. Tests then tap nodes
 * or advance time and read the nodes back by name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import type { Box } from '../../src/engine/nodes/Box';
import type { Button } from '../../src/engine/nodes/Button';
import type { Image } from '../../src/engine/nodes/Image';
import type { Label } from '../../src/engine/nodes/Label';
import type { Node } from '../../src/engine/nodes/Node';
import type { Panel } from '../../src/engine/nodes/Panel';
import type { TextInput } from '../../src/engine/nodes/TextInput';
import { AssetsWidget } from '../../src/const/AssetsWidget';
import { LoginPrefab, SUBMIT_BIND_TEXT } from '../../src/runtime/prefab/LoginPrefab';
import { NoticeText } from '../../src/utils/NoticeText';
import { LoginHarness } from '../app/loginHarness';

let t: LoginHarness;
beforeEach(() => {
  t = new LoginHarness();
});
afterEach(() => t.dispose());

/**
 * The default start is evaluated at each call, so the lookup uses the scene of the current test's
 * harness. Tests of the form pass its root, which limits the search to that form.
 */
const node = <T extends Node = Node>(name: string, from: Node = t.scene) => t.h.get<T>(name, from);

describe('notice text', () => {
  // The source text separates lines with CRLF, while a parsed body joins them with a plain '\n'.
  // The first line is the version, a '#' at the start of a line opens a notice, and a '$' at the
  // end of a line closes its title or body.
  const CRLF = '\r\n';
  it.each([
    [
      'version line, title, numbered body, closing part',
      ['0.1.0', '#开张$', '1.一', '2.二$', '运营组'].join(CRLF),
      [{ title: '开张', body: '1.一\n2.二', closing: '运营组' }],
    ],
    [
      'no "$"-ended body line: empty closing',
      ['0.1.0', '#标题$', '1.一'].join(CRLF),
      [{ title: '标题', body: '1.一', closing: '' }],
    ],
    [
      'an untitled notice before a titled one yields an empty item',
      ['0.1.0', '#没有结尾', '#第二$', '正文'].join(CRLF),
      [
        { title: '', body: '', closing: '' },
        { title: '第二', body: '正文', closing: '' },
      ],
    ],
    [
      'an untitled last notice yields no item',
      ['0.1.0', '#第一$', '正文', '#没有结尾'].join(CRLF),
      [{ title: '第一', body: '正文', closing: '' }],
    ],
    [
      'a fourth part is ignored',
      ['0.1.0', '#题$', '正$', '尾$', '多余'].join(CRLF),
      [{ title: '题', body: '正', closing: '尾' }],
    ],
    [
      'a "#" inside a line starts no notice',
      ['0.1.0', '#题$', '第#1条'].join(CRLF),
      [{ title: '题', body: '第#1条', closing: '' }],
    ],
  ])('%s', (_case, text, notices) => {
    expect(NoticeText.parse(text, '0.1.0').notices).toEqual(notices);
  });

  it('the notices are new only when the version line is exactly the client version', () => {
    expect(NoticeText.parse('0.1.0\r\n#a$\r\nb', '0.1.0').isNew).toBe(true);
    expect(NoticeText.parse('0.1.1\r\n#a$\r\nb', '0.1.0').isNew).toBe(false);
    // The trailing space counts: the version line is compared untrimmed.
    expect(NoticeText.parse('0.1.0 \r\n#a$\r\nb', '0.1.0').isNew).toBe(false);
  });
});

describe('notice board', () => {
  // Reads the panel anew on each call; the children follow the order of the notices in the text.
  const items = () => node<Panel>('panel_body').content.children as Node[];

  it('opens by itself for the client version and marks the first notice only', async () => {
    t.noticeUrl = 'test-fixtures/notice/new.txt';
    await t.ready();
    expect(node('box_notice').visible).toBe(true);
    const [first, second] = items();
    expect(items()).toHaveLength(2);
    expect([node('img_tips', first).visible, node('img_tips', second).visible]).toEqual([true, false]);
    expect(node<Label>('label_title', first).text).toBe('开张啦');
    expect(node<Label>('label_1', first).text).toBe('1.欢迎。\n2.第二条。');
    expect(node<Label>('label_2', first).text).toBe('运营组');
    // The second has no closing part: an empty label 30 below the body; the item ends 10 below it.
    const body = node<Label>('label_1', second);
    const closing = node<Label>('label_2', second);
    expect(closing.text).toBe('');
    expect(closing.y).toBe(body.y + body.height + 30);
    expect(second!.height).toBe(closing.y + closing.height + 10);
    // The second item starts where the first ends, with no gap, so a wrong item height would shift
    // the notices after it.
    expect(second!.y).toBe(first!.height);
    t.h.tap(node('img_noticeQuit'));
    expect(node('box_notice').visible).toBe(false);
  });

  it('stays closed for another version; the button opens it at the top, without markers', async () => {
    await t.ready();
    expect(node('box_notice').visible).toBe(false);
    // The notices are built even though the board stays closed, so the button has something to
    // show.
    expect(items()).toHaveLength(1);
    expect(node('img_tips', items()[0]).visible).toBe(false);
    const panel = node<Panel>('panel_body');
    // Moved away from the top first; otherwise a scroll value of 0 would not prove that opening
    // resets it.
    panel.scrollTo(50);
    t.h.tap(node('img_noticeBtn'));
    expect(node('box_notice').visible).toBe(true);
    expect(panel.scrollValue).toBe(0);
  });

  it('an empty notice text leaves the board empty and closed', async () => {
    t.noticeUrl = 'test-fixtures/notice/empty.txt';
    await t.ready();
    expect(items()).toEqual([]);
    expect(node('box_notice').visible).toBe(false);
  });

  it('a tap on the open board does not reach the background', async () => {
    t.noticeUrl = 'test-fixtures/notice/new.txt';
    await t.ready();
    for (const name of ['box_notice', 'label_noticeTitle']) t.h.tap(node(name));
    await t.h.advanceFrames(2);
    // A tap that reached the background would show up as a request, so an empty list means that
    // the board kept it.
    expect(t.h.http.requests).toEqual([]);
    expect(node('box_notice').visible).toBe(true);
  });
});

describe('login screen', () => {
  it('shows the version, keeps the prompt and logo back until loading ends, then plays "login"', async () => {
    // The spy has to be in place before the screen opens, or the call for the 'login' music could
    // be missed.
    const play = vi.spyOn(
      (await import('../../src/helper/SoundHelper')).SoundHelper.getInstance(),
      'playSoundByName',
    );
    await t.open();
    expect(node<Label>('label_version').text).toBe('版本号：0.1.0');
    expect([node('img_logo').alpha, node('img_touch').visible, node('progress_bar').visible]).toEqual([
      0,
      false,
      true,
    ]);
    await t.h.advanceFrames(140);
    expect([node('img_logo').alpha, node('img_touch').visible, node('progress_bar').visible]).toEqual([
      1,
      true,
      false,
    ]);
    expect(play).toHaveBeenCalledWith('login');
  });

  it('blinks the touch prompt every 8 frames: down by 0.28 from 1, up by 0.13 from 0', async () => {
    await t.open();
    const touch = node<Image>('img_touch');
    touch.alpha = 1;
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      await t.h.advanceFrames(8);
      seen.push(Math.round(touch.alpha * 100) / 100);
    }
    // From 1, three steps of 0.28 lead to 0.16. The fourth stops at 0 instead of going to -0.12
    // and turns the direction, after which the alpha climbs by 0.13. Rounding to two decimals
    // hides floating-point remainders.
    expect(seen).toEqual([0.72, 0.44, 0.16, 0, 0.13, 0.26, 0.39, 0.52]);
  });

  it('moves down by 130 on a screen narrower than 9:16', async () => {
    t.h.engine.stage.setClientSize(1080, 2400);
    await t.open();
    expect(node('ui_root').y).toBe(130);
  });
});

describe('sending overlay', () => {
  it('shown twice within 3 seconds hides itself 3 seconds after the second call, paws lit in turn', async () => {
    await t.ready();
    const overlay = node<Box>('box_sendLoading');
    const lit = () => [1, 2, 3, 4].filter((i) => node(`img_mao_${i}`).visible).length;
    t.ui.onSendMessageLoading(true);
    expect([overlay.visible, overlay.alpha]).toEqual([true, 0.1]);
    const counts: number[] = [];
    for (let i = 0; i < 60; i++) {
      await t.h.advanceFrames(1);
      // Notes a count only when it changes, so the list shows the order of the paws and not how
      // long each stays lit.
      if (counts.at(-1) !== lit()) counts.push(lit());
    }
    // The paws start once the overlay is fully shown, two steps in.
    expect(overlay.alpha).toBe(1);
    expect(counts).toEqual([0, 1, 2, 3, 4, 1]);
    await t.h.advanceMs(1000);
    t.ui.onSendMessageLoading(true);
    // About 4.9 seconds after the first call and 2.9 after the second. If the first call's timer
    // were still running, the overlay would be gone by now.
    await t.h.advanceMs(2900);
    expect(overlay.visible).toBe(true);
    await t.h.advanceMs(300);
    expect(overlay.visible).toBe(false);
    // Hiding also puts the paws out, so the next showing can begin again from none.
    expect(lit()).toBe(0);
  });
});

describe('passport form', () => {
  // Builds the form from its template. The node arrives through the callback, so root is null
  // until the engine has settled, and it must be on the stage before taps can reach it. The form
  // has no callbacks or mode yet; each test sets them with setCell.
  async function makeForm(): Promise<{ form: LoginPrefab; root: Node }> {
    let root: Node | null = null;
    t.h.engine.scenes.createTemplate(
      AssetsWidget.LOGIN_PREFAB,
      Handler.create(null, (n: Node) => (root = n)),
    );
    await t.h.settle();
    t.h.stage.boxLayer.addChild(root!);
    return { form: root!.getComponent(LoginPrefab)!, root: root! };
  }

  it('in bind mode opens on the registration page with "绑定通行证", a tap-catching mask, and back closes it', async () => {
    const bind = vi.fn();
    const { form, root } = await makeForm();
    // The last argument selects the mode, false for binding, and the third is the callback that
    // the registration page's submit button runs.
    form.setCell(null, null, bind, null, false);
    form.showPrefab();
    await t.h.advanceMs(320);
    expect(root.y).toBe(0);
    expect([node('box_signin', root).visible, node('box_login', root).visible]).toEqual([true, false]);
    expect(node<Button>('btn_newSignin', root).label).toBe(SUBMIT_BIND_TEXT);
    expect(node('img_loginBack', root).height).toBe(480);
    expect(node('img_mask', root).visible).toBe(true);
    // The point lies on the mask, so the mask takes a tap there instead of whatever is beneath it.
    expect(t.h.stage.input.hitTest({ x: 540, y: 200 })).toBe(node('img_mask', root));
    t.h.tap(node('btn_newSignin', root));
    expect(bind).toHaveBeenCalledTimes(1);
    t.h.tap(node('btn_signinBack', root));
    await t.h.advanceMs(220);
    expect(root.visible).toBe(false);
    // The form slides out to 1400 and is hidden there, the reverse of the opening, which ended at
    // 0.
    expect(root.y).toBe(1400);
    // Its buttons are detached once it has gone.
    t.h.tap(node('btn_newSignin', root));
    expect(bind).toHaveBeenCalledTimes(1);
  });

  it('in log-in mode switches pages, sets the background height and empties the registration inputs', async () => {
    const { form, root } = await makeForm();
    form.setCell(null, null, null, null, true);
    // setCell prepares the form but leaves it hidden until showPrefab.
    expect(root.visible).toBe(false);
    form.showPrefab();
    await t.h.advanceMs(320);
    expect([
      node('box_login', root).visible,
      node('img_loginBack', root).height,
      node('img_mask', root).visible,
    ]).toEqual([true, 420, false]);
    t.h.tap(node('btn_signin', root));
    form.setNewAccount('abcdef');
    form.setNewPassword('secret');
    // Setting the new password fills the repeat field as well, so the two agree without a second
    // call.
    expect([form.getNewPassword(), form.getAgainPassword()]).toEqual(['secret', 'secret']);
    t.h.tap(node('btn_signinBack', root));
    expect([node('box_login', root).visible, node('img_loginBack', root).height]).toEqual([true, 420]);
    // Going back empties all three inputs, the repeated password included, so nothing typed is
    // left for the next visit to the page.
    expect([form.getNewAccount(), form.getNewPassword(), form.getAgainPassword()]).toEqual(['', '', '']);
  });

  it('the new-name input takes only digits and ASCII letters', async () => {
    const { form, root } = await makeForm();
    form.setCell(null, null, null, null, true);
    const name = node<TextInput>('input_newName', root);
    name.typeText('ab_c 1-2中文Ｚz9!');
    // Underscore, spaces, hyphen, Chinese characters and '!' are dropped. So is the full-width
    // 'Ｚ', a letter but not an ASCII one, while the plain 'z' stays.
    expect(name.text).toBe('abc12z9');
  });

  it("without a form the screen's getters give empty text", async () => {
    // The host is put in place before the screen opens. With it the screen has no passport form,
    // so the setter must do nothing without throwing, and each getter must give '' instead of
    // reading a form that is not there.
    t.useHost({
      login() {},
      getSystemInfoSync: () => ({
        platform: 'android',
        screenWidth: 360,
        screenHeight: 640,
        statusBarHeight: 20,
      }),
      showShareMenu() {},
      onShareAppMessage() {},
      shareAppMessage() {},
      updateShareMenu() {},
      createRewardedVideoAd: () => ({
        load: async () => ({}),
        show: async () => ({}),
        onError() {},
        onClose() {},
      }),
      createInnerAudioContext: () => null as never,
    });
    await t.open();
    t.ui.setAccount('x');
    expect([
      t.ui.getAccount(),
      t.ui.getPassword(),
      t.ui.getNewAccount(),
      t.ui.getNewPassword(),
      t.ui.getAgainPassword(),
    ]).toEqual(['', '', '', '', '']);
  });
});
