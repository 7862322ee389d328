/*
 * Plays the friends page from the player's side: taps on scene nodes go in, the frames that reach
 * the socket are read back, and server answers are fed in through reply, roomReply or pushFriend.
 * Each test opens its lobby into the shared `t`, and the helpers below read `t` when they are
 * called, so they work only after openLobby has finished. The usual path is to seed players, tap
 * btn_friends, settle so that the rows exist, tap a row, and compare the protocol and body sent.
 * The room tests go one step further and answer the visit, which swaps the friend panel for the
 * cattery panel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Button } from '../../src/engine/nodes/Button';
import type { Image } from '../../src/engine/nodes/Image';
import type { Label } from '../../src/engine/nodes/Label';
import type { TextInput } from '../../src/engine/nodes/TextInput';
import { AssetsWidget } from '../../src/const/AssetsWidget';
import { SymmetricProtocol as P } from '../../src/protocol/SymmetricProtocol';
import { VISIT_TIMEOUT_MS } from '../../src/app/lobby/CatteryFriendsController';
import { NO_FRIENDS_TEXT, NO_REQUESTS_TEXT } from '../../src/runtime/ui/lobby/FriendsPanel';
import { HashMap } from '../../src/utils/HashMap';
import { boxes, boxTitle, closeLobby, NOW, openLobby, reply, type Lobby } from './lobbyHarness';
import {
  HEART_GIVEN,
  HEART_OPEN,
  HOUR,
  lastBody,
  pushFriend,
  roomReply,
  sentProtocols,
  tapNode,
} from './socialHelpers';

let t: Lobby | undefined;
afterEach(() => closeLobby(t));

const panel = () => t!.ui._getRegDisplayUIPanel('friend_panel')!;
/**
 * The cast hides a missing node: a misspelled name fails only where a property of the result is
 * read.
 */
const label = (name: string) => panel().findDescendant(name) as Label;
/**
 * Looked up anew at each call, in the order the players were pushed: with withFriends, index 0 is
 * 501 and index 1 is 502 on the visit list.
 */
const entryViews = () => t!.ui.friends.friendEntries.map((e) => e.View);
/**
 * Decoder for lastBody, for the messages whose body starts with a player id.
 */
const readUid = (b: { getInt(): number }) => b.getInt();

function loadingOpen(): boolean {
  // The loading scene is a scene of its own beside the lobby, so it is looked for among the open
  // scenes and not among the lobby's panels.
  return t!.h.engine.scenes.openScenes.some(
    (s) => t!.h.engine.scenes.sceneUrlOf(s) === AssetsWidget.LOADING_SCENE,
  );
}

/**
 * The second argument of pushFriend decides the list: the three sent with 1 are friends, 601 sent
 * with 0 is a waiting request. 502 and 503 get no signature, which the remark check of the visit
 * list relies on.
 */
async function withFriends(options: Parameters<typeof openLobby>[0] = {}): Promise<Lobby> {
  t = await openLobby(options);
  pushFriend(t, 1, 501, '小林', '今天也要开心');
  pushFriend(t, 1, 502, '阿树');
  pushFriend(t, 1, 503, '团子');
  pushFriend(t, 0, 601, '路过的猫');
  return t;
}

