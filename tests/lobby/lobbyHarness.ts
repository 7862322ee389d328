import { vi, type MockInstance } from 'vitest';
import { Script } from '../../src/engine/scene/Script';
import type { Node } from '../../src/engine/nodes/Node';
import type { FakeSocket } from '../../src/engine/testing/FakeSocket';
import type { TestEngine } from '../../src/engine/testing/TestEngine';
import { LobbyApp } from '../../src/app/LobbyApp';
import { GameHelper } from '../../src/helper/GameHelper';
import type { ByteBuf } from '../../src/lib/ByteBuf';
import type { GamePlayer } from '../../src/pojo/GamePlayer';
import { HashMap } from '../../src/utils/HashMap';
import type { Label } from '../../src/engine/nodes/Label';
import { LobbyUI } from '../../src/runtime/ui/LobbyUI';
import {
  idMap,
  newPlayer,
  requestOf,
  sentFrames as sentBytes,
  serverFrame,
  startClient,
  stopClient,
} from '../support/clientSetup';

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
  /** Chapters the log-in reply lists as finished. */
  finished?: number[];
  account?: string | null;
  clientWidth?: number;
  clientHeight?: number;
}

/** The sample content's tables filed, a connected fake socket, the player entered, the lobby open. */
export async function openLobby(options: LobbyOptions = {}): Promise<Lobby> {
  // The wall clock moves with the test's clock, from a fixed morning.
  const { h, socket } = await startClient(
    { strict: true, clientWidth: options.clientWidth, clientHeight: options.clientHeight },
    { wallClockFrom: NOW },
  );
  if (options.account !== null) h.storage.setItem('Account', options.account ?? '$guest_1a2b3c');
  const player = newPlayer(PLAYER_ID, { _star: 20, _currentDialogIdx: GROUP_DAY1, ...options.player });
  for (const [id, time] of options.unlocks ?? []) player._dialogUnlockMap.set(id, time);
  for (const [id, n] of options.items ?? []) player._itemInventory.set(id, n);
  GameHelper.getInstance().init(
    player,
    idMap(options.history ?? []),
    new HashMap(),
    new HashMap(),
    options.finished,
  );
  await h.settle();
  const scene = await h.openScene('scene/GameMain.scene');
  await h.settle();
  const ui = scene.getChildByName('ui_root')!.getComponent(LobbyUI)!;
  const app = scene.getComponent(LobbyApp)!;
  socket.sent.length = 0;
  return { h, socket, game: GameHelper.getInstance(), ui, app, scene };
}

export function closeLobby(t: Lobby | undefined): void {
  stopClient(t?.h);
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
  return t.socket.sent.map(requestOf);
}

/** A reply frame from the server: category Symmetric, protocol, status, body. */
export function reply(t: Lobby, protocol: number, body: (b: ByteBuf) => void = () => {}, status = 0): void {
  t.socket.receive(new Uint8Array(serverFrame(1, protocol, body, status)));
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
  return vi
    .spyOn(view as unknown as { onOpened: (...a: unknown[]) => void }, 'onOpened')
    .mockImplementation(() => {});
}

/** Every frame sent so far, as byte lists. */
export function sentFrames(t: Lobby): number[][] {
  return sentBytes(t.socket);
}

/** The bytes a request message goes out as. */
export function frameOf(message: { getBody(): { getBuffer(): Uint8Array } }): number[] {
  return [...message.getBody().getBuffer()];
}
