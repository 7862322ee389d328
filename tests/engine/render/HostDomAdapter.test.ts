/*
 * Runs the host DOM adapter against a fake mini-game host, with no browser present. The fake
 * records each request, and the tests settle it by calling its success or fail callback, so a
 * fetch promise stays open until the test answers it. Canvas, WebGL context and navigator calls
 * are checked by what the adapter hands back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { HostRequestOptions } from '../../../src/engine/platform/host/HostPlatformApi';
import type { hostDomAdapter as HostDomAdapterFn } from '../../../src/engine/render/HostDomAdapter';
import { FakeMiniGameHost } from '../platform/host/FakeMiniGameHost';

let hostDomAdapter: typeof HostDomAdapterFn;
beforeAll(async () => {
  // Pixi reads a navigator as it loads; Node 20 has none.
  if (typeof navigator === 'undefined') Object.assign(globalThis, { navigator: { userAgent: 'node' } });
  // Loaded dynamically because static imports run before any code here, which would be too early
  // for the navigator set above.
  ({ hostDomAdapter } = await import('../../../src/engine/render/HostDomAdapter'));
});

describe('pixi’s DOM calls answered by the host', () => {
  it('fetch goes through the host request and answers status and bytes like a Response', async () => {
    const host = new FakeMiniGameHost();
    const adapter = hostDomAdapter(host);
    const answer = adapter.fetch('https://cdn.test/a.json');
    const req: HostRequestOptions = host.requests[0]!;
    expect(req).toMatchObject({ url: 'https://cdn.test/a.json', responseType: 'arraybuffer' });
    req.success?.({ statusCode: 200, data: new TextEncoder().encode('{"a":1}').buffer as ArrayBuffer });
    const response = await answer;
    expect([response.ok, response.status, await response.json()]).toEqual([true, 200, { a: 1 }]);
    const missing = adapter.fetch('https://cdn.test/b.json');
    // A 404 still arrives through success, so the promise resolves with ok false. Only the host's
    // fail callback, used next, rejects it, with errMsg as the error text.
    host.requests[1]!.success?.({ statusCode: 404, data: new ArrayBuffer(0) });
    expect((await missing).ok).toBe(false);
    const lost = adapter.fetch('https://cdn.test/c.json');
    host.requests[2]!.fail?.({ errMsg: 'request:fail' });
    await expect(lost).rejects.toThrow('request:fail');
  });

  it('canvases after the screen are the host’s; a context without vertex arrays counts as WebGL 1', () => {
    const host = new FakeMiniGameHost();
    const made: unknown[] = [];
    host.createCanvas = () => {
      const c = { width: 0, height: 0, getContext: () => null };
      made.push(c);
      return c;
    };
    const adapter = hostDomAdapter(host);
    const canvas = adapter.createCanvas(64, 32);
    expect([made, canvas.width, canvas.height]).toEqual([[canvas], 64, 32]);
    const gl1 = adapter.getWebGLRenderingContext();
    // Runs only where the platform defines no WebGLRenderingContext, as in Node. Plain objects
    // then show that instanceof looks for createVertexArray.
    if (typeof WebGLRenderingContext === 'undefined') {
      expect({} instanceof gl1).toBe(true);
      expect({ createVertexArray() {} } instanceof gl1).toBe(false);
    }
    expect(adapter.getNavigator()).toEqual({ userAgent: 'minigame ios', gpu: null });
  });
});
