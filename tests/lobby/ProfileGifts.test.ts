/*
 * Covers the profile page, the hints on empty pages and the gift box, from tapping through the
 * menu to the message body that leaves for the server. Helpers open a lobby with prepared player
 * data, go to the page and advance a few frames so its rows or cells exist before they are read. A
 * changed name or signature first passes a content check over HTTP, which the tests answer by
 * hand, and is applied and sent only afterwards. Gift counts and feelings change through server
 * replies, which the tests play as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Button } from '../../src/engine/nodes/Button';
import type { Image } from '../../src/engine/nodes/Image';
import type { Label } from '../../src/engine/nodes/Label';
import type { ProgressBar } from '../../src/engine/nodes/ProgressBar';
import type { TextInput } from '../../src/engine/nodes/TextInput';
import { SymmetricProtocol as P } from '../../src/protocol/SymmetricProtocol';
import { HashMap } from '../../src/utils/HashMap';
import { boxes, boxTitle, closeLobby, openLobby, reply, WAN, XIA, YE, type Lobby } from './lobbyHarness';
import { lastBody, sentProtocols, tapNode } from './socialHelpers';
import { NO_GIFTS_TEXT } from '../../src/runtime/ui/lobby/GiftBoxPage';
import { NO_FEELINGS_TEXT } from '../../src/runtime/ui/lobby/ProfilePanel';
import { NO_FURNITURE_TEXT } from '../../src/runtime/ui/lobby/WarehousePage';

const MINT_CANDY = 120000002;
const STETHOSCOPE = 120000001;
const OLD_RADIO = 120300001;
const ZHOU = 110300001;
const OK = '{"errCode":0,"errMsg":"ok"}';

let t: Lobby | undefined;
afterEach(() => closeLobby(t));

/**
 * Player data holds feelings in the project's own `HashMap`, so the pairs are copied into one; a
 * repeated id would keep a single entry.
 */
function feelings(entries: Array<[number, number]>): HashMap<number, number> {
  const map = new HashMap<number, number>();
  for (const [k, v] of entries) map.set(k, v);
  return map;
}

/**
 * The default feelings cover the edges: full at 100, just short at 99, and none at 0. The id
 * 999999999 belongs to no known character and sits second, where a gap would be noticed. Fields
 * passed in `player` come last and replace the defaults.
 */
async function profile(player: Record<string, unknown> = {}): Promise<void> {
  t = await openLobby({
    player: {
      _name: '小满',
      _npcFeeling: feelings([
        [XIA, 100],
        [999999999, 50],
        [YE, 99],
        [WAN, 0],
      ]),
      ...player,
    },
  });
  tapNode(t, 'btn_other');
  tapNode(t, 'box_info');
  await t.h.advanceFrames(5);
}

const page = () => t!.ui._getRegDisplayUIPanel('user_panel')!;
const text = (name: string) => (page().findDescendant(name) as Label).text;

