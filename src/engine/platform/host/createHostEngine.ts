import { SystemTimeSource } from '../../core/TimeSource';
import { Engine } from '../../Engine';
import { CanvasTextMeasurer } from '../../render/CanvasTextMeasurer';
import { installHostDomAdapter } from '../../render/HostDomAdapter';
import { PixiRenderer, type RendererKind } from '../../render/PixiRenderer';
import { protectedCredentialStore } from '../../storage/protectedCredentialStore';
import { HostAudio } from './HostAudio';
import { HostFrameLoop } from './HostFrameLoop';
import { HostHttpClient } from './HostHttpClient';
import { HostKeyboardBridge } from './HostKeyboardBridge';
import { HostLoaderBackend } from './HostLoaderBackend';
import { HostLocalStore } from './HostLocalStore';
import type { HostContext2D, HostPlatformApi } from './HostPlatformApi';
import { HostShowHideBridge } from './HostShowHideBridge';
import { HostSocketTransport } from './HostSocketTransport';
import { HostTouchBridge } from './HostTouchBridge';

export interface HostEngineOptions {
  /** Renderer to ask for; WebGL unless told otherwise. */
  preference?: RendererKind;
  /** Prefix of every resource path (the host bridge sets the versioned folder later). */
  basePath?: string;
  /**
   * Where the package's own files are served over HTTP, ending in "/" (the simulator); the host's
   * `packageBaseUrl` by default. Without one, packaged files are read through the host's file system.
   */
  packageBaseUrl?: string | null;
  /** The launch query, as a page query ("debug=true"); empty by default. */
  query?: string;
}

export interface HostEngine {
  engine: Engine;
  renderer: PixiRenderer;
  keyboard: HostKeyboardBridge;
  /** Stops the frame loop and lets go of the host's events. */
  stop(): void;
}

/**
 * The engine inside a mini-game host, which has no DOM: the host's screen canvas under pixi, host
 * images and request, touches, keyboard, storage with encrypted credentials, socket, audio players
 * and animation frames. The loop runs when this resolves.
 */
export async function createHostEngine(
  host: HostPlatformApi,
  options: HostEngineOptions = {},
): Promise<HostEngine> {
  // The host's first canvas is the screen; pixi's own canvases are made after it.
  const screen = host.createCanvas();
  installHostDomAdapter(host);
  const info = host.getSystemInfoSync();
  const storage = new HostLocalStore(host);
  const packageBaseUrl =
    options.packageBaseUrl !== undefined ? options.packageBaseUrl : (host.packageBaseUrl ?? null);
  const engine = new Engine(
    {
      timeSource: new SystemTimeSource(),
      loaderBackend: new HostLoaderBackend(host, packageBaseUrl),
      measurer: new CanvasTextMeasurer(measuringContext(host)),
      storage,
      credentials: protectedCredentialStore(storage),
      audio: new HostAudio(host),
      http: new HostHttpClient(host),
      createSocket: () => new HostSocketTransport(host),
    },
    {
      basePath: options.basePath ?? '',
      pageQuery: options.query ?? '',
      userAgent: `minigame ${info.platform}`,
    },
  );

  const width = positive(info.windowWidth, info.screenWidth);
  const height = positive(info.windowHeight, info.screenHeight);
  engine.stage.setClientSize(width, height);
  const renderer = await PixiRenderer.create(engine, {
    preference: options.preference ?? 'webgl',
    canvas: screen,
    resolution: Math.min(positive(info.pixelRatio, 1), 3),
    // The host's keyboard edits the node's own text, which stays in view.
    inputOverlay: false,
  });
  engine.addFrameListener(renderer);

  const touches = new HostTouchBridge(engine.stage, () => renderer.screenLayout, host);
  const keyboard = new HostKeyboardBridge(engine, host);
  const showHide = new HostShowHideBridge(engine.stage, host);
  const loop = new HostFrameLoop(engine, host);
  loop.start();
  return {
    engine,
    renderer,
    keyboard,
    stop() {
      loop.stop();
      touches.detach();
      keyboard.detach();
      showHide.detach();
      renderer.destroy();
    },
  };
}

/** An off-screen 2D context of the host for measuring text. */
function measuringContext(host: HostPlatformApi): HostContext2D {
  const canvas = host.createCanvas();
  canvas.width = canvas.height = 1;
  const context = canvas.getContext('2d') as HostContext2D | null;
  if (!context) throw new Error('the host gives no 2D context for measuring text');
  return context;
}

function positive(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && value > 0 ? value : fallback;
}
