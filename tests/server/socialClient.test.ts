import { afterEach, expect, it } from 'vitest';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { ClientToServerMessageHelper as Requests } from '../../src/helper/ClientToServerMessageHelper';
import { ServerToClientMessageHelper } from '../../src/helper/ServerToClientMessageHelper';
import type { Message } from '../../src/lib/Message';
import type { AddPraisePacket } from '../../src/packet/AddPraisePacket';
import type { GetPraiseRewardPacket } from '../../src/packet/GetPraiseRewardPacket';
import { LoginPacket } from '../../src/packet/LoginPacket';
import type { SearchFriendsPacket } from '../../src/packet/SearchFriendsPacket';
import { SnapshotFriendsPacket } from '../../src/packet/SnapshotFriendsPacket';
import type { VisitFriendsRoomPacket } from '../../src/packet/VisitFriendsRoomPacket';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SnapshotProtocol } from '../../src/protocol/SnapshotProtocol';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { GameRules } from '../../server/game/GameRules';
import { ClientStack } from './clientStack';
import { GameClient, startTestServer, type TestServer } from './serverHarness';

const code = (protocol: SymmetricProtocol): number => ProtocolCategory.Symmetric + protocol;
const PRAISE_PUSH = ProtocolCategory.Snapshot + SnapshotProtocol.SnapshotPlayerAttr;

let t: TestServer | null = null;
let stack: ClientStack | null = null;
const raw: GameClient[] = [];

afterEach(async () => {
  // Clients go before the server they are connected to. The optional calls cover a test that
  // failed before it had assigned the server or the stack.
  stack?.dispose();
  stack = null;
  // splice(0) empties the list as it hands over the clients, so the next test starts with none.
  await Promise.all(raw.splice(0).map((c) => c.close()));
  await t?.stop();
  t = null;
});

/** A second player speaking raw frames built by the client's own request helper. */
async function rawPlayer(loginCode: string): Promise<{ client: GameClient; login: LoginPacket }> {
  const client = await GameClient.connect(t!.server.wsUrl);
  // Registered before the log-in is checked, so a failed log-in still leaves the connection to
  // afterEach.
  raw.push(client);
  const reply = await client.ask(frameOf(Requests.getLoginFormOpenIdMessage(loginCode, 'devtools')));
  expect(reply.getStatusCode()).toBe(0);
  const login = new LoginPacket();
  login.decode(reply.getBody(), ServerToClientMessageHelper.catalogue);
  return { client, login };
}

function frameOf(message: Message): Uint8Array {
  return message.getBody().getBuffer().slice();
}

it('two players befriend, visit and praise each other, and a praise reward is collected', async () => {
  t = await startTestServer({ apiCallsPerSecond: 0, contentDir: CONTENT_ROOT });
  stack = new ClientStack();
  await stack.connect(t.server.wsPort);
  await stack.reply(Requests.getLoginFormOpenIdMessage('ann-dev', 'devtools'), code(SymmetricProtocol.Login));
  const ann = stack.game.gamePlayer!.idx;
  const bob = await rawPlayer('bob-dev');
  const bobUid = bob.login.gamePlayer.idx;
  const named = await bob.client.ask(frameOf(Requests.getSetPlayerInfoMessage('波波', 0)));
  expect(named.getStatusCode()).toBe(0);

  // Ann finds Bob and applies; Bob accepts, and both sides learn of the friendship.
  const found = await stack.reply<SearchFriendsPacket>(
    Requests.getSearchFriendsMessage(bobUid),
    code(SymmetricProtocol.SearchFriends),
  );
  expect([found.uid, found.dispTitle]).toEqual([bobUid, '波波']);
  // The client decodes no reply to an application; its bare acknowledgement still arrives.
  await stack.send(Requests.getSendApplyFriendsMessage(bobUid));
  expect(stack.last).toEqual({ code: code(SymmetricProtocol.SendApplyFriends), status: 0 });
  const application = new SnapshotFriendsPacket();
  application.decode((await bob.client.next())!.getBody());
  expect([application.type, application.uid]).toEqual([0, ann]);
  expect(
    (await bob.client.ask(frameOf(Requests.getRespondApplyFriendsMessage(ann, true)))).getStatusCode(),
  ).toBe(0);
  await bob.client.next(); // Bob's own friend push
  await stack.until(() => stack!.game.getFriendsList().length === 1);
  expect(stack.game.getFriendsList()[0]!.name).toBe('波波');

  // Both have finished the first chapter, so their praise counts. Ann's cattery already holds 4
  // praises; Bob's praise makes it 5, Ann's gives Bob his first.
  const players = t.server.context.players;
  const finished = [GameRules.firstChapter];
  players.save(ann, { ...players.load(ann)!, praise: 4, finished });
  players.save(bobUid, { ...players.load(bobUid)!, finished });
  const praisePushes = (): number => stack!.received.filter((r) => r.code === PRAISE_PUSH).length;
  const pushesBefore = praisePushes();
  const bobsPraise = await bob.client.ask(frameOf(Requests.getAddPraiseMessage(ann)));
  expect([bobsPraise.getStatusCode(), bobsPraise.getBody().getShort()]).toEqual([0, 5]);
  // Ann is told her new count, a push her client reads and leaves alone.
  await stack.until(() => praisePushes() > pushesBefore);
  const room = await stack.reply<VisitFriendsRoomPacket>(
    Requests.getVisitFriendsRoomMessage(bobUid),
    code(SymmetricProtocol.VisitFriendsRoom),
  );
  const bobsRoom = t.server.context.players.load(bobUid)!.cattery as Record<string, number>;
  expect(room.praise).toBe(0);
  expect(room.catteryInventory.keys()).toEqual(Object.keys(bobsRoom));
  const annsPraise = await stack.reply<AddPraisePacket>(
    Requests.getAddPraiseMessage(bobUid),
    code(SymmetricProtocol.AddPraise),
  );
  expect([annsPraise.praise, annsPraise.cdTime]).toEqual([1, t.clock.now]);
  expect(await stack.send(Requests.getAddPraiseMessage(bobUid))).toEqual([{ refusal: 8 }]);

  // Ann collects the reward of 5 praises: stars, which the balance push brings to her game state.
  const starsBefore = stack.game.star;
  const rewards = await stack.reply<GetPraiseRewardPacket>(
    Requests.getPraiseRewardMessage(),
    code(SymmetricProtocol.GetPraiseReward),
    2,
  );
  expect(rewards.rewardList.keys()).toEqual([610000001]);
  expect(rewards.rewardList.get(610000001)).toBe(5);
  expect(stack.game.star).toBe(starsBefore + 5);

  // A later log-in lists the friendship and the time of the last praise given.
  await bob.client.close();
  const back = await rawPlayer('bob-dev');
  expect(back.login.friendsList.keys()).toEqual([ann]);
  expect(back.login.gamePlayer.praiseStartTime).toBe(t.clock.now);
});
