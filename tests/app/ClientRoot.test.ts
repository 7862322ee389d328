/*
 * Checks that building the client root twice for one engine yields the same root and services, and
 * that a later engine gets a set of its own. getInstance takes no engine, so its answer has to
 * follow the engine now in use. Each test makes its engines through a helper that records them for
 * disposal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ClientRoot } from '../../src/ClientRoot';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { GameHelper } from '../../src/helper/GameHelper';
import { NetworkHelper } from '../../src/helper/NetworkHelper';
import { SoundHelper } from '../../src/helper/SoundHelper';
import { TipsHelper } from '../../src/helper/TipsHelper';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { LoadingView } from '../../src/runtime/ui/LoadingView';
import { AssetsWidget } from '../../src/const/AssetsWidget';
import { silenceConsole } from '../support/clientSetup';

const engines: TestEngine[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands the engines over, so the next test starts with
  // none.
  for (const h of engines.splice(0)) h.dispose();
});

function engine(): TestEngine {
  const h = new TestEngine({ strict: true });
  engines.push(h);
  return h;
}

describe('client root', () => {
  it('builds each service once for its engine, and getInstance answers the root', () => {
    const h = engine();
    const root = ClientRoot.build(h.engine);
    expect(ClientRoot.build(h.engine)).toBe(root);
    expect([root.assets, root.config, root.game, root.network, root.sound, root.tips]).toEqual([
      AssetsLoader.getInstance(),
      ConfigHelper.getInstance(),
      GameHelper.getInstance(),
      NetworkHelper.getInstance(),
      SoundHelper.getInstance(),
      TipsHelper.getInstance(),
    ]);
    expect(root.engine).toBe(h.engine);
  });

  it('gives a new engine services of its own', () => {
    silenceConsole();
    const first = engine();
    const game = ClientRoot.build(first.engine).game;
    // The first engine goes before the second is made. afterEach disposes it again, so dispose has
    // to bear a second call.
    first.dispose();
    const second = engine();
    ClientRoot.build(second.engine);
    expect(GameHelper.getInstance()).not.toBe(game);
  });

  it('hands every script it attaches the root as its context', async () => {
    const h = engine();
    const root = ClientRoot.build(h.engine);
    await h.openScene(AssetsWidget.LOADING_SCENE);
    // The test never sets ctx itself; it has to arrive as the script is attached while the scene
    // opens.
    const view = h.get('ui_root').getComponent(LoadingView)!;
    expect(view.ctx).toBe(root);
  });
});
