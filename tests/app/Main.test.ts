/*
 * Boots the client through Main on a headless engine and checks what start-up leaves behind: the
 * open scenes, a console line and the debug and alert flags. Each test builds its own engine into
 * the shared `h`, and the hook restores spies, resets GameApi and disposes of that engine
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { GameApi } from '../../src/host/GameApi';
import { Main } from '../../src/Main';
import { LoadingView } from '../../src/runtime/ui/LoadingView';

let h: TestEngine;
afterEach(() => {
  vi.restoreAllMocks();
  GameApi.resetForTests();
  h?.dispose();
});

describe('start-up', () => {
  it('opens the start scene after the version manifest and the atlas map, and logs it', async () => {
    h = new TestEngine({ strict: true });
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const main = new Main(() => h.engine);
    expect(main.engine.scripts.has('script/runtime/prefab/TipsBox')).toBe(true);
    // Scripts are registered as soon as Main is constructed, but no scene opens until frames have
    // run.
    expect(h.engine.scenes.openScenes).toHaveLength(0);
    await h.advanceFrames(6);
    expect(h.engine.scenes.openScenes.map((s) => h.engine.scenes.sceneUrlOf(s))).toEqual([
      'scene/LoginLevel.scene',
    ]);
    expect(h.get('ui_root')).toBeTruthy();
    expect(info).toHaveBeenCalledWith('[scene/LoginLevel.scene] has load succeeded');
    expect([h.engine.debug, h.engine.alertErrors]).toEqual([false, true]);
  });

  it('turns the debug panel on only for debug=true, and opens the loading scene over the start scene on request', async () => {
    h = new TestEngine({ strict: true, pageQuery: '?debug=true&scene=loading' });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    new Main(() => h.engine);
    await h.advanceFrames(8);
    const urls = h.engine.scenes.openScenes.map((s) => h.engine.scenes.sceneUrlOf(s));
    expect(urls).toEqual(['scene/LoginLevel.scene', 'scene/Loading.scene']);
    expect(h.engine.debug).toBe(true);
    const loading = h.engine.scenes.openScenes[1]!;
    // Both scenes hold a node called ui_root, so the lookup is confined to the loading scene.
    expect(h.get('ui_root', loading).getComponent(LoadingView)).not.toBeNull();
  });
});
