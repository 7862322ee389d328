import { join } from 'node:path';
import type { FakeSocket } from '../../src/engine/testing/FakeSocket';
import { CONTENT_ROOT, type TestEngine } from '../../src/engine/testing/TestEngine';
import { GameHelper } from '../../src/helper/GameHelper';
import type { ByteBuf } from '../../src/lib/ByteBuf';
import type { FriendsInfo } from '../../src/pojo/FriendsInfo';
import type { GamePlayer } from '../../src/pojo/GamePlayer';
import {
  idMap,
  int,
  logLines,
  newPlayer,
  sentFrames,
  serverFrame,
  startClient,
  stopClient,
  type ConsoleLog,
  type LogLevel,
} from '../support/clientSetup';

/** Tables: characters 林 110100001, 墨 110100002, PLAYER 100000000; chapters 2104040xx (林), 2201000xx (墨). */
export const GAME_FIXTURES = join(CONTENT_ROOT, 'test-fixtures/game');
export const PLAYER_ID = 1001;
export const LIN = 110100001;
export const MO = 110100002;

export interface GameTest {
  h: TestEngine;
  socket: FakeSocket;
  game: GameHelper;
  log: ConsoleLog;
}

/** An engine on the game fixtures with the catalogue filed and an open socket. */
export async function startGame(): Promise<GameTest> {
  const { h, socket, log } = await startClient({ contentRoot: GAME_FIXTURES }, { scripts: false });
  for (const spy of Object.values(log)) spy.mockClear();
  return { h, socket, game: GameHelper.getInstance(), log };
}

export function stopGame(t: GameTest | undefined): void {
  stopClient(t?.h);
}

export function lines(t: GameTest, level: LogLevel): string[] {
  return logLines(t.log, level);
}

/** A player record as the log-in reply would decode it. */
export function makePlayer(fields: Partial<Record<keyof GamePlayer, unknown>> = {}): GamePlayer {
  return newPlayer(PLAYER_ID, fields);
}

export { idMap, int };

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
  return sentFrames(t.socket);
}

/** A server frame: category byte, LE protocol id, LE status 0, then the body. */
export function frame(category: number, protocol: number, body: (b: ByteBuf) => void): number[] {
  return serverFrame(category, protocol, body);
}
