/**
 * The mini-game host's operations the engine runs on, in the host's own naming: the screen canvas,
 * images, touches, keyboard, socket, request, storage, animation frames, show and hide, system
 * information and audio players. The game's own host operations (log-in, ads, share) are in
 * `src/host/HostApi.ts`, which joins both into `MiniGameHost`. A host that has no `document`,
 * `window` or DOM input implements exactly this.
 */

/** What the host reports on failure; only the message is read. */
export interface HostFailure {
  errMsg?: string;
}

/** Callbacks most asynchronous host calls take. */
export interface HostCallbacks<T = unknown> {
  success?(result: T): void;
  fail?(error: HostFailure): void;
  complete?(): void;
}

/** A 2D context as far as measuring text needs it. */
export interface HostContext2D {
  font: string;
  measureText(text: string): { width: number };
}

/**
 * A canvas of the host. The first `createCanvas()` returns the on-screen canvas (sized by the host
 * to the screen in device pixels until the game sets `width` and `height`); later calls return
 * off-screen canvases (text measuring, pixi's own scratch canvases). `getContext` takes "2d",
 * "webgl" or "webgl2" with the usual attributes and answers null when the kind is not available.
 */
export interface HostCanvas {
  width: number;
  height: number;
  getContext(contextId: string, options?: unknown): unknown;
  /** Optional: a picture of the canvas ("image/png" data address). */
  toDataURL?(type?: string): string;
}

/**
 * A picture of the host. Setting `src` (an http(s) address or a package path) starts loading;
 * `onload` or `onerror` follows. A loaded image can be drawn by the host's canvas contexts (as a
 * WebGL texture source and by `drawImage`), so it is handed to the renderer as it is.
 */
export interface HostImage {
  src: string;
  readonly width: number;
  readonly height: number;
  onload: (() => void) | null;
  onerror: ((error?: unknown) => void) | null;
}

/** One finger, in the screen's CSS pixels (window coordinates), as the host reports it. */
export interface HostTouch {
  identifier: number;
  clientX: number;
  clientY: number;
}

export interface HostTouchEvent {
  /** The fingers still on the screen. */
  touches: HostTouch[];
  /** The fingers this event is about. */
  changedTouches: HostTouch[];
  timeStamp?: number;
}

export type HostTouchListener = (event: HostTouchEvent) => void;

export interface HostKeyboardOptions extends HostCallbacks {
  defaultValue: string;
  maxLength: number;
  multiple: boolean;
  /** Keep the keyboard up after confirm. */
  confirmHold: boolean;
  confirmType: 'done' | 'next' | 'search' | 'go' | 'send';
}

/** The text in the host's keyboard field. */
export interface HostKeyboardValue {
  value: string;
}

export type HostKeyboardListener = (result: HostKeyboardValue) => void;

export interface HostSocketOptions extends HostCallbacks {
  url: string;
  protocols?: string[];
}

/** The host's socket; binary frames arrive as ArrayBuffer. */
export interface HostSocketTask {
  send(options: { data: ArrayBuffer | string } & HostCallbacks): void;
  close(options?: { code?: number; reason?: string } & HostCallbacks): void;
  onOpen(listener: (result?: unknown) => void): void;
  onMessage(listener: (message: { data: ArrayBuffer | string }) => void): void;
  onClose(listener: (result: { code?: number; reason?: string }) => void): void;
  onError(listener: (error: HostFailure) => void): void;
}

export interface HostRequestSuccess {
  /** Text for responseType "text", ArrayBuffer for "arraybuffer". */
  data: string | ArrayBuffer | object;
  statusCode: number;
  header?: Record<string, string>;
}

export interface HostRequestOptions {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS';
  data?: string | ArrayBuffer | object;
  header?: Record<string, string>;
  /** "text" by default. */
  responseType?: 'text' | 'arraybuffer';
  /** "json" parses a text answer; the engine always asks for "text" (no parsing). */
  dataType?: 'json' | 'text';
  /** Milliseconds. */
  timeout?: number;
  success?(result: HostRequestSuccess): void;
  fail?(error: HostFailure): void;
  complete?(): void;
}

