/*
 * Opens notice and input boxes through TipsHelper, taps and types in them as a player would, and
 * reads the outcome from the stage's box layer. `start` gives each test a new engine and helper,
 * kept in the shared `h` and `tips`, and the engine is disposed afterwards. A test awaits `settle`
 * after opening a box and before looking inside it. Input boxes add one more step: confirming a
 * text sends a content check, and the test has to answer, fail or outwait that request before it
 * can judge the accept callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Box } from '../../src/engine/nodes/Box';
import type { Button } from '../../src/engine/nodes/Button';
import type { Label } from '../../src/engine/nodes/Label';
import type { Node } from '../../src/engine/nodes/Node';
import type { TextInput } from '../../src/engine/nodes/TextInput';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { ClientRoot } from '../../src/ClientRoot';
import { TipsHelper } from '../../src/helper/TipsHelper';
import {
  CHECK_UNREACHABLE_TEXT,
  EMPTY_INPUT_TEXT,
  REJECTED_INPUT_TEXT,
  RETRY_TEXT,
} from '../../src/runtime/prefab/TipsBox';
import { THttp } from '../../src/lib/THttp';

const WARN_ICON = 'res/ui/communal/jinggao1.png';
let h: TestEngine;
let tips: TipsHelper;

/**
 * The order matters: the client root is built on the new engine first, and the helper is fetched
 * only after the reset, so `tips` is not one kept from the previous test. Options given here
 * override nothing but the window size.
 */
function start(options: { clientWidth?: number; clientHeight?: number } = {}) {
  h = new TestEngine({ strict: true, ...options });
  ClientRoot.build(h.engine);
  TipsHelper.resetForTests();
  tips = TipsHelper.getInstance();
}

beforeEach(() => start());
afterEach(() => h.dispose());

/**
 * Reads the layer again at every call, so it can be used before and after a tap. The oldest box
 * comes first and the newest last.
 */
const boxes = () => h.stage.boxLayer.children as Node[];
const inBox = <T extends Node>(box: Node, name: string) => h.get<T>(name, box);