describe('profile', () => {
  it('shows name, id and signature, and one feeling row per known character without gaps', async () => {
    await profile({ _intro: '喜欢橘猫' });
    expect(page().visible).toBe(true);
    expect([text('label_disp_title'), text('label_uid_number'), text('label_intro')]).toEqual([
      '小满',
      '4242',
      '喜欢橘猫',
    ]);
    const rows = t!.ui.profile.feelingRows;
    const shown = rows.map((r) => [
      (r.owner.findDescendant('label_npc_name') as Label).text,
      (r.owner.findDescendant('label_feeling') as Label).text,
      (r.owner.findDescendant('progress_feeling') as ProgressBar).value,
      (r.owner.findDescendant('img_full') as Image).visible,
      r.owner.y,
    ]);
    // The bar shows the feeling divided by 100, so 99 gives 0.99, and the full mark appears only
    // at 100. Rows are 210 apart. Had the unknown id kept its place, the second name would stand
    // at 420 instead of 210.
    expect(shown).toEqual([
      ['沈知夏', '100/ 100', 1, true, 0],
      ['陆星野', '99/ 100', 0.99, false, 210],
      ['苏晚', '0/ 100', 0, false, 420],
    ]);
  });

  it('shows no signature while there is none (never the placeholder), and rebuilds the rows when opened again', async () => {
    await profile();
    expect(text('label_intro')).toBe('');
    // Back leads to the discover menu, from which the profile can be opened again. Three rows
    // afterwards, not six, show that the old ones were replaced.
    tapNode(t!, 'btn_go_back');
    tapNode(t!, 'box_info');
    await t!.h.advanceFrames(5);
    expect(t!.ui.profile.feelingRows).toHaveLength(3);
  });

  it('a name through the checked input box changes the label and is sent; the button waits for it', async () => {
    await profile();
    const button = page().findDescendant('btn_change_name') as Button;
    t!.h.tap(button);
    await t!.h.settle();
    // The button stays disabled while its box is open, so a second tap cannot open another box.
    expect(button.disabled).toBe(true);
    const box = boxes(t!)[0]!;
    expect(boxTitle(box)).toBe('姓名变更');
    const input = box.findDescendant('input_disptile') as TextInput;
    // `setInputText` applies the field's limit as typing would: of eight characters the first
    // seven remain.
    input.setInputText('一二三四五六七八');
    expect(input.text).toBe('一二三四五六七');
    t!.h.tap(box.findDescendant('btn_confirm')!);
    // Nothing is applied until the content check answers; this response releases the change.
    t!.h.http.respond('MsgSecretCheck', OK);
    expect([text('label_disp_title'), button.disabled, t!.game.getName()]).toEqual([
      '一二三四五六七',
      false,
      '一二三四五六七',
    ]);
    // The reader has to take the text first and then the byte, since the body is read in sequence.
    expect(lastBody(t!, P.SetPlayerInfo, (b) => [b.getString(), b.getByte()])).toEqual(['一二三四五六七', 0]);
  });

  it.each([
    ['btn_change_name', '姓名变更'],
    ['btn_change_info', '更改信息'],
  ])(
    'the %s box can be cancelled: the button works again and nothing is checked or sent',
    async (name, title) => {
      await profile();
      const button = page().findDescendant(name) as Button;
      t!.h.tap(button);
      await t!.h.settle();
      const box = boxes(t!)[0]!;
      expect(boxTitle(box)).toBe(title);
      (box.findDescendant('input_disptile') as TextInput).setInputText('小橘');
      t!.h.tap(box.findDescendant('btn_cancel')!);
      // An empty `pendingUrls` shows that even the content check was not requested, although the
      // text had been changed before cancelling.
      expect([boxes(t!).length, button.disabled, t!.h.http.pendingUrls, sentProtocols(t!)]).toEqual([
        0,
        false,
        [],
        [],
      ]);
      // A second tap proves that the button really works again, and exactly one box proves that
      // the cancelled one is gone.
      t!.h.tap(button);
      await t!.h.settle();
      expect(boxes(t!)).toHaveLength(1);
    },
  );

  it('a signature refused by the content check changes nothing and the box stays', async () => {
    await profile();
    t!.h.tap(page().findDescendant('btn_change_info')!);
    await t!.h.settle();
    const box = boxes(t!)[0]!;
    // The signature has a larger limit than the name: 22 characters are cut to 21.
    (box.findDescendant('input_disptile') as TextInput).setInputText('猫'.repeat(22));
    expect((box.findDescendant('input_disptile') as TextInput).text).toBe('猫'.repeat(21));
    (box.findDescendant('input_disptile') as TextInput).setInputText('坏话');
    t!.h.tap(box.findDescendant('btn_confirm')!);
    // Any refusal has to leave three things as they were: the label is still empty, the box is
    // still open, and no message was sent.
    t!.h.http.respond('MsgSecretCheck', '{"errCode":6,"errMsg":"内容含有违规信息"}');
    expect([text('label_intro'), boxes(t!).length, sentProtocols(t!)]).toEqual(['', 1, []]);
    // The same box is used for the second attempt, so a refusal must leave its input and its
    // confirm button usable.
    (box.findDescendant('input_disptile') as TextInput).setInputText('今天也要摸猫');
    t!.h.tap(box.findDescendant('btn_confirm')!);
    t!.h.http.respond('MsgSecretCheck', OK);
    expect([text('label_intro'), (page().findDescendant('btn_change_info') as Button).disabled]).toEqual([
      '今天也要摸猫',
      false,
    ]);
  });
});