export interface HostRequestTask {
  abort(): void;
}

export interface HostStorageInfo {
  keys: string[];
  currentSize: number;
  limitSize: number;
}

/** The screen as the host describes it (CSS pixels; the device has `pixelRatio` pixels per one). */
export interface HostScreenInfo {
  platform: string;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
}

/** An audio player of the host (one sound at a time). */
export interface HostInnerAudioContext {
  src: string;
  loop: boolean;
  /** 0 to 1. */
  volume: number;
  autoplay?: boolean;
  /** True for a player that is not playing, including a new one and one that has finished. */
  readonly paused: boolean;
  play(): void;
  pause?(): void;
  stop(): void;
  destroy(): void;
  onEnded?(listener: () => void): void;
  offEnded?(listener: () => void): void;
  onError?(listener: (error: HostFailure) => void): void;
}

/** Reads files inside the package (the packaged folders) on a real host. */
export interface HostFileSystemManager {
  readFile(
    options: {
      filePath: string;
      /** "utf8" answers text; without it an ArrayBuffer. */
      encoding?: 'utf8';
    } & HostCallbacks<{ data: string | ArrayBuffer }>,
  ): void;
}

export interface HostPlatformApi {
  createCanvas(): HostCanvas;
  createImage(): HostImage;

  onTouchStart(listener: HostTouchListener): void;
  onTouchMove(listener: HostTouchListener): void;
  onTouchEnd(listener: HostTouchListener): void;
  onTouchCancel(listener: HostTouchListener): void;
  offTouchStart(listener: HostTouchListener): void;
  offTouchMove(listener: HostTouchListener): void;
  offTouchEnd(listener: HostTouchListener): void;
  offTouchCancel(listener: HostTouchListener): void;

  showKeyboard(options: HostKeyboardOptions): void;
  hideKeyboard(options?: HostCallbacks): void;
  /** The field's text changed. */
  onKeyboardInput(listener: HostKeyboardListener): void;
  /** The confirm key was pressed. */
  onKeyboardConfirm(listener: HostKeyboardListener): void;
  /** The keyboard went away (after confirm, or dismissed: a cancel keeps the text typed so far). */
  onKeyboardComplete(listener: HostKeyboardListener): void;
  offKeyboardInput(listener: HostKeyboardListener): void;
  offKeyboardConfirm(listener: HostKeyboardListener): void;
  offKeyboardComplete(listener: HostKeyboardListener): void;

  connectSocket(options: HostSocketOptions): HostSocketTask;
  request(options: HostRequestOptions): HostRequestTask;

  /** '' for a key never set. */
  getStorageSync(key: string): string;
  setStorageSync(key: string, data: string): void;
  removeStorageSync(key: string): void;
  clearStorageSync(): void;
  getStorageInfoSync(): HostStorageInfo;

  requestAnimationFrame(callback: (timestamp: number) => void): number;
  cancelAnimationFrame(id: number): void;

  /** The game comes to the front (also after an ad or a share card). */
  onShow(listener: (result?: unknown) => void): void;
  /** The game goes to the back. */
  onHide(listener: () => void): void;
  offShow?(listener: (result?: unknown) => void): void;
  offHide?(listener: () => void): void;

  getSystemInfoSync(): HostScreenInfo;
  createInnerAudioContext(): HostInnerAudioContext;

  /** Optional: a real host's package files; the simulator serves them at `packageBaseUrl`. */
  getFileSystemManager?(): HostFileSystemManager;
  /**
   * Optional: where a host that serves the package over HTTP (the simulator) serves its files,
   * ending in "/"; packaged folders are then fetched by `request` from there.
   */
  readonly packageBaseUrl?: string;
  /** Optional: leaves the game. */
  exitMiniProgram?(options?: HostCallbacks): void;
  /** Optional: uncaught errors of the game's script. */
  onError?(listener: (error: { message: string; stack?: string }) => void): void;
}