describe('visit list', () => {
  it('counts the friends against the maximum and a tap on 拜访 raises one visit', async () => {
    await withFriends();
    tapNode(t!, 'btn_friends');
    await t!.h.settle();
    // 601 is only a request, so the count stays at 3.
    expect(label('label_freinds').text).toBe('好友数 : 3 / 50');
    // The count box and the search box take turns: here the count shows, on the search page the
    // pair is reversed.
    expect([
      panel().findDescendant('box_friend_count')!.visible,
      panel().findDescendant('box_top')!.visible,
    ]).toEqual([true, false]);
    const friendRow = t!.scene.findDescendant('box_friend')!;
    // yuan2 marks the button of the page in view, yuan1 the other two.
    expect(
      ['btn_visit', 'btn_search', 'btn_request'].map((b) => (friendRow.getChildByName(b) as Button).skin),
    ).toEqual(['res/ui/communal/yuan2.png', 'res/ui/communal/yuan1.png', 'res/ui/communal/yuan1.png']);
    const second = entryViews()[1]!;
    // No signature shows none, never the template's placeholder.
    expect((second.findDescendant('label_remark') as Label).text).toBe('');
    expect(t!.ui.friends.hintText).toBe('');
    // Scrolls the list away and back before the tap. The row was fetched earlier, so it must still
    // stand for 502 afterwards, and the drags themselves must not count as taps.
    await t!.h.drag(t!.ui.friends.friendList!, 0, -300);
    await t!.h.advanceMs(500);
    await t!.h.drag(t!.ui.friends.friendList!, 0, 300);
    await t!.h.advanceMs(500);
    t!.h.tap(second.findDescendant('label_visit')!);
    // The whole list is compared, so a visit raised by one of the drags would show up as an extra
    // entry.
    expect(sentProtocols(t!)).toEqual([P.VisitFriendsRoom]);
    expect(lastBody(t!, P.VisitFriendsRoom, readUid)).toBe(502);
  });

  it('with no friends reads 0 / 50 and lists nothing', async () => {
    t = await openLobby();
    tapNode(t, 'btn_friends');
    await t.h.settle();
    expect([label('label_freinds').text, t.ui.friends.friendEntries.length]).toEqual(['好友数 : 0 / 50', 0]);
    expect(t.ui.friends.hintText).toBe(NO_FRIENDS_TEXT);
    // The hint belongs to the visit list: the search page has none.
    tapNode(t, 'btn_search');
    expect(t.ui.friends.hintText).toBe('');
  });

  it('a player without a name shows one made of the id', async () => {
    t = await openLobby();
    pushFriend(t, 1, 777, '');
    tapNode(t, 'btn_friends');
    await t.h.settle();
    expect((entryViews()[0]!.findDescendant('label_name') as Label).text).toBe('玩家777');
  });
});

describe('requests', () => {
  it('the red dots show while a request waits; agreeing to the last removes it and both dots at once', async () => {
    // Both dots are fetched before the page opens, and the same two nodes are read again after the
    // answer.
    await withFriends();
    const requestDot = t!.scene.findDescendant('btn_request')!.getChildByName('img_new')!;
    const mainDot = t!.scene.findDescendant('img_friends')!;
    // Called directly, so the dots are checked before the friends page has ever been opened.
    t!.ui.updateApplyFriend();
    expect([requestDot.visible, mainDot.visible]).toEqual([true, true]);
    tapNode(t!, 'btn_friends');
    tapNode(t!, 'btn_request');
    await t!.h.settle();
    // Only the waiting request is listed here; the three friends stay on the visit list.
    expect(t!.ui.friends.friendEntries.map((e) => e.FriendInfo.name)).toEqual(['路过的猫']);
    const view = entryViews()[0]!;
    expect([
      (view.findDescendant('label_agree') as Label).visible,
      (view.findDescendant('label_reject') as Label).visible,
    ]).toEqual([true, true]);
    t!.h.tap(view.findDescendant('label_agree')!);
    expect(lastBody(t!, P.RespondApplyFriends, (b) => [b.getInt(), b.getBoolean()])).toEqual([601, true]);
    // No reply has been played and no frame has run since the tap: the row, the hint and the dots
    // change on the tap itself, without waiting for the server.
    expect(t!.ui.friends.friendEntries).toHaveLength(0);
    expect(t!.ui.friends.hintText).toBe(NO_REQUESTS_TEXT);
    // The game's own flag is checked beside the dots, so the display and the data have to agree.
    expect([requestDot.visible, mainDot.visible, t!.game.getIsHaveApplyFriends()]).toEqual([
      false,
      false,
      false,
    ]);
    expect(t!.h.errors).toEqual([]);
  });

  it('refusing sends the answer with false, once', async () => {
    await withFriends();
    tapNode(t!, 'btn_friends');
    tapNode(t!, 'btn_request');
    await t!.h.settle();
    const view = entryViews()[0]!;
    const reject = view.findDescendant('label_reject')!;
    t!.h.tap(reject);
    // `reject` was fetched before the first tap, so this one hits the same node again even if its
    // row has left the list. It must not send a second answer.
    t!.h.tap(reject);
    expect(sentProtocols(t!)).toEqual([P.RespondApplyFriends]);
    expect(lastBody(t!, P.RespondApplyFriends, (b) => [b.getInt(), b.getBoolean()])).toEqual([601, false]);
  });
});

