import { vi, type MockInstance } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import type { FakeSocket } from '../../src/engine/testing/FakeSocket';
import { TestEngine, type TestEngineOptions } from '../../src/engine/testing/TestEngine';
import { ClientRoot } from '../../src/ClientRoot';
import { Engine } from '../../src/engine/Engine';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { GameHelper } from '../../src/helper/GameHelper';
import { NetworkHelper } from '../../src/helper/NetworkHelper';
import { ServerToClientMessageHelper } from '../../src/helper/ServerToClientMessageHelper';
import { SoundHelper } from '../../src/helper/SoundHelper';
import { TipsHelper } from '../../src/helper/TipsHelper';
import { GameApi } from '../../src/host/GameApi';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { ByteBuf } from '../../src/lib/ByteBuf';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import { GamePlayer } from '../../src/pojo/GamePlayer';
import { HashMap } from '../../src/utils/HashMap';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type ConsoleLog = Record<LogLevel, MockInstance>;

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

/** Silences the console; the spies keep what each level was given. */
export function silenceConsole(): ConsoleLog {
  const log = {} as ConsoleLog;
  for (const level of LEVELS) log[level] = vi.spyOn(console, level).mockImplementation(() => {});
  return log;
}

/** Silences the console and collects every line written to it, formatted by `line`, in `into`. */
export function captureConsole(
  line: (level: LogLevel, parts: unknown[]) => string,
  into: string[] = [],
): string[] {
  for (const level of LEVELS)
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => into.push(line(level, parts)));
  return into;
}

/** The lines one level was given, each call's parts joined by spaces. */
export function logLines(log: ConsoleLog, level: LogLevel): string[] {
  return log[level].mock.calls.map((c) => c.join(' '));
}

/** Every service of the running engine back to its first state; its client root is forgotten too. */
export function resetServices(): void {
  if (Engine.hasCurrent && Engine.current.services.drop(ClientRoot)) Engine.current.scripts.context = null;
  GameHelper.resetForTests();
  NetworkHelper.resetForTests();
  ConfigHelper.resetForTests();
  AssetsLoader.resetForTests();
  TipsHelper.resetForTests();
  SoundHelper.resetForTests();
  GameApi.resetForTests();
}

/** Files every table of the content's registry in the catalogue, through the loader as the game does. */
export async function loadCatalogue(h: TestEngine): Promise<void> {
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
}

/** Connects the game dispatcher and opens the fake socket it was given. */
export function openFakeSocket(h: TestEngine): FakeSocket {
  NetworkHelper.getInstance().connect('127.0.0.1', 26813);
  const socket = h.sockets.at(-1)!;
  socket.accept();
  return socket;
}

export interface ClientSetup {
  h: TestEngine;
  socket: FakeSocket;
  log: ConsoleLog;
}

export interface ClientSetupOptions {
  /** Builds the client root as start-up does: services wired, scripts registered (default true). */
  scripts?: boolean;
  /** The wall clock moves with the test's clock from this time. */
  wallClockFrom?: number;
}

/** A quiet console, fresh services, the catalogue filed and the game socket open. */
export async function startClient(
  engine: TestEngineOptions,
  options: ClientSetupOptions = {},
): Promise<ClientSetup> {
  const log = silenceConsole();
  const h = new TestEngine(engine);
  const from = options.wallClockFrom;
  if (from !== undefined) h.engine.wallTime = () => from + h.time.now();
  if (options.scripts ?? true) await ClientRoot.build(h.engine).loadLobbyScripts();
  await loadCatalogue(h);
  const socket = openFakeSocket(h);
  return { h, socket, log };
}

export function stopClient(h: TestEngine | undefined): void {
  resetServices();
  h?.dispose();
  vi.restoreAllMocks();
}

/** A player record as the log-in reply would decode it. */
export function newPlayer(idx: number, fields: Partial<Record<keyof GamePlayer, unknown>> = {}): GamePlayer {
  const player = new GamePlayer(ServerToClientMessageHelper.catalogue);
  player._idx = idx;
  Object.assign(player, fields);
  return player;
}

export function idMap<V>(entries: Array<[number, V]>): HashMap<number, V> {
  const map = new HashMap<number, V>();
  for (const [key, value] of entries) map.set(key, value);
  return map;
}

/** Little-endian int bytes. */
export function int(value: number): number[] {
  const b = ByteBuf.create();
  b.setInt(value);
  return [...b.getBuffer()];
}

/** A server frame: category byte, LE protocol id, LE int status, then the body. */
export function serverFrame(
  category: number,
  protocol: number,
  body: (b: ByteBuf) => void = () => {},
  status = 0,
): number[] {
  const b = ByteBuf.create();
  body(b);
  const statusBytes = [status & 0xff, (status >>> 8) & 0xff, (status >>> 16) & 0xff, status >>> 24];
  return [category, protocol & 0xff, protocol >> 8, ...statusBytes, ...b.getBuffer()];
}

/** Every frame the socket sent, as byte lists. */
export function sentFrames(socket: FakeSocket): number[][] {
  return socket.sent.map((b) => [...b]);
}

/** A request frame: category byte, LE protocol id, then the body. */
export function requestOf(frame: Uint8Array): { protocol: number; body: number[] } {
  return { protocol: frame[1]! | (frame[2]! << 8), body: [...frame.slice(3)] };
}