describe('empty pages say so', () => {
  // The lookup may find no holder or no label; the optional chaining in the tests then gives a
  // failed comparison in place of an exception.
  const hint = (holder: string) =>
    t!.scene.findDescendant(holder)?.findDescendant('label_empty') as Label | null;

  it('a new guest without a name or feelings: the profile names the player by id and says no one is known yet', async () => {
    t = await openLobby({ player: { _name: '' } });
    tapNode(t, 'btn_other');
    tapNode(t, 'box_info');
    await t.h.advanceFrames(5);
    // With an empty name, the title falls back to the word for player followed by the player's id.
    expect(text('label_disp_title')).toBe('玩家' + t.game.gamePlayer!.idx);
    expect(t.ui.profile.feelingRows).toHaveLength(0);
    expect(hint('box_npc')?.visible).toBe(true);
    expect(hint('box_npc')?.text).toBe(NO_FEELINGS_TEXT);
  });

  // The warehouse and the furniture store fill the same body inside `widget_mall_panel`, so a hint
  // added for an empty warehouse would stay above the store's goods unless it is taken out.
  it('an empty gift box and an empty warehouse each show their hint, which the store page does not keep', async () => {
    t = await openLobby();
    tapNode(t, 'btn_other');
    tapNode(t, 'box_gift');
    await t.h.advanceFrames(5);
    const gifts = t.ui._getRegDisplayUIPanel('gift_panel')!.findDescendant('panel_body')!;
    expect((gifts.getChildByName('label_empty') as Label | null)?.text).toBe(NO_GIFTS_TEXT);
    t.ui._onClickCatteryButton();
    tapNode(t, 'btn_dress_up');
    await t.h.advanceFrames(5);
    const body = t.ui._getRegDisplayUIPanel('widget_mall_panel')!.findDescendant('panel_body')!;
    expect((body.getChildByName('label_empty') as Label | null)?.text).toBe(NO_FURNITURE_TEXT);
    t.ui._onOpenWidgetStore();
    await t.h.advanceFrames(5);
    // `body` is still the node found before the switch. The hint must have been removed from it,
    // not merely hidden.
    expect(body.getChildByName('label_empty')).toBeNull();
  });
});

