/*
 * Plays single chapters through the preview scene, chosen by the page query, and reads the closing
 * message from its hand-over box. `preview` builds the engine, resets the services, registers the
 * scripts and only then opens the scene, so the controller starts from a fresh state. The tests
 * then advance frames and tap nodes as a player would.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Label } from '../../src/engine/nodes/Label';
import { CONTENT_ROOT, TestEngine } from '../../src/engine/testing/TestEngine';
import { PreviewApp } from '../../src/app/PreviewApp';
import { GameConfig } from '../../src/GameConfig';
import { GameHelper } from '../../src/helper/GameHelper';
import { STORY_FIXTURES } from '../runtime/storyHarness';
import { resetServices, silenceConsole, stopClient } from '../support/clientSetup';

let h: TestEngine;

afterEach(() => stopClient(h));

async function preview(query: string): Promise<{ app: PreviewApp; line: () => string }> {
  silenceConsole();
  h = new TestEngine({ contentRoots: [STORY_FIXTURES, CONTENT_ROOT], pageQuery: query });
  resetServices();
  GameConfig.init(h.engine.scripts);
  const scene = await h.openScene(PreviewApp.SCENE);
  const app = scene.getComponent(PreviewApp)!;
  const label = h.get<Label>('label_handover');
  // Gives an empty text while the box is hidden, so callers can wait on `!line()`.
  return { app, line: () => (h.get('box_handover').visible ? label.text : '') };
}

describe('chapter preview', () => {
  it('plays a chat chapter with a local player, logs the requests instead of sending them, and names the next chapter', async () => {
    const { app, line } = await preview('?preview=210100002&feeling=30&name=阿满');
    // Running out of the 200 frames does not throw; the visibility check below fails instead.
    for (let i = 0; i < 200 && h.get('btn_item_2').visible === false; i++) await h.advanceFrames(1);
    // Feeling 30 allows two of the three options.
    expect([1, 2, 3].map((i) => h.get(`btn_item_${i}`).visible)).toEqual([true, true, false]);
    expect(GameHelper.getInstance().getName()).toBe('阿满');
    h.tap('btn_item_2');
    h.tap('send_btn');
    for (let i = 0; i < 400 && !line(); i++) await h.advanceFrames(1);
    expect(line()).toBe('本章结束，下一章：后续（聊天，210100009）');
    expect(app.unsent).toEqual(['AddDialogHistory']);
    // No socket was ever created, so the request in `unsent` was recorded and not sent.
    expect(h.sockets).toEqual([]);
  });

  it('says so when the chapter does not exist', async () => {
    const { line } = await preview('?preview=219999999');
    await h.advanceFrames(3);
    expect(line()).toBe('没有这个章节：219999999');
  });
});