describe('image box', () => {
  it('a one-button notice without callbacks shows one centred button that only closes the box', async () => {
    tips.openImageTips('提示', '网络不太好', '', '', WARN_ICON, null, null, null, '知道了', '取消', true);
    await h.settle();
    const [box] = boxes();
    expect(inBox<Box>(box!, 'box_cancel').visible).toBe(false);
    const confirm = inBox<Box>(box!, 'box_confirm');
    // The middle is worked out from x and width, so the check holds whatever width the button has.
    expect(confirm.x + confirm.width / 2).toBe(540);
    expect(inBox<Label>(box!, 'label_confirm').text).toBe('知道了');
    expect(inBox<Label>(box!, 'label_warn').visible).toBe(false);
    h.tap(inBox(box!, 'btn_confirm'));
    expect(boxes()).toHaveLength(0);
  });

  it('runs the confirm or cancel callback after the box has closed, bound to the caller', async () => {
    const caller = {
      log: [] as string[],
      onOk(this: { log: string[] }) {
        this.log.push(`ok, boxes open: ${boxes().length}`);
      },
      onNo(this: { log: string[] }) {
        this.log.push('no');
      },
    };
    tips.openImageTips('标题', '内容', '提示', '小心', WARN_ICON, caller, caller.onOk, caller.onNo);
    // This second box lies over the first, which is why its cancel button is tapped before the
    // first box's confirm button.
    tips.openImageTips('标题', '内容', '提示', '', WARN_ICON, caller, caller.onOk, caller.onNo);
    await h.settle();
    const [first, second] = boxes();
    expect(inBox<Label>(first!, 'label_warn').visible).toBe(true);
    h.tap(inBox(second!, 'btn_cancel'));
    h.tap(inBox(first!, 'btn_confirm'));
    // The count is taken inside the callback. It reads 0 only if the first box has left the layer
    // before `onOk` runs; with the callback first it would read 1. Using `this.log` also fails
    // unless the caller was bound.
    expect(caller.log).toEqual(['no', 'ok, boxes open: 0']);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])(
    'a tap on the mask with isClickMask %s leaves %d boxes and runs no callback',
    async (clickMask, left) => {
      const ok = vi.fn();
      const no = vi.fn();
      tips.openImageTips('t', 'c', '', '', WARN_ICON, null, ok, no, '确认', '取消', false, null, clickMask);
      await h.settle();
      // Tap the dimmed area above the panel.
      h.stage.input.down({ x: 540, y: 200 });
      h.stage.input.up({ x: 540, y: 200 });
      expect(boxes()).toHaveLength(left);
      // Closing by the mask counts neither as confirm nor as cancel, even though both callbacks
      // were supplied.
      expect([ok.mock.calls.length, no.mock.calls.length]).toEqual([0, 0]);
      if (left) {
        // A tap on the panel itself does nothing either.
        h.tap(inBox(boxes()[0]!, 'sprit_mask'));
        expect(boxes()).toHaveLength(1);
      }
    },
  );

  it('recolours the cancel button a frame later only when a colour is given', async () => {
    tips.openImageTips('t', 'c', '', '', WARN_ICON, null, null, null, '好', '不要', false, '#714e43');
    tips.openImageTips('t', 'c', '', '', WARN_ICON, null, null, null, '好', '不要', false, '');
    await h.settle();
    const [coloured, plain] = boxes();
    // Sends opaque white through the button's first filter, so the result is the tint itself:
    // '#714e43' comes out as [0x71, 0x4e, 0x43, 255].
    const filterOf = (b: Node) => inBox<Button>(b, 'btn_cancel').filters![0]!.apply([255, 255, 255, 255]);
    expect(filterOf(coloured!)).toEqual([0x71, 0x4e, 0x43, 255]);
    // With an empty colour the button keeps the tint it has without any recolouring.
    expect(filterOf(plain!)).toEqual([0xb9, 0xa7, 0xd6, 255]);
    expect(inBox<Label>(coloured!, 'label_cancel').text).toBe('不要');
  });

  it('stacks boxes; closeTips closes only the newest, and twice does nothing more', async () => {
    // Nothing is open yet, so this call must pass without an error.
    tips.closeTips();
    tips.openImageTips('一', '', '', '', WARN_ICON, null, null);
    await h.settle();
    tips.openImageTips('二', '', '', '', WARN_ICON, null, null);
    await h.settle();
    const titles = () => boxes().map((b) => inBox<Label>(b, 'label_title').text);
    expect(titles()).toEqual(['一', '二']);
    tips.closeTips();
    // The first call closed '二'. This one must not move on to '一', although that box is still open
    // beneath it.
    tips.closeTips();
    expect(titles()).toEqual(['一']);
  });

  it.each([
    [1080, 2400, 130],
    [1080, 1920, 0],
  ])('on a %d × %d window a box sits %d units lower', async (w, hgt, offset) => {
    // The engine made by beforeEach has to go first: `start` overwrites `h`, and afterEach
    // disposes only the engine it finds there.
    h.dispose();
    start({ clientWidth: w, clientHeight: hgt });
    tips.openImageTips('t', 'c', '', '', WARN_ICON, null, null);
    await h.settle();
    expect(boxes()[0]!.y).toBe(offset);
  });

  it('survives a scene change', async () => {
    tips.openImageTips('t', 'c', '', '', WARN_ICON, null, null);
    await h.settle();
    // Boxes hang in the stage's own box layer, so opening another scene must leave the count at
    // one.
    await h.openScene('scene/LoginLevel.scene');
    expect(boxes()).toHaveLength(1);
  });
});

