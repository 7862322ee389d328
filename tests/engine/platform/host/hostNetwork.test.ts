/*
 * Tests resource loading, HTTP and sockets on a mini-game host without a network. The fake host
 * stores each request, and the test calls the stored success or fail callback itself, so it
 * decides when and how the answer comes. Sockets work alike, through tasks whose open, message and
 * close events are fired by hand. The detected host and the spies are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostHttpClient } from '../../../../src/engine/platform/host/HostHttpClient';
import { HostLoaderBackend } from '../../../../src/engine/platform/host/HostLoaderBackend';
import type {
  HostRequestOptions,
  HostSocketTask,
} from '../../../../src/engine/platform/host/HostPlatformApi';
import { HostSocketTransport } from '../../../../src/engine/platform/host/HostSocketTransport';
import { TestEngine } from '../../../../src/engine/testing/TestEngine';
import { GameApi } from '../../../../src/host/GameApi';
import type { HostApi } from '../../../../src/host/HostApi';
import { FakeMiniGameHost } from './FakeMiniGameHost';

afterEach(() => {
  GameApi.resetForTests();
  vi.restoreAllMocks();
});

/** A host whose requests a test answers by hand. */
function answering(): { host: FakeMiniGameHost; last: () => HostRequestOptions } {
  const host = new FakeMiniGameHost();
  // Reads the list at the moment of the call, so it gives the newest request and has to be asked
  // again after each fetch.
  return { host, last: () => host.requests.at(-1)! };
}

describe('resources on the host', () => {
  it('the versioned folder is the base of every resource; the packaged folders are read from the package', () => {
    const h = new TestEngine();
    // The engine is local to this case and no hook knows it, so it is disposed here even when the
    // expectation fails.
    try {
      GameApi.detectHost = () => new FakeGameHost() as unknown as HostApi;
      GameApi.init('https://cdn.test/Android', '0.3.0');
      // The last path shares its beginning with the packaged folder res/local but not the slash
      // after it. It has to go to the remote base, which shows that folders are matched by their
      // whole name.
      expect([
        h.loader.formatURL('res/config/assets.config'),
        h.loader.formatURL('res/local/logo.png'),
        h.loader.formatURL('wxlocal/share.png'),
        h.loader.formatURL('res/localised.png'),
      ]).toEqual([
        'https://cdn.test/Android/wxgame/0.3.0/res/config/assets.config',
        'res/local/logo.png',
        'wxlocal/share.png',
        'https://cdn.test/Android/wxgame/0.3.0/res/localised.png',
      ]);
    } finally {
      h.dispose();
    }
  });

  it('package files come from the package base over the host request as bytes; remote ones from their address', async () => {
    const { host, last } = answering();
    const backend = new HostLoaderBackend(host, 'http://127.0.0.1:9/minigame/');
    // Not awaited yet: the answer comes only from the success call below, so waiting here would
    // never end.
    const local = backend.fetchText('res/local/notes.txt');
    expect(last()).toMatchObject({
      url: 'http://127.0.0.1:9/minigame/res/local/notes.txt',
      method: 'GET',
      responseType: 'arraybuffer',
    });
    // The host delivers bytes, and the backend has to decode them as UTF-8; the Chinese characters
    // would show a wrong decoding.
    last().success?.({ statusCode: 200, data: new TextEncoder().encode('公告').buffer as ArrayBuffer });
    expect(await local).toBe('公告');
    const remote = backend.fetchBinary('/Android/wxgame/0.3.0/res/a.bin');
    expect(last().url).toBe('/Android/wxgame/0.3.0/res/a.bin');
    // A 404 arrives through success, because the host did get an answer. The backend has to look
    // at the status and reject by itself.
    last().success?.({ statusCode: 404, data: new ArrayBuffer(0) });
    await expect(remote).rejects.toThrow('/Android/wxgame/0.3.0/res/a.bin: HTTP 404');
    const lost = backend.fetchBinary('https://cdn.test/x.bin');
    // With fail there is no status at all, so the error carries the address and the host's own
    // message.
    last().fail?.({ errMsg: 'request:fail timeout' });
    await expect(lost).rejects.toThrow('https://cdn.test/x.bin: network error (request:fail timeout)');
  });

  it('without a package base, package files are read through the host file system', async () => {
    const host = new FakeMiniGameHost();
    const read = vi.fn(
      (o: { filePath: string; encoding?: string; success?: (r: { data: string }) => void }) =>
        o.success?.({ data: 'x' }),
    );
    // Added to this one host object, as the fake has no file system of its own.
    Object.assign(host, { getFileSystemManager: () => ({ readFile: read }) });
    expect(await new HostLoaderBackend(host).fetchText('res/local/a.txt')).toBe('x');
    expect(read.mock.calls[0]![0]).toMatchObject({ filePath: 'res/local/a.txt', encoding: 'utf8' });
    // An empty list shows that the file was read instead of requested, not in addition to it.
    expect(host.requests).toEqual([]);
  });

  it('pictures are host images loading from the package base or their address', async () => {
    const host = new FakeMiniGameHost();
    const images: Array<{
      src: string;
      onload: (() => void) | null;
      onerror: ((e?: unknown) => void) | null;
    }> = [];
    // Replaces the fake's method so that the test can reach each image and fire its callbacks. The
    // preset 64 by 32 is the size the loaded picture has to report.
    host.createImage = () => {
      const image = { src: '', width: 64, height: 32, onload: null, onerror: null };
      images.push(image);
      return image;
    };
    const backend = new HostLoaderBackend(host, 'http://sim/pkg/');
    const logo = backend.loadImage('res/local/logo.png');
    const bg = backend.loadImage('https://cdn.test/res/bg.png');
    // Both addresses are set before either picture has answered, so the loads do not wait for each
    // other.
    expect(images.map((i) => i.src)).toEqual([
      'http://sim/pkg/res/local/logo.png',
      'https://cdn.test/res/bg.png',
    ]);
    images[0]!.onload?.();
    images[1]!.onerror?.({ errMsg: 'decode failed' });
    expect(await logo).toEqual({ width: 64, height: 32, source: images[0] });
    await expect(bg).rejects.toThrow(
      'https://cdn.test/res/bg.png: not a picture the host can load (decode failed)',
    );
  });
});