describe("the server's answer to an application or a response", () => {
  // Gives null when no box is open, so a missing box fails as a plain comparison and not as a read
  // on undefined.
  const shownBox = () => {
    const box = boxes(t!)[0];
    return box ? [boxTitle(box), (box.findDescendant('label_content') as Label).text] : null;
  };

  // Status 0 is the accepted case, the other numbers are refusals. The first and third rows carry
  // the same sentence, so only the title, 好友申请 or 错误提示, tells success from refusal.
  it.each([
    ['an application taken', P.SendApplyFriends, 0, ['好友申请', '好友申请已发送']],
    ['an application to oneself', P.SendApplyFriends, 18, ['错误提示', '不能添加自己为好友']],
    ['an application sent twice', P.SendApplyFriends, 7, ['错误提示', '好友申请已发送']],
    ['an answer to a request that is gone', P.RespondApplyFriends, 19, ['错误提示', '好友申请不存在']],
  ])('%s shows what the server said', async (_case, protocol, status, expected) => {
    t = await openLobby();
    // The body stays empty: the text shown has to come from the protocol and the status alone.
    reply(t, protocol, () => {}, status);
    await t.h.settle();
    expect(shownBox()).toEqual(expected);
    // An answer whose protocol has no registered handler is logged with this prefix, so no line
    // may start with it, even when the right box is shown.
    expect(
      vi
        .mocked(console.error)
        .mock.calls.map((c) => c.join(''))
        .filter((l) => l.startsWith('未注册的消息事件')),
    ).toEqual([]);
  });

  it('an answer taken says whether it agreed or refused, in the order they were sent', async () => {
    await withFriends();
    pushFriend(t!, 0, 602, '小黑');
    // Both answers go out before either reply arrives. The replies have an empty body, so the
    // client can only match them by order: the first belongs to 601 and false, the second to 602
    // and true. Matching both with the latest answer would give the agreed text twice.
    t!.app._onRespondApplyFriendsListener(601, false);
    t!.app._onRespondApplyFriendsListener(602, true);
    const seen: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      reply(t!, P.RespondApplyFriends);
      await t!.h.settle();
      seen.push(shownBox());
      // Closes this box, since shownBox reads the first open one and the next round must find its
      // own.
      t!.h.tap(boxes(t!)[0]!.findDescendant('btn_confirm')!);
    }
    expect(seen).toEqual([
      ['好友申请', '已拒绝好友申请'],
      ['好友申请', '已同意好友申请'],
    ]);
  });
});

describe('search', () => {
  async function searchPage(): Promise<TextInput> {
    t = await openLobby();
    tapNode(t, 'btn_friends');
    tapNode(t, 'btn_search');
    await t.h.settle();
    return panel().findDescendant('text_input_uid') as TextInput;
  }

  // Plays a search result: the id, the name and two more strings, in the order the handler reads
  // them. No search has to be sent first.
  function found(uid: number, name: string): void {
    reply(t!, P.SearchFriends, (b) => {
      b.setInt(uid);
      b.setString(name);
      b.setString('');
      b.setString('');
    });
  }

  it('reads the digits at the start of the text and empties the input', async () => {
    const input = await searchPage();
    expect([
      panel().findDescendant('box_top')!.visible,
      panel().findDescendant('box_friend_count')!.visible,
    ]).toEqual([true, false]);
    // Only the leading digits count: 12345abc is sent as 12345 and the letters are dropped.
    input.setInputText('12345abc');
    tapNode(t!, 'btn_seach');
    expect(lastBody(t!, P.SearchFriends, readUid)).toBe(12345);
    expect(input.text).toBe('');
  });

  it('a text that does not start with a digit sends nothing and says an id is a number', async () => {
    const input = await searchPage();
    // This text holds digits too, but not at its start, so it is turned down before a frame is
    // sent.
    input.setInputText('abc123');
    tapNode(t!, 'btn_seach');
    await t!.h.settle();
    expect(sentProtocols(t!)).toEqual([]);
    expect((boxes(t!)[0]!.findDescendant('label_tips') as Label).text).toBe('玩家UID只能是数字');
  });

  it('shows the player found, a second search replaces it, and 申请 applies once and reads 已申请', async () => {
    await searchPage();
    found(777, '阿橘');
    await t!.h.settle();
    // The second result must take the place of the first; appended, the list would hold both
    // names.
    found(778, '小白');
    await t!.h.settle();
    expect(t!.ui.friends.friendEntries.map((e) => e.FriendInfo.name)).toEqual(['小白']);
    const apply = entryViews()[0]!.findDescendant('label_apply') as Label;
    t!.h.tap(apply);
    // The first tap already turned the label to 已申请 and switched its mouse input off, with no
    // reply from the server, so this one has nothing to hit.
    t!.h.tap(apply);
    expect(sentProtocols(t!)).toEqual([P.SendApplyFriends]);
    expect(lastBody(t!, P.SendApplyFriends, readUid)).toBe(778);
    expect([apply.text, apply.mouseEnabled]).toEqual(['已申请', false]);
    expect(t!.h.errors).toEqual([]);
  });

  it('a result with no friends page open is ignored', async () => {
    t = await openLobby();
    found(777, '阿橘');
    await t.h.settle();
    expect(t.ui.friends.friendList).toBeNull();
  });
});

