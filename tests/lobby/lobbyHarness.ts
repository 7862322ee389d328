import { vi, type MockInstance } from 'vitest';
import { Script } from '../../src/engine/scene/Script';
import { Handler } from '../../src/engine/core/Handler';
import { WallClock } from '../../src/engine/core/WallClock';
import type { Node } from '../../src/engine/nodes/Node';
import type { FakeSocket } from '../../src/engine/testing/FakeSocket';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { LobbyApp } from '../../src/app/LobbyApp';
import { GameConfig } from '../../src/GameConfig';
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
import type { Label } from '../../src/engine/nodes/Label';
import { LobbyUI } from '../../src/runtime/ui/LobbyUI';

/** Sample content: chapters of the first day. */
export const GROUP_DAY1 = 210901001;
export const XIA_DAY1 = 210001001;
export const YE_DAY1 = 210101001;
export const YE_CG = 220101001;
export const WAN_DAY2 = 210202001;
export const ENDING_2 = 220902001;
export const GROUP = 110900001;
export const XIA = 110000001;
export const YE = 110100001;
export const WAN = 110200001;
export const PLAYER_ID = 4242;
/** A fixed wall clock: 2026-12-24 09:05:00 local time. */
export const NOW = new Date(2026, 11, 24, 9, 5, 0).getTime();

export interface Lobby {
  h: TestEngine;
  socket: FakeSocket;
  game: GameHelper;
  ui: LobbyUI;
  app: LobbyApp;
  scene: Node;
}

export interface LobbyOptions {
  player?: Partial<Record<keyof GamePlayer, unknown>>;
  /** Character id → chapter id of the dialog-history block. */
  history?: Array<[number, number]>;
  unlocks?: Array<[number, number]>;
  items?: Array<[number, number]>;
  account?: string | null;
  clientWidth?: number;
  clientHeight?: number;
}

/** Resets every service the lobby touches. */
export function resetServices(): void {
  GameHelper.resetForTests();
  NetworkHelper.resetForTests();
  ConfigHelper.resetForTests();
  AssetsLoader.resetForTests();
  TipsHelper.resetForTests();
  SoundHelper.resetForTests();
  GameApi.resetForTests();
}

/** The sample content's tables filed, a connected fake socket, the player entered, the lobby open. */
export async function openLobby(options: LobbyOptions = {}): Promise<Lobby> {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  const h = new TestEngine({ strict: true, clientWidth: options.clientWidth, clientHeight: options.clientHeight });
  // The wall clock moves with the test's clock, from a fixed morning.
  WallClock.now = () => NOW + h.time.now();
  resetServices();
  GameConfig.init(h.engine.scripts);
  AssetsLoader.loadConfig(
    AssetsBundle,
    Handler.create(null, (entries: AssetsBundle[]) => {
      for (const entry of entries)
        AssetsLoader.load(entry.name, null, (e: AssetsBundle) => ConfigHelper.getInstance().onConfigLoaded(e));
    }),
  );
  await h.settle();
  NetworkHelper.getInstance().connect('127.0.0.1', 26813);
  const socket = h.sockets.at(-1)!;
  socket.accept();
  if (options.account !== null) h.storage.setItem('Account', options.account ?? '$guest_1a2b3c');
  const player = new GamePlayer(ServerToClientMessageHelper.catalogue);
  player._idx = PLAYER_ID;
  player._star = 20;
  player._currentDialogIdx = GROUP_DAY1;
  Object.assign(player, options.player ?? {});
  for (const [id, time] of options.unlocks ?? []) player._dialogUnlockMap.set(id, time);
  for (const [id, n] of options.items ?? []) player._itemInventory.set(id, n);
  GameHelper.getInstance().init(player, map(options.history ?? []), new HashMap(), new HashMap());
  await h.settle();
  const scene = await h.openScene('scene/GameMain.scene');
  await h.settle();
  const ui = scene.getChildByName('ui_root')!.getComponent(LobbyUI)!;
  const app = scene.getComponent(LobbyApp)!;
  socket.sent.length = 0;
  return { h, socket, game: GameHelper.getInstance(), ui, app, scene };
}

export function closeLobby(t: Lobby | undefined): void {
  resetServices();
  t?.h.dispose();
  WallClock.reset();
  vi.restoreAllMocks();
}

function map<V>(entries: Array<[number, V]>): HashMap<number, V> {
  const m = new HashMap<number, V>();
  for (const [k, v] of entries) m.set(k, v);
  return m;
}

/** The open tip boxes, oldest first. */
export function boxes(t: Lobby): Node[] {
  return [...t.h.stage.boxLayer.children];
}

export function boxTitle(box: Node): string {
  return (box.findDescendant('label_title') as Label).text;
}

/** Request frames sent so far, each as [category, protocol id, body bytes]. */
export function requests(t: Lobby): Array<{ protocol: number; body: number[] }> {
  return t.socket.sent.map((b) => {
    const bytes = [...b];
    return { protocol: bytes[1]! | (bytes[2]! << 8), body: bytes.slice(7) };
  });
}

/** A reply frame from the server: category Symmetric, protocol, status, body. */
export function reply(t: Lobby, protocol: number, body: (b: ByteBuf) => void = () => {}, status = 0): void {
  const b = ByteBuf.create();
  body(b);
  t.socket.receive(new Uint8Array([1, protocol & 0xff, protocol >> 8, status & 0xff, status >> 8, 0, 0, ...b.getBuffer()]));
}

class StandInDialogView extends Script {
  override onOpened(..._args: unknown[]): void {}
}

/**
 * A spy on the dialog view of a lobby panel: the real view when the scene has it, else a stand-in
 * registered under the view's script key, so the controller finds it the same way.
 */
export function spyOnView(t: Lobby, panelName: string, scriptKey: string): MockInstance {
  const panel = t.h.get(panelName, t.scene);
  const registered = t.h.engine.scripts.get(scriptKey);
  let view = registered ? (panel.getComponent(registered) as Script | null) : null;
  if (!view) {
    if (!registered) t.h.engine.scripts.register(scriptKey, StandInDialogView);
    const cls = t.h.engine.scripts.get(scriptKey)!;
    view = new cls();
    view.attach(panel, 'stand-in');
  }
  return vi.spyOn(view as unknown as { onOpened: (...a: unknown[]) => void }, 'onOpened').mockImplementation(() => {});
}

/** Every frame sent so far, as byte lists. */
export function sentFrames(t: Lobby): number[][] {
  return t.socket.sent.map((b) => [...b]);
}

/** The bytes a request message goes out as. */
export function frameOf(message: { getBody(): { getBuffer(): Uint8Array } }): number[] {
  return [...message.getBody().getBuffer()];
}
