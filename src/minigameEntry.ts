import type { Engine } from './engine/Engine';
import { createHostEngine } from './engine/platform/host/createHostEngine';
import { GameApi } from './host/GameApi';
import type { MiniGameHost } from './host/HostApi';
import { Main } from './Main';

declare global {
  /** The engine's test surface in the package; the simulator relays it to its page. */
  var __engine: Engine | undefined;
}

/**
 * The mini-game package's entry: the host object is `globalThis.wx`; the game above the engine is
 * the same as on the web page, and the host bridge takes the host's roads when `Main` starts it.
 */
async function main(): Promise<void> {
  const host = GameApi.detectHost() as MiniGameHost | null;
  if (!host || typeof host.createCanvas !== 'function') throw new Error('no mini-game host (globalThis.wx)');
  const { engine } = await createHostEngine(host);
  globalThis.__engine = engine;
  new Main(() => engine);
}

void main().catch((error: unknown) => console.error('the game cannot start:', error));
