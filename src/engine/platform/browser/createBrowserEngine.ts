import { DeferredAudio } from '../../audio/DeferredAudio';
import { SystemTimeSource } from '../../core/TimeSource';
import { Engine, type FrameListener } from '../../Engine';
import { FetchHttpClient } from '../../net/FetchHttpClient';
import { WebSocketTransport } from '../../net/WebSocketTransport';
import { CanvasTextMeasurer } from '../../render/CanvasTextMeasurer';
import { DebugOverlay } from '../../render/DebugOverlay';
import { PixiRenderer, type RendererKind } from '../../render/PixiRenderer';
import { PointerBridge } from '../../render/PointerBridge';
import { TextInputOverlay } from '../../render/TextInputOverlay';
import { BrowserLocalStore } from '../../storage/BrowserLocalStore';
import { protectedCredentialStore } from '../../storage/protectedCredentialStore';
import { AccessibilityMirror } from './AccessibilityMirror';
import { AnimationFrameLoop } from './AnimationFrameLoop';
import { BrowserLoaderBackend } from './BrowserLoaderBackend';
import { ErrorAlerter } from './ErrorAlerter';
import { HistoryBackBridge } from './HistoryBackBridge';
import { LiveRegion } from './LiveRegion';
import { PageFocusBridge } from './PageFocusBridge';
import { ReducedMotionQuery } from './ReducedMotionQuery';

export interface BrowserEngineOptions {
  /** Renderer to ask for; pixi falls back to the next one when it is not available. */
  preference?: RendererKind;
  /** Element the canvas goes into; the page body by default. */
  container?: HTMLElement;
  /** Prefix of every resource path. */
  basePath?: string;
  /** Uncaught errors in an alert (on by default). */
  alertErrors?: boolean;
}

export interface BrowserEngine {
  engine: Engine;
  renderer: PixiRenderer;
  textInputs: TextInputOverlay;
  /** The hidden copy of the screens for screen readers and keyboards. */
  accessibility: AccessibilityMirror;
  /** Stops the frame loop and lets go of the page. */
  stop(): void;
}

/**
 * The engine on the browser: wall time, fetch, canvas text measuring, local storage, encrypted
 * credentials, howler audio (fetched at the first tap), WebSockets and the pixi renderer, plus the one animation-frame loop,
 * pointer and focus input, DOM inputs for text and error alerts. The loop runs when this resolves.
 */
export async function createBrowserEngine(options: BrowserEngineOptions = {}): Promise<BrowserEngine> {
  const storage = new BrowserLocalStore();
  // howler arrives with the first tap or key, the earliest a page may play sound.
  const audio = new DeferredAudio(() => import('../../audio/HowlerAudio').then((m) => new m.HowlerAudio()));
  const startAudio = () => void audio.start();
  addEventListener('pointerdown', startAudio, { once: true, capture: true });
  addEventListener('keydown', startAudio, { once: true, capture: true });
  const engine = new Engine(
    {
      timeSource: new SystemTimeSource(),
      loaderBackend: new BrowserLoaderBackend(),
      measurer: new CanvasTextMeasurer(
        typeof OffscreenCanvas !== 'undefined' ? null : document.createElement('canvas').getContext('2d'),
      ),
      storage,
      credentials: protectedCredentialStore(storage),
      audio,
      http: new FetchHttpClient(),
      createSocket: () => new WebSocketTransport(),
    },
    { basePath: options.basePath ?? '', pageQuery: location.search, userAgent: navigator.userAgent },
  );
  engine.debug = engine.pageQuery.get('debug') === 'true';
  engine.alertErrors = options.alertErrors ?? true;
  engine.reloadPage = () => location.reload();
  const alerts = new ErrorAlerter(() => engine.alertErrors);

  engine.stage.setClientSize(innerWidth, innerHeight);
  const renderer = await PixiRenderer.create(engine, { preference: options.preference ?? 'webgl' });
  const canvas = renderer.canvas;
  canvas.id = 'game-canvas';
  canvas.style.display = 'block';
  (options.container ?? document.body).appendChild(canvas);
  engine.addFrameListener(renderer);

  const pointer = new PointerBridge(canvas, engine.stage, () => renderer.screenLayout);
  const textInputs = new TextInputOverlay(engine, canvas, () => renderer.screenLayout);
  const focus = new PageFocusBridge(engine.stage);
  const back = new HistoryBackBridge(engine.backButton);
  const motion = new ReducedMotionQuery(engine.motion);
  const live = new LiveRegion(engine.announcer);
  const accessibility = new AccessibilityMirror(engine, canvas, () => renderer.screenLayout, {
    back: () => back.pressBack(),
    textField: () => textInputs.element,
  });
  const onResize = () => renderer.resize(innerWidth, innerHeight);
  addEventListener('resize', onResize);
  engine.addFrameListener(debugOverlayToggle(engine, renderer));

  const loop = new AnimationFrameLoop(engine);
  loop.start();
  return {
    engine,
    renderer,
    textInputs,
    accessibility,
    stop() {
      loop.stop();
      removeEventListener('resize', onResize);
      removeEventListener('pointerdown', startAudio, { capture: true });
      removeEventListener('keydown', startAudio, { capture: true });
      pointer.detach();
      focus.detach();
      back.detach();
      motion.detach();
      live.detach();
      accessibility.detach();
      alerts.detach();
      renderer.destroy();
    },
  };
}

/** Shows the debug readout while `engine.debug` is set. */
function debugOverlayToggle(engine: Engine, renderer: PixiRenderer): FrameListener {
  let overlay: DebugOverlay | null = null;
  return {
    afterFrame() {
      if (engine.debug && !overlay) overlay = new DebugOverlay(engine, renderer);
      else if (!engine.debug && overlay) {
        overlay.destroy();
        overlay = null;
      }
      overlay?.afterFrame();
    },
  };
}