describe('input box', () => {
  it('limits the field, cannot be dismissed, and accepts only a text the content check allows', async () => {
    const accepted = vi.fn();
    tips.openInputTips('起个名字', '给猫咖取个名字吧', '', '※最多可输入21个字', null, accepted, 21);
    await h.settle();
    const box = boxes()[0]!;
    const input = inBox<TextInput>(box, 'input_disptile');
    // The prompt comes without the '※' that the argument starts with.
    expect([input.visible, input.prompt]).toEqual([true, '最多可输入21个字']);
    // No cancel callback was passed, so the box offers no cancel button, and the mask tap below
    // must leave it open too.
    expect(inBox<Box>(box, 'box_cancel').visible).toBe(false);
    h.stage.input.down({ x: 540, y: 200 });
    h.stage.input.up({ x: 540, y: 200 });
    expect(boxes()).toHaveLength(1);

    input.typeText('坏'.repeat(30));
    // Thirty characters were typed and 21 are kept. Spreading the string counts code points, where
    // `length` would count UTF-16 units.
    expect([...input.text]).toHaveLength(21);
    h.tap(inBox(box, 'btn_confirm'));
    // `respond` answers the pending request whose address contains the given part and returns that
    // address, so the query can be examined. errCode 1 stands for a refusal here, errCode 0
    // further down for an accepted text.
    const url = h.http.respond('WeChat/MsgSecretCheck', '{"errCode":1,"errMsg":"risky"}');
    expect(url).toContain('?content=' + encodeURIComponent('坏'.repeat(21)));
    expect(url).not.toContain('appKey');
    expect(inBox<Label>(box, 'label_warn').text).toBe(REJECTED_INPUT_TEXT);
    expect(accepted).not.toHaveBeenCalled();

    // A refusal leaves the box usable: a new text can be entered and checked without opening
    // another one.
    input.setInputText('小橘');
    h.tap(inBox(box, 'btn_confirm'));
    h.http.respond('WeChat/MsgSecretCheck', '{"errCode":0,"errMsg":"ok"}');
    expect(accepted.mock.calls).toEqual([['小橘']]);
    expect(boxes()).toHaveLength(0);
  });

  // Both ways of losing the check are wrapped in functions because the table is built before
  // beforeEach has set `h`. The second lets 100 ms more than the request timeout pass with no
  // answer given.
  it.each([
    ['a failed request', () => void h.http.fail('MsgSecretCheck', 0, 'fetch failed')],
    ['no reply in time', () => h.advanceMs(THttp.TIMEOUT_MS + 100)],
  ])('a content check that cannot be reached (%s) says so and offers a retry', async (_case, lose) => {
    const accepted = vi.fn();
    tips.openInputTips('输入姓名', '请输入名字', '', '', null, accepted);
    await h.settle();
    const box = boxes()[0]!;
    inBox<TextInput>(box, 'input_disptile').setInputText('小橘');
    h.tap(inBox(box, 'btn_confirm'));
    h.tap(inBox(box, 'btn_confirm')); // a second tap waits for the check under way
    // Two taps, one request: while a check is under way the confirm button must not send another.
    expect(h.http.pendingUrls).toHaveLength(1);
    await lose();
    const warn = inBox<Label>(box, 'label_warn');
    expect([warn.text, warn.visible, inBox<Label>(box, 'label_confirm').text, boxes().length]).toEqual([
      CHECK_UNREACHABLE_TEXT,
      true,
      RETRY_TEXT,
      1,
    ]);
    // The text is still in the field, so the retry checks '小橘' again without it being typed a
    // second time.
    h.tap(inBox(box, 'btn_confirm'));
    // A reply that comes after the wait ran out is ignored; the retry's own one counts, once.
    for (const _ of h.http.pendingUrls) h.http.respond('MsgSecretCheck', '{"errCode":0,"errMsg":"ok"}');
    expect(accepted.mock.calls).toEqual([['小橘']]);
    expect(boxes()).toHaveLength(0);
  });

  it('with a cancel callback can be left by its cancel button or the dimmed background, the text unused', async () => {
    const caller = { accepted: vi.fn(), cancelled: vi.fn() };
    // Both exits run in one test. The first box must really be gone before the second round, or
    // `boxes()[0]` would pick up the old one.
    for (const leave of ['btn_cancel', 'mask'] as const) {
      tips.openInputTips(
        '姓名变更',
        '请输入名字',
        '',
        '',
        caller,
        caller.accepted,
        7,
        true,
        caller.cancelled,
      );
      await h.settle();
      const box = boxes()[0]!;
      expect([inBox<Box>(box, 'box_cancel').visible, inBox<Label>(box, 'label_cancel').text]).toEqual([
        true,
        '取消',
      ]);
      // A valid text is entered first, so the final check shows that leaving throws it away rather
      // than that there was nothing to send.
      inBox<TextInput>(box, 'input_disptile').setInputText('小橘');
      if (leave === 'btn_cancel') h.tap(inBox(box, 'btn_cancel'));
      else {
        h.stage.input.down({ x: 540, y: 200 });
        h.stage.input.up({ x: 540, y: 200 });
      }
      expect(boxes()).toHaveLength(0);
    }
    // One cancel per exit makes two; no text was accepted and no content check was ever queued.
    expect([
      caller.cancelled.mock.calls.length,
      caller.accepted.mock.calls.length,
      h.http.pendingUrls,
    ]).toEqual([2, 0, []]);
  });

  it('refuses an empty or blank text in the box, saying why, and checks nothing; a name with spaces around it goes on as typed', async () => {
    const accepted = vi.fn();
    tips.openInputTips(
      '输入姓名',
      '请输入名字',
      '※最多可输入7个字',
      '玩家名字可以在个人资料内修改',
      null,
      accepted,
    );
    await h.settle();
    const box = boxes()[0]!;
    const input = inBox<TextInput>(box, 'input_disptile');
    const warn = inBox<Label>(box, 'label_warn');
    // Covers no text at all, plain spaces, the full-width space U+3000 that Chinese keyboards
    // produce, and a tab between spaces.
    for (const blank of ['', '   ', '\u3000', ' \t ']) {
      // Cleared in each round, so a message left by the previous blank text cannot satisfy the
      // check.
      warn.text = '';
      input.setInputText(blank);
      h.tap(inBox(box, 'btn_confirm'));
      expect([warn.text, warn.visible, h.http.pendingUrls]).toEqual([EMPTY_INPUT_TEXT, true, []]);
    }
    expect(boxes()).toHaveLength(1);
    input.setInputText(' 小满 ');
    h.tap(inBox(box, 'btn_confirm'));
    h.http.respond('MsgSecretCheck', '{"errCode":0,"errMsg":"ok"}');
    // Trimming serves only to decide whether the text is blank; the callback gets the spaces as
    // they were typed.
    expect(accepted.mock.calls).toEqual([[' 小满 ']]);
  });

  it('counts the limit in characters as seen: an emoji of several code points is one', async () => {
    const accepted = vi.fn();
    tips.openInputTips('输入姓名', '请输入名字', '', '', null, accepted);
    await h.settle();
    const box = boxes()[0]!;
    const input = inBox<TextInput>(box, 'input_disptile');
    // Seven characters as seen: a family, a flag, a thumb with a skin tone, two faces and two
    // Chinese characters. They take 13 code points and 22 UTF-16 units, so counting either of
    // those would cut the text at the limit of 7.
    const seven = '👨‍👩‍👧🇨🇳👍🏽😀😀喵喵';
    input.typeText(seven);
    expect(input.text).toBe(seven);
    // An eighth character is dropped whole and the text already there stays unchanged.
    input.typeText('🐱');
    expect(input.text).toBe(seven);
    h.tap(inBox(box, 'btn_confirm'));
    expect(h.http.respond('MsgSecretCheck', '{"errCode":0,"errMsg":"ok"}')).toContain(
      encodeURIComponent(seven),
    );
    expect(accepted.mock.calls).toEqual([[seven]]);
  });

  it('with autoClosed false stays open after an accepted text until closeTips', async () => {
    const accepted = vi.fn();
    tips.openInputTips('签名', '', '', '', null, accepted, 7, false);
    await h.settle();
    const box = boxes()[0]!;
    expect(inBox<TextInput>(box, 'input_disptile').prompt).toBe('最多可输入7个字');
    inBox<TextInput>(box, 'input_disptile').setInputText('喵');
    h.tap(inBox(box, 'btn_confirm'));
    h.http.respond('MsgSecretCheck', '{"errCode":0,"errMsg":"ok"}');
    expect(accepted).toHaveBeenCalledTimes(1);
    // The callback has run, yet the box remains; here it is up to the opener to call `closeTips`.
    expect(boxes()).toHaveLength(1);
    tips.closeTips();
    expect(boxes()).toHaveLength(0);
  });
});
