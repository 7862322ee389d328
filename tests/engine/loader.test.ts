/*
 * Runs the resource loader against fixture files, with frames and time advanced by hand. Each case
 * builds its own engine, and the hook disposes it afterwards. The load helper starts a request and
 * returns a record that its two handlers fill in later, so reading the record straight after the
 * call shows a synchronous answer, and reading it after some frames shows a delayed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import type { FrameAnimationData } from '../../src/engine/loader/FrameAnimationData';
import type { Texture } from '../../src/engine/loader/Texture';
import { FrameAnimation } from '../../src/engine/nodes/FrameAnimation';
import { TestEngine } from '../../src/engine/testing/TestEngine';

const DIR = 'test-fixtures/loader/';
let h: TestEngine;
afterEach(() => h?.dispose());

function load(url: string) {
  // Completion and error share one counter, so 1 means that just one of the two handlers ran.
  const result: { value?: unknown; error?: string; calls: number } = { calls: 0 };
  h.loader.load(
    url,
    null,
    Handler.create(null, (v: unknown) => {
      result.value = v;
      result.calls++;
    }),
    Handler.create(null, (e: string) => {
      result.error = e;
      result.calls++;
    }),
  );
  return result;
}

describe('loader', () => {
  it('answers a fresh path on a later frame and a cached one before the call returns', async () => {
    h = new TestEngine();
    const first = load(DIR + 'hello.txt');
    expect(first.calls).toBe(0);
    await h.advanceFrames(1);
    expect(first.value).toBe('你好');
    // No frame passes between this call and the check, so the value has to be there on return.
    const again = load(DIR + 'hello.txt');
    expect(again).toMatchObject({ value: '你好', calls: 1 });
  });

  it('reports a failure as an error event and the error handler, never the completion', async () => {
    h = new TestEngine();
    const events: unknown[][] = [];
    h.loader.on('error', null, (...args: unknown[]) => events.push(args));
    const warn = console.warn;
    console.warn = () => {};
    const results = [load(DIR + 'missing.png'), load(DIR + 'missing.png'), load(DIR + 'bad.ani')];
    await h.advanceFrames(2);
    // Put back before the comparisons, so that a failing one does not leave the console silent for
    // later cases.
    console.warn = warn;
    expect(results.map((r) => [r.calls, r.value === undefined, typeof r.error])).toEqual([
      [1, true, 'string'],
      [1, true, 'string'],
      [1, true, 'string'],
    ]);
    // Two waiters on one path share one fetch and one event.
    expect(events.map((e) => e[0])).toEqual([DIR + 'missing.png', DIR + 'bad.ani']);
  });

  it('maps paths through the version manifest and single pictures through the atlas map', async () => {
    h = new TestEngine();
    let ready = 0;
    h.loader.enableVersion(
      DIR + 'version.json',
      Handler.create(null, () => ready++),
    );
    h.loader.enableAtlasMap(
      DIR + 'fileconfig.json',
      Handler.create(null, () => ready++),
    );
    // Both maps have to be in place before the loads below, which depend on them.
    await h.advanceFrames(1);
    expect(ready).toBe(2);
    const red = load(DIR + 'red.png');
    const frame = load(DIR + 'sheet/b.png');
    await h.advanceFrames(3);
    expect((red.value as Texture).width).toBe(8); // the versioned file
    // The picture is a 32 by 32 cell that starts 32 pixels into a shared sheet.
    expect(frame.value).toMatchObject({ width: 32, height: 32, frame: { x: 32, y: 0, w: 32, h: 32 } });
    // Loading b brought in the whole sheet, so its neighbour a can be had without a load of its
    // own.
    expect(h.loader.getTexture(DIR + 'sheet/a.png')).not.toBeNull();
  });

  it('a missing manifest leaves plain paths and still completes', async () => {
    h = new TestEngine();
    let ready = false;
    const warn = console.warn;
    console.warn = () => {};
    h.loader.enableVersion(
      'nowhere/version.json',
      Handler.create(null, () => (ready = true)),
    );
    await h.advanceFrames(1);
    console.warn = warn;
    // The completion has to run even though the manifest is missing, or a start-up waiting for it
    // would hang.
    expect(ready).toBe(true);
    expect(h.loader.formatURL(DIR + 'red.png')).toBe(DIR + 'red.png');
  });

  it('puts relative paths under the base path, but not addresses from the root or with a host', () => {
    h = new TestEngine();
    h.loader.basePath = '/Android/wxgame/0.3.0/';
    expect(
      ['res/config/assets.config', '/Android/res/notice.txt', 'https://cdn.test/a.png'].map((u) =>
        h.loader.formatURL(u),
      ),
    ).toEqual([
      '/Android/wxgame/0.3.0/res/config/assets.config',
      '/Android/res/notice.txt',
      'https://cdn.test/a.png',
    ]);
  });

  it('loads frame animations with their atlas and plays actions once or looped', async () => {
    h = new TestEngine();
    const ani = load(DIR + 'cat.ani');
    await h.advanceFrames(4);
    const data = ani.value as FrameAnimationData;
    expect([...data.actions.keys()]).toEqual(['walk', 'blink']);
    expect(data.actions.get('blink')!.interval).toBe(50);

    const node = new FrameAnimation();
    h.stage.sceneLayer.addChild(node);
    node.source = DIR + 'cat.ani';
    const done: string[] = [];
    node.on('complete', null, (name: string) => done.push(name));
    node.play('walk', false);
    expect(node.frameIndex).toBe(0);
    // At 120 ms the node has moved on to index 1. The next 200 ms, 320 in all, end the single
    // pass, and the node stops at index 1 instead of going back to 0.
    await h.advanceMs(120);
    expect(node.frameIndex).toBe(1);
    await h.advanceMs(200);
    expect(done).toEqual(['walk']);
    expect([node.isPlaying, node.frameIndex]).toEqual([false, 1]);
    node.play('walk', true);
    // 420 ms is longer than the whole single pass above, yet a looped action keeps playing and
    // adds no second complete event.
    await h.advanceMs(420);
    expect(node.isPlaying).toBe(true);
    expect(done).toEqual(['walk']);
  });
});