describe('HTTP and socket through the host', () => {
  it('a GET answers text once; a refusal gives its status, a failure status 0 without the query', () => {
    const { host, last } = answering();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const http = new HostHttpClient(host);
    const got: unknown[] = [];
    const done = (t: string) => got.push(t);
    const error = (s: number, r: string) => got.push([s, r]);
    // The query carries a password so that the last answer can show it does not get into the error
    // text.
    http.get('https://api.test/OpenApi/Login?password=secret', done, error);
    expect(last()).toMatchObject({ method: 'GET', responseType: 'text', dataType: 'text' });
    last().success?.({ statusCode: 200, data: '{"code":0}' });
    // This request has already been answered, so the late failure must not reach the error
    // callback.
    last().fail?.({ errMsg: 'late' });
    http.get('https://api.test/OpenApi/Login?password=secret', done, error);
    last().success?.({ statusCode: 502, data: '' });
    http.get('https://api.test/OpenApi/Login?password=secret', done, error);
    last().fail?.({ errMsg: 'request:fail https://api.test/OpenApi/Login?password=secret' });
    // Status 0 stands for a request without a response. Its text keeps the host's message, but the
    // address inside is cut down to the path.
    expect(got).toEqual(['{"code":0}', [502, 'HTTP 502'], [0, 'request:fail /OpenApi/Login']]);
  });

  it('binary frames both ways as ArrayBuffers; a replaced connection’s late events are dropped', () => {
    // One task per connection in order: index 0 is the connection that gets replaced, index 1 its
    // successor.
    const tasks: FakeTask[] = [];
    const transport = new HostSocketTransport({
      connectSocket: () => {
        const task = new FakeTask();
        tasks.push(task);
        return task;
      },
    });
    const heard: unknown[] = [];
    transport.onOpen = () => heard.push('open');
    transport.onMessage = (d) => heard.push([...new Uint8Array(d)]);
    transport.onClose = (code) => heard.push(code);
    transport.connect('ws://127.0.0.1:26813');
    tasks[0]!.open();
    expect(transport.isOpen).toBe(true);
    // A view of 3 bytes at offset 1 in a buffer of 5. Sending the underlying buffer as it is would
    // give 9, 1, 2, 3, 9, so the transport has to cut out 1, 2, 3 first.
    const frame = new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4);
    transport.send(frame);
    expect([...new Uint8Array(tasks[0]!.sent[0] as ArrayBuffer)]).toEqual([1, 2, 3]);
    tasks[0]!.message(new Uint8Array([5, 6]).buffer);
    // Connecting again without closing replaces the first connection; the 7 and the 1006 that its
    // task still delivers must not be heard.
    transport.connect('ws://127.0.0.1:26813');
    tasks[0]!.message(new Uint8Array([7]).buffer);
    tasks[0]!.closed(1006);
    tasks[1]!.open();
    tasks[1]!.closed(1000);
    expect(heard).toEqual(['open', [5, 6], 'open', 1000]);
    expect(transport.isOpen).toBe(false);
  });
});

/**
 * A socket connection driven by the test: it keeps the data sent and passes on events when open,
 * message or closed is called. Closing it fires nothing, so a close event comes only from the
 * test.
 */
class FakeTask implements HostSocketTask {
  readonly sent: unknown[] = [];
  /**
   * Each list is made when its first listener registers, so an event nobody listens to does
   * nothing. The listeners take different arguments, which is why each call casts its argument to
   * never.
   */
  private listeners: Record<string, Array<(x: never) => void>> = {};
  send(o: { data: ArrayBuffer | string }): void {
    this.sent.push(o.data);
  }
  close(): void {}
  onOpen(l: () => void): void {
    (this.listeners.open ??= []).push(l);
  }
  onMessage(l: (m: { data: ArrayBuffer | string }) => void): void {
    (this.listeners.message ??= []).push(l);
  }
  onClose(l: (r: { code?: number }) => void): void {
    (this.listeners.close ??= []).push(l);
  }
  onError(l: (e: { errMsg?: string }) => void): void {
    (this.listeners.error ??= []).push(l);
  }
  open(): void {
    for (const l of this.listeners.open ?? []) l(undefined as never);
  }
  message(data: ArrayBuffer): void {
    for (const l of this.listeners.message ?? []) l({ data } as never);
  }
  closed(code: number): void {
    for (const l of this.listeners.close ?? []) l({ code, reason: '' } as never);
  }
}

/** The host bridge's own part of the host, for `GameApi.init`. */
class FakeGameHost {
  login(): void {}
  getSystemInfoSync() {
    return { platform: 'ios', screenWidth: 375, screenHeight: 812, statusBarHeight: 44 };
  }
  showShareMenu(): void {}
  onShareAppMessage(): void {}
  shareAppMessage(): void {}
  updateShareMenu(): void {}
  createRewardedVideoAd() {
    // Load and show resolve with an empty result and the listeners are dropped, so no ad event
    // ever arrives.
    return { load: async () => ({}), show: async () => ({}), onError() {}, onClose() {} };
  }
  createInnerAudioContext(): never {
    throw new Error('no audio here');
  }
}
