import { Announcer } from './core/Announcer';
import { BackButton } from './core/BackButton';
import { Clock } from './core/Clock';
import { setEngineContext, type EngineContext } from './core/EngineContext';
import { ErrorReporter } from './core/ErrorReporter';
import { Handler } from './core/Handler';
import { ServiceTable } from './core/ServiceTable';
import { MotionPreference } from './core/MotionPreference';
import type { TimeSource } from './core/TimeSource';
import type { AudioBackend } from './audio/AudioBackend';
import { SoundManager } from './audio/SoundManager';
import type { FrameAnimationData } from './loader/FrameAnimationData';
import { Loader } from './loader/Loader';
import type { LoaderBackend } from './loader/LoaderBackend';
import type { Texture } from './loader/Texture';
import type { HttpClient } from './net/HttpClient';
import type { SocketFactory } from './net/SocketTransport';
import { registerNodeKinds } from './nodes/registerNodeKinds';
import { SceneManager } from './scene/SceneManager';
import { ScriptRegistry } from './scene/ScriptRegistry';
import { Stage } from './stage/Stage';
import type { CredentialStore } from './storage/CredentialStore';
import type { KeyValueStore } from './storage/KeyValueStore';
import type { TextMeasurer } from './text/TextMeasurer';

export interface EngineServices {
  timeSource: TimeSource;
  loaderBackend: LoaderBackend;
  measurer: TextMeasurer;
  storage: KeyValueStore;
  credentials: CredentialStore;
  audio: AudioBackend;
  http: HttpClient;
  createSocket: SocketFactory;
}

export interface EngineOptions {
  designWidth?: number;
  designHeight?: number;
  /** Prefix of every resource path. */
  basePath?: string;
  /** The query of the page address ("?gallery&debug=true"); empty off the browser. */
  pageQuery?: string;
  /** The browser's user agent text; empty off the browser. */
  userAgent?: string;
}

/** Something that draws the tree after every frame; headless engines have none. */
export interface FrameListener {
  afterFrame(engine: Engine): void;
}

/**
 * The platform layer in one object: clock, loader, stage, scenes, storage, audio and network, all
 * behind interfaces so the same tree runs headless in Node and drawn in the browser.
 */
export class Engine {
  readonly clock: Clock;
  readonly loader: Loader;
  readonly stage: Stage;
  readonly scripts = new ScriptRegistry();
  /** The game's services on this engine, provided by its composition root. */
  readonly services = new ServiceTable();
  readonly scenes: SceneManager;
  readonly storage: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly sound: SoundManager;
  readonly http: HttpClient;
  readonly createSocket: SocketFactory;
  readonly measurer: TextMeasurer;
  /** The query of the page address. */
  readonly pageQuery: URLSearchParams;
  readonly userAgent: string;
  /** The platform's Back; the game may hold it to ask first. */
  readonly backButton = new BackButton();
  /** Texts said aloud as they appear; the browser platform reads them into a live region. */
  readonly announcer = new Announcer();
  /** Reduced motion, from the platform or the game's setting. */
  readonly motion = new MotionPreference();
  /** Show the debug overlay (the browser platform honours it). */
  debug = false;
  /** Show uncaught errors to the user in an alert (the browser platform honours it). */
  alertErrors = false;
  /** Loads the page again; the browser platform sets it, elsewhere it does nothing. */
  reloadPage: () => void = () => {};
  /** Wall-clock time in ms since the epoch, for dates and countdowns; tests give their own. */
  wallTime: () => number = () => Date.now();
  private frameListeners: FrameListener[] = [];
  private focusListeners: Array<(node: unknown | null) => void> = [];
  private static _current: Engine | null = null;

  constructor(services: EngineServices, options: EngineOptions = {}) {
    registerNodeKinds();
    this.clock = new Clock(services.timeSource);
    this.loader = new Loader(services.loaderBackend, this.clock);
    this.loader.basePath = options.basePath ?? '';
    this.pageQuery = new URLSearchParams(options.pageQuery ?? '');
    this.userAgent = options.userAgent ?? '';
    this.measurer = services.measurer;
    this.stage = new Stage(options.designWidth ?? 1080, options.designHeight ?? 2050);
    this.scenes = new SceneManager(this.loader, this.stage, this.scripts);
    this.storage = services.storage;
    this.credentials = services.credentials;
    this.sound = new SoundManager(services.audio);
    this.http = services.http;
    this.createSocket = services.createSocket;
    this.stage.on('blur', this, () => this.sound.setPageHidden(true));
    this.stage.on('focus', this, () => this.sound.setPageHidden(false));
    Engine._current = this;
    setEngineContext(this.context());
  }

  /** The engine most recently made. */
  static get current(): Engine {
    if (!Engine._current) throw new Error('no engine has been started');
    return Engine._current;
  }

  static get hasCurrent(): boolean {
    return Engine._current !== null;
  }

  /** Runs one frame: clock work, then whoever draws. */
  step(): void {
    this.clock.tick();
    for (const l of this.frameListeners) ErrorReporter.guard('frame listener', () => l.afterFrame(this));
  }

  addFrameListener(listener: FrameListener): void {
    this.frameListeners.push(listener);
  }

  /** Hears when a text input gains (node) or loses (null) focus. */
  onFocusChange(fn: (node: unknown | null) => void): void {
    this.focusListeners.push(fn);
  }

  /** Stops this engine being the current one (tests make a new one per case). */
  dispose(): void {
    this.scenes.closeAll();
    this.stage.boxLayer.removeChildren();
    if (Engine._current === this) {
      Engine._current = null;
      setEngineContext(null);
    }
  }

  private context(): EngineContext {
    return {
      clock: this.clock,
      measurer: this.measurer,
      loadTexture: (url: string, complete: Handler, error?: Handler | null) =>
        this.loader.load(url, 'image', complete, error ?? null),
      loadAnimation: (url: string, complete: Handler, error?: Handler | null) =>
        this.loader.load(url, 'ani', complete, error ?? null),
      getTexture: (url: string): Texture | null => this.loader.getTexture(url),
      getAnimation: (url: string): FrameAnimationData | null => this.loader.getRes<FrameAnimationData>(url),
      instantiate: (url: string) => this.scenes.instantiate(url),
      focusChanged: (node: unknown | null) => {
        for (const fn of this.focusListeners) ErrorReporter.guard('focus listener', () => fn(node));
      },
      announcer: this.announcer,
      motion: this.motion,
      wallNow: () => this.wallTime(),
    };
  }
}

export { Handler };