describe('gift box', () => {
  // Each item is an id with its count, and each feeling a character id with its value. The page is
  // given ten frames to build its cells before a test reads them.
  async function giftBox(
    items: Array<[number, number]>,
    npcFeeling: Array<[number, number]> = [],
  ): Promise<void> {
    t = await openLobby({ items, player: { _star: 33, _npcFeeling: feelings(npcFeeling) } });
    tapNode(t, 'btn_other');
    tapNode(t, 'box_gift');
    await t.h.advanceFrames(10);
  }

  // The groups are read afresh on every call, so a rebuilt list does not leave a test with old
  // cells.
  const cells = () => t!.ui.giftBox.groups.flatMap((g) => g.cells);
  const cellOf = (id: number) => cells().find((c) => c.dataSource?.idx === id)!;

  it('lists the held gifts with their counts and the star balance', async () => {
    await giftBox([
      [MINT_CANDY, 2],
      [STETHOSCOPE, 0],
      [OLD_RADIO, 1],
    ]);
    const giftPage = t!.ui._getRegDisplayUIPanel('gift_panel')!;
    expect(giftPage.visible).toBe(true);
    expect((giftPage.findDescendant('box_top')!.getChildByName('label_num') as Label).text).toBe('33');
    // Comparing the complete list shows that a gift with count 0 gets no cell when the page is
    // filled. The next test covers the other case, where a count falls to 0 while the page is
    // open.
    expect(
      cells().map((c) => [c.dataSource!.idx, (c.owner.findDescendant('label_amount') as Label).text]),
    ).toEqual([
      [MINT_CANDY, '2'],
      [OLD_RADIO, '1'],
    ]);
  });

  it('giving a bought gift sends ConsumeItems; at count 0 its cell is dimmed and untappable, and the feeling follows', async () => {
    await giftBox([[MINT_CANDY, 1]], [[XIA, 40]]);
    t!.h.tap(cellOf(MINT_CANDY).owner);
    await t!.h.settle();
    expect(boxTitle(boxes(t!)[0]!)).toBe('物品确认');
    t!.h.tap(boxes(t!)[0]!.findDescendant('btn_confirm')!);
    // The request names the gift by its id; the remaining count comes back from the server.
    expect(lastBody(t!, P.ConsumeItems, (b) => b.getInt())).toBe(MINT_CANDY);
    reply(t!, P.ConsumeItems, (b) => {
      b.setInt(MINT_CANDY);
      b.setShort(0);
    });
    // The reply carries the new feeling and not the gain: 40 becomes 45, where adding the value
    // would give 85.
    reply(t!, P.ChangeNpcFeeling, (b) => {
      b.setInt(XIA);
      b.setByte(45);
    });
    // The emptied cell must still be found, since it stays in place with the count 0 and only
    // stops taking taps.
    const cell = cellOf(MINT_CANDY);
    expect([(cell.owner.findDescendant('label_amount') as Label).text, cell.owner.mouseEnabled]).toEqual([
      '0',
      false,
    ]);
    expect(t!.game.getFeelingNum(XIA)).toBe(45);
  });

  it("a character's own gift asks with one button, is never consumed, and then says it is kept", async () => {
    // A feeling of 100 is already the maximum, which is what brings up the warning in the box.
    await giftBox([[OLD_RADIO, 1]], [[ZHOU, 100]]);
    t!.h.tap(cellOf(OLD_RADIO).owner);
    await t!.h.settle();
    const box = boxes(t!)[0]!;
    expect((box.findDescendant('label_content') as Label).text).toBe('周叔赠送的老式收音机');
    expect((box.findDescendant('label_warn') as Label).text).toBe('当前角色好感已达到上限！');
    expect(box.findDescendant('box_cancel')!.visible).toBe(false);
    t!.h.tap(box.findDescendant('btn_confirm')!);
    await t!.h.settle();
    // Confirming sends nothing at all. The box found next only explains that the gift is kept, and
    // its count stays at 1.
    expect(sentProtocols(t!)).toEqual([]);
    const kept = boxes(t!).map((b) => [
      boxTitle(b),
      (b.findDescendant('label_content') as Label).text,
      (b.findDescendant('label_tips') as Label).text,
    ]);
    expect(kept).toEqual([['珍藏礼物', '周叔送给你的老式收音机', '这份心意已珍藏在礼物盒中，不会被消耗']]);
    expect((cellOf(OLD_RADIO).owner.findDescendant('label_amount') as Label).text).toBe('1');
  });

  it('a count report before the gift box was ever filled is ignored', async () => {
    // The gift page is not opened here, so it has no cells when the report arrives. The reply must
    // pass without an error and must not build any groups.
    t = await openLobby({ items: [[MINT_CANDY, 1]] });
    reply(t, P.ConsumeItems, (b) => {
      b.setInt(MINT_CANDY);
      b.setShort(0);
    });
    expect(t.ui.giftBox.groups).toHaveLength(0);
  });
});