describe("a friend's room", () => {
  // Walks the whole way into the first friend's room, 501, and returns once the server's answer
  // has been handled. `praiseStartTime` belongs to the own player, `furniture` to the friend; by
  // default the friend's reply names a floor and nothing else.
  async function visit(
    praiseStartTime: number,
    furniture: Array<[string, number]> = [['img_floor', 130210002]],
  ): Promise<void> {
    // The own room has a wall and a carpet, the two anchors the friend's default reply leaves out,
    // so anything left over from the own room would show up in the skins.
    const own = new HashMap<string, number>();
    own.set('img_wall', 130200002);
    own.set('img_carpet', 130230001);
    await withFriends({ player: { _praiseStartTime: praiseStartTime, _catteryInventory: own } });
    // The own room first, so that the friend's room is shown over another one.
    tapNode(t!, 'btn_cattery');
    tapNode(t!, 'btn_go_back');
    tapNode(t!, 'btn_friends');
    await t!.h.settle();
    t!.h.tap(entryViews()[0]!.findDescendant('label_visit')!);
    await t!.h.settle();
    // The loading scene covers the wait between the tap and the answer; the tests check that the
    // answer takes it away.
    expect(loadingOpen()).toBe(true);
    // 9 is the friend's praise count, read back from label_num.
    roomReply(t!, 9, furniture);
    await t!.h.settle();
  }

  const roomSkin = (anchor: string) =>
    (t!.scene.findDescendant('panel_widget')!.getChildByName(anchor) as Image).skin;
  const heart = () => (t!.scene.findDescendant('img_heart') as Image).skin;

  it('shows the friend’s furniture, the room defaults where the reply lists nothing, and only the praise button', async () => {
    await visit(0);
    expect(loadingOpen()).toBe(false);
    expect(t!.ui._getRegDisplayUIPanel('cattery_panel')!.visible).toBe(true);
    // The floor comes from the reply. The wall falls back to its default and the carpet to no
    // skin, though the own room has both.
    expect([roomSkin('img_floor'), roomSkin('img_wall'), roomSkin('img_carpet')]).toEqual([
      'res/skin/commodity/diban_02.png',
      'res/skin/commodity/qiangzhi_01.png',
      '',
    ]);
    const row = t!.scene.findDescendant('box_cattery')!;
    expect(row.children.filter((b) => b.visible).map((b) => b.name)).toEqual(['btn_praise']);
    expect((t!.scene.findDescendant('box_praise')!.getChildByName('label_num') as Label).text).toBe('9');
    expect(t!.ui.cattery.cats).toHaveLength(1);
    // Back from a friend's room leads to the friends page again, not to the chat list.
    tapNode(t!, 'btn_go_back');
    expect(t!.ui._getRegDisplayUIPanel('friend_panel')!.visible).toBe(true);
    expect(t!.ui.cattery.cats).toHaveLength(1);
  });

  // One hour since the last praise lies inside the 12, thirteen lie outside, and a start of 0
  // means there was no praise yet.
  it.each([
    { when: 'inside the 12 hours after the last praise', start: NOW - HOUR, skin: HEART_GIVEN },
    { when: 'after them', start: NOW - 13 * HOUR, skin: HEART_OPEN },
    { when: 'never praised', start: 0, skin: HEART_OPEN },
  ])('the heart shows the praise as done $when', async ({ start, skin }) => {
    await visit(start);
    expect(heart()).toBe(skin);
  });

  it('praising sends AddPraise for the friend once; the reply counts it and starts the wait', async () => {
    await visit(NOW - 13 * HOUR);
    await t!.h.advanceFrames(30);
    // Drops what the visit itself sent, so the list below holds the praise alone.
    t!.socket.sent.length = 0;
    tapNode(t!, 'btn_praise');
    // Comes before any reply, so the guard against a second praise cannot depend on the server's
    // answer.
    tapNode(t!, 'btn_praise');
    expect(sentProtocols(t!)).toEqual([P.AddPraise]);
    expect(lastBody(t!, P.AddPraise, readUid)).toBe(501);
    // The reply carries the new count as a short and the start of the wait as a long. The client
    // takes over both: 9 becomes 10, and the start is the server's NOW + 5, not the local clock.
    reply(t!, P.AddPraise, (b) => {
      b.setShort(10);
      b.setLong(NOW + 5);
    });
    expect([
      heart(),
      (t!.scene.findDescendant('box_praise')!.getChildByName('label_num') as Label).text,
    ]).toEqual([HEART_GIVEN, '10']);
    expect(t!.game.praiseStartTime).toBe(NOW + 5);
  });

  it('visiting twice shows the cat count, not twice as many', async () => {
    await visit(0);
    tapNode(t!, 'btn_go_back');
    await t!.h.settle();
    t!.h.tap(entryViews()[1]!.findDescendant('label_visit')!);
    // Answers at once, with no frame between the tap and the reply. This is the third room shown,
    // after the own one and the first friend's, and one cat must still be the total.
    roomReply(t!, 2, []);
    await t!.h.settle();
    expect(t!.ui.cattery.cats).toHaveLength(1);
    expect(t!.ui.spriteList).toHaveLength(1);
  });

  it("shows the friend's own cats: the same ones at every visit, whatever the room's random draws", async () => {
    // Reduces an atlas URL to its bare file name, so a/b/cat.atlas would become cat; the names
    // stand for the kinds of cat.
    const kinds = () => t!.ui.cattery.cats.map((c) => c.atlasUrl.replace(/^.*\/(\w+)\.atlas$/, '$1'));
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.01);
    await withFriends({ player: { _catCount: 5 } });
    tapNode(t!, 'btn_friends');
    await t!.h.settle();
    const seen: string[][] = [];
    // The two values lie at opposite ends of the range of Math.random, so kinds picked by a draw
    // would be likely to differ between the visits.
    for (const value of [0.01, 0.99]) {
      random.mockReturnValue(value);
      t!.h.tap(entryViews()[0]!.findDescendant('label_visit')!);
      roomReply(t!, 2, []);
      await t!.h.settle();
      seen.push(kinds());
      tapNode(t!, 'btn_go_back');
      await t!.h.settle();
    }
    // The number of cats follows the own player's _catCount of 5; which cats they are has to
    // depend on the friend.
    expect(seen[0]).toHaveLength(5);
    expect(seen[1]).toEqual(seen[0]);
  });

  it('a refused visit closes the loading scene at the refusal', async () => {
    await withFriends();
    tapNode(t!, 'btn_friends');
    await t!.h.settle();
    t!.h.tap(entryViews()[0]!.findDescendant('label_visit')!);
    await t!.h.settle();
    expect(loadingOpen()).toBe(true);
    // The last argument is the status; 5 makes the reply a refusal, so the friends page stays and
    // no room opens.
    roomReply(t!, 0, [], 5);
    await t!.h.settle();
    expect(loadingOpen()).toBe(false);
    expect(t!.ui._getRegDisplayUIPanel('friend_panel')!.visible).toBe(true);
  });

  it('an unanswered visit closes the loading scene after 10 seconds with a notice', async () => {
    await withFriends();
    tapNode(t!, 'btn_friends');
    await t!.h.settle();
    t!.h.tap(entryViews()[0]!.findDescendant('label_visit')!);
    // Checks both sides of the limit: 500 ms before it the scene is still open, and after 600 ms
    // more, 100 ms past it, the scene is gone.
    await t!.h.advanceMs(VISIT_TIMEOUT_MS - 500);
    expect(loadingOpen()).toBe(true);
    await t!.h.advanceMs(600);
    expect(loadingOpen()).toBe(false);
    expect(boxTitle(boxes(t!).at(-1)!)).toBe('拜访失败');
    // A late answer still shows the room.
    roomReply(t!, 1, []);
    expect(t!.ui._getRegDisplayUIPanel('cattery_panel')!.visible).toBe(true);
  });
});
