import { join } from 'node:path';
import { vi, type MockInstance } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import type { FakeSocket } from '../../src/engine/testing/FakeSocket';
import { CONTENT_ROOT, TestEngine } from '../../src/engine/testing/TestEngine';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { GameHelper } from '../../src/helper/GameHelper';
import { NetworkHelper } from '../../src/helper/NetworkHelper';
import { ServerToClientMessageHelper } from '../../src/helper/ServerToClientMessageHelper';
import { TipsHelper } from '../../src/helper/TipsHelper';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { ByteBuf } from '../../src/lib/ByteBuf';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import type { FriendsInfo } from '../../src/pojo/FriendsInfo';
import { GamePlayer } from '../../src/pojo/GamePlayer';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SnapshotProtocol } from '../../src/protocol/SnapshotProtocol';
import { HashMap } from '../../src/utils/HashMap';

/** Tables: characters 林 110100001, 墨 110100002, PLAYER 100000000; chapters 2104040xx (林), 2201000xx (墨). */
export const GAME_FIXTURES = join(CONTENT_ROOT, 'test-fixtures/game');
export const PLAYER_ID = 1001;
export const LIN = 110100001;
export const MO = 110100002;

type Level = 'debug' | 'info' | 'warn' | 'error';

export interface GameTest {
  h: TestEngine;
  socket: FakeSocket;
  game: GameHelper;
  log: Record<Level, MockInstance>;
}

/** An engine on the game fixtures with the catalogue filed and an open socket. */
export async function startGame(): Promise<GameTest> {
  const log = {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
  const h = new TestEngine({ contentRoot: GAME_FIXTURES });
  resetServices();
  AssetsLoader.loadConfig(
    AssetsBundle,
    Handler.create(null, (entries: AssetsBundle[]) => {
      for (const entry of entries)
        AssetsLoader.load(entry.name, null, (e: AssetsBundle) =>
          ConfigHelper.getInstance().onConfigLoaded(e),
        );
    }),
  );
  await h.settle();
  const net = NetworkHelper.getInstance();
  const { Snapshot } = ProtocolCategory;
  net.registerDecodeAdapter(
    SnapshotProtocol.SnapshotFriendsInfo,
    Snapshot,
    ServerToClientMessageHelper.onSnapshotFriendsMessage,
  );
  net.registerDecodeAdapter(
    SnapshotProtocol.SnapshotPlayerAttr,
    Snapshot,
    ServerToClientMessageHelper.onSnapshotPlayerAttrMessage,
  );
  net.connect('127.0.0.1', 26813);
  const socket = h.sockets.at(-1)!;
  socket.accept();
  for (const spy of Object.values(log)) spy.mockClear();
  return { h, socket, game: GameHelper.getInstance(), log };
}

export function stopGame(t: GameTest | undefined): void {
  resetServices();
  t?.h.dispose();
  vi.restoreAllMocks();
}

function resetServices(): void {
  GameHelper.resetForTests();
  NetworkHelper.resetForTests();
  ConfigHelper.resetForTests();
  AssetsLoader.resetForTests();
  TipsHelper.resetForTests();
}

export function lines(t: GameTest, level: Level): string[] {
  return t.log[level].mock.calls.map((c) => c.join(' '));
}

/** A player record as the log-in reply would decode it. */
export function makePlayer(fields: Partial<Record<keyof GamePlayer, unknown>> = {}): GamePlayer {
  const player = new GamePlayer(ServerToClientMessageHelper.catalogue);
  player._idx = PLAYER_ID;
  Object.assign(player, fields);
  return player;
}

export function idMap<V>(entries: Array<[number, V]>): HashMap<number, V> {
  const map = new HashMap<number, V>();
  for (const [key, value] of entries) map.set(key, value);
  return map;
}

export function initGame(
  t: GameTest,
  player: GamePlayer,
  history: Array<[number, number]> = [],
  friends: FriendsInfo[] = [],
  applications: FriendsInfo[] = [],
): void {
  t.game.init(
    player,
    idMap(history),
    idMap(friends.map((f) => [f.idx, f])),
    idMap(applications.map((f) => [f.idx, f])),
  );
}

/** Every request sent so far, as plain byte lists. */
export function sent(t: GameTest): number[][] {
  return t.socket.sent.map((b) => [...b]);
}

/** Little-endian int bytes. */
export function int(value: number): number[] {
  const b = ByteBuf.create();
  b.setInt(value);
  return [...b.getBuffer()];
}

/** A server frame: category byte, LE protocol id, LE status 0, then the body. */
export function frame(category: number, protocol: number, body: (b: ByteBuf) => void): number[] {
  const b = ByteBuf.create();
  body(b);
  return [category, protocol & 0xff, protocol >> 8, 0, 0, 0, 0, ...b.getBuffer()];
}
