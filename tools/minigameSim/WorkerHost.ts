/*
 * Implements the game's host API inside the worker, doing there what a worker can (fetch,
 * canvases, timing) and asking the page for the rest over `link`. Page messages come in through
 * `receive`, which uses the maps of sockets, players, logins and ads to find the object or
 * callback concerned and calls its listeners. Many calls report success through `done` once the
 * request has been sent, so the real outcome, such as a socket opening, arrives later as an event.
 */
import type {
  HostCallbacks,
  HostCanvas,
  HostImage,
  HostKeyboardListener,
  HostKeyboardOptions,
  HostLoginOptions,
  HostMenuShareCard,
  HostRequestOptions,
  HostRequestTask,
  HostShareCard,
  HostShareMenuOptions,
  HostSocketOptions,
  HostStorageInfo,
  HostTouchEvent,
  HostTouchListener,
  MiniGameHost,
} from '../../src/host/HostApi';
import { ListenerSet } from './ListenerSet';
import { SimAudioPlayer } from './SimAudioPlayer';
import { createSimImage } from './SimImage';
import type { SimInit, ToWorker, TouchKind } from './SimMessages';
import { SimRewardedVideoAd } from './SimRewardedVideoAd';
import { SimSocketTask } from './SimSocketTask';
import type { WorkerLink } from './WorkerLink';

/**
 * Equal to 10,240, in the unit of `currentSize`, which is characters divided by 1024.
 */
const STORAGE_LIMIT_KB = 10 * 1024;

/** The simulated host object (`wx`) in the worker: what it cannot do itself it asks the page. */
export class WorkerHost implements MiniGameHost {
  readonly packageBaseUrl: string;
  /**
   * The worker's own copy, filled at start, lets the synchronous storage calls answer without
   * waiting for the page. Changes are made here first and then sent to the page, which makes them
   * last.
   */
  private readonly storage: Map<string, string>;
  private screenCanvasGiven = false;
  private readonly touch: Record<TouchKind, ListenerSet<[HostTouchEvent]>> = {
    start: new ListenerSet(),
    move: new ListenerSet(),
    end: new ListenerSet(),
    cancel: new ListenerSet(),
  };
  private readonly keyboard = {
    input: new ListenerSet<[{ value: string }]>(),
    confirm: new ListenerSet<[{ value: string }]>(),
    complete: new ListenerSet<[{ value: string }]>(),
  };
  private readonly shown = new ListenerSet<[unknown]>();
  private readonly hidden = new ListenerSet<[]>();
  private readonly errors = new ListenerSet<[{ message: string; stack?: string }]>();
  private readonly sockets = new Map<number, SimSocketTask>();
  private readonly players = new Map<number, SimAudioPlayer>();
  /**
   * Callbacks of logins the page has not answered yet, by request id.
   */
  private readonly logins = new Map<number, HostLoginOptions>();
  private readonly ads = new Map<string, SimRewardedVideoAd>();
  private shareProvider: (() => HostMenuShareCard) | null = null;
  /**
   * One counter serves sockets, audio players and logins, so no two of them share an id.
   */
  private nextId = 1;

  constructor(
    private readonly link: WorkerLink,
    private readonly init: SimInit,
  ) {
    this.packageBaseUrl = init.packageBaseUrl;
    this.storage = new Map(Object.entries(init.storage));
  }

  /** Package paths are read from the package; other addresses as they are. */
  resolve = (src: string): string => new URL(src, this.packageBaseUrl).href;

  /**
   * Routes page messages to the objects and listeners they concern. `init` and `eval` are not
   * handled here and fall through to the default, which does nothing.
   */
  receive(message: ToWorker): void {
    switch (message.t) {
      case 'touch':
        this.touch[message.kind].emit({
          touches: message.touches,
          changedTouches: message.changedTouches,
          timeStamp: message.timeStamp,
        });
        break;
      case 'keyboard':
        this.keyboard[message.kind].emit({ value: message.value });
        break;
      case 'socket': {
        const socket = this.sockets.get(message.id);
        // Events for an id no longer held, for example after its close, are ignored.
        if (!socket) break;
        if (message.kind === 'open') socket.didOpen();
        else if (message.kind === 'message') socket.messages.emit({ data: message.data });
        else if (message.kind === 'error') socket.errors.emit({ errMsg: message.message });
        else {
          // Close is the last event for a socket, so the task is dropped from the map before its
          // listeners hear of it.
          this.sockets.delete(message.id);
          socket.didClose(message.code, message.reason);
        }
        break;
      }
      case 'audioEnded':
        this.players.get(message.id)?.finished();
        break;
      case 'loginResult': {
        const options = this.logins.get(message.id);
        this.logins.delete(message.id);
        // Tested against null and not for truth, because an empty code is still a successful
        // login.
        if (message.code !== null) options?.success?.({ code: message.code });
        else options?.fail?.({ errMsg: message.errMsg });
        break;
      }
      case 'adLoadResult':
        for (const ad of this.ads.values()) ad.loadAnswered(message.id, message.ok, message.errMsg);
        break;
      case 'adClose':
        for (const ad of this.ads.values()) ad.closed.emit({ isEnded: message.isEnded });
        // The page reported the game hidden when the ad opened and sends nothing but `adClose` at
        // its end, so the show event is raised here, after the close listeners have run.
        this.shown.emit({});
        break;
      case 'menuShare': {
        // The provider is asked at the moment of the menu tap, so the card can reflect the current
        // game state. Without a provider or a card nothing is sent.
        const card = this.shareProvider?.();
        if (!card) break;
        this.link.send({ t: 'share', card: plainCard(card), fromMenu: true });
        // Called as soon as the card has been sent; the page returns no result for a menu share.
        card.success?.({ errMsg: 'shareAppMessage:ok' });
        break;
      }
      case 'visibility':
        if (message.shown) this.shown.emit({});
        else this.hidden.emit();
        break;
      default:
        break;
    }
  }

  /** Uncaught errors of the game's script, for its `onError` listeners. */
  reportError(message: string, stack?: string): void {
    this.errors.emit({ message, stack });
  }

  /**
   * The first call gets the visible screen canvas and later calls get separate 1 × 1 canvases for
   * the caller to resize. Code that needs an offscreen canvas must therefore not run before the
   * one that claims the screen.
   */
  createCanvas(): HostCanvas {
    if (!this.screenCanvasGiven) {
      this.screenCanvasGiven = true;
      return this.init.canvas;
    }
    return new OffscreenCanvas(1, 1);
  }

  createImage(): HostImage {
    return createSimImage(this.resolve) as unknown as HostImage;
  }

  /**
   * These are arrow fields, so they keep their `this` when a script copies them off the host
   * object and calls them alone.
   */
  onTouchStart = (l: HostTouchListener): void => this.touch.start.on(l);
  onTouchMove = (l: HostTouchListener): void => this.touch.move.on(l);
  onTouchEnd = (l: HostTouchListener): void => this.touch.end.on(l);
  onTouchCancel = (l: HostTouchListener): void => this.touch.cancel.on(l);
  offTouchStart = (l: HostTouchListener): void => this.touch.start.off(l);
  offTouchMove = (l: HostTouchListener): void => this.touch.move.off(l);
  offTouchEnd = (l: HostTouchListener): void => this.touch.end.off(l);
  offTouchCancel = (l: HostTouchListener): void => this.touch.cancel.off(l);

  showKeyboard(options: HostKeyboardOptions): void {
    // Only the data fields are picked out. Passing `options` whole would include its callbacks,
    // and functions cannot be cloned into a message.
    const { defaultValue, maxLength, multiple, confirmHold, confirmType } = options;
    this.link.send({
      t: 'keyboardShow',
      options: { defaultValue, maxLength, multiple, confirmHold, confirmType },
    });
    done(options, 'showKeyboard:ok');
  }

  hideKeyboard(options: HostCallbacks = {}): void {
    this.link.send({ t: 'keyboardHide' });
    done(options, 'hideKeyboard:ok');
  }

  onKeyboardInput = (l: HostKeyboardListener): void => this.keyboard.input.on(l);
  onKeyboardConfirm = (l: HostKeyboardListener): void => this.keyboard.confirm.on(l);
  onKeyboardComplete = (l: HostKeyboardListener): void => this.keyboard.complete.on(l);
  offKeyboardInput = (l: HostKeyboardListener): void => this.keyboard.input.off(l);
  offKeyboardConfirm = (l: HostKeyboardListener): void => this.keyboard.confirm.off(l);
  offKeyboardComplete = (l: HostKeyboardListener): void => this.keyboard.complete.off(l);

  connectSocket(options: HostSocketOptions): SimSocketTask {
    const socket = new SimSocketTask(this.nextId++, this.link);
    // Registered before the page is asked, so its answers find the task.
    this.sockets.set(socket.id, socket);
    this.link.send({ t: 'socketOpen', id: socket.id, url: options.url, protocols: options.protocols ?? [] });
    // Says only that the connection was requested; `onOpen` or `onError` tells how it went.
    done(options, 'connectSocket:ok');
    return socket;
  }

  request(options: HostRequestOptions): HostRequestTask {
    const abort = new AbortController();
    // A timeout that is missing or 0 sets no timer, so the request may then run as long as fetch
    // lets it.
    const timer = options.timeout ? setTimeout(() => abort.abort(), options.timeout) : null;
    const method = options.method ?? 'GET';
    // Fetch rejects a GET or HEAD with a body, so data given with those methods is left out.
    // Strings and ArrayBuffers go as they are and other values as JSON: `{ a: 1 }` is sent as
    // `{"a":1}`.
    const body =
      method === 'GET' || method === 'HEAD' || options.data === undefined
        ? undefined
        : typeof options.data === 'string' || options.data instanceof ArrayBuffer
          ? options.data
          : JSON.stringify(options.data);
    void fetch(this.resolve(options.url), { method, headers: options.header, body, signal: abort.signal })
      .then(async (reply) => {
        // An HTTP error status still ends in `success`, with a 404 visible only in `statusCode`,
        // since fetch rejects for network failures and aborts but not for statuses.
        const data = options.responseType === 'arraybuffer' ? await reply.arrayBuffer() : await reply.text();
        const header: Record<string, string> = {};
        // Fetch yields header names in lower case, so scripts must look up `content-type`, not
        // `Content-Type`.
        reply.headers.forEach((value, key) => (header[key] = value));
        options.success?.({ data, statusCode: reply.status, header });
      })
      .catch((error: unknown) => {
        const why = abort.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error);
        options.fail?.({ errMsg: 'request:fail ' + why });
      })
      .finally(() => {
        if (timer !== null) clearTimeout(timer);
        options.complete?.();
      });
    return { abort: () => abort.abort() };
  }

  getStorageSync(key: string): string {
    // A missing key reads as an empty string, the same as a key that holds one.
    return this.storage.get(key) ?? '';
  }

  setStorageSync(key: string, data: string): void {
    // The map and the page get the same text, so a number 5 reads back as "5" both now and after a
    // reload.
    const value = String(data);
    this.storage.set(key, value);
    this.link.send({ t: 'storage', kind: 'set', key, value });
  }

  removeStorageSync(key: string): void {
    this.storage.delete(key);
    this.link.send({ t: 'storage', kind: 'remove', key });
  }

  clearStorageSync(): void {
    this.storage.clear();
    this.link.send({ t: 'storage', kind: 'clear' });
  }

  getStorageInfoSync(): HostStorageInfo {
    let chars = 0;
    // Sizes are counted in UTF-16 units of keys and values together, then rounded up: 1,500
    // characters give 2.
    for (const [key, value] of this.storage) chars += key.length + value.length;
    return {
      keys: [...this.storage.keys()],
      currentSize: Math.ceil(chars / 1024),
      limitSize: STORAGE_LIMIT_KB,
    };
  }

  requestAnimationFrame(callback: (timestamp: number) => void): number {
    return self.requestAnimationFrame(callback);
  }

  cancelAnimationFrame(id: number): void {
    self.cancelAnimationFrame(id);
  }

  onShow = (l: (result?: unknown) => void): void => this.shown.on(l);
  offShow = (l: (result?: unknown) => void): void => this.shown.off(l);
  onHide = (l: () => void): void => this.hidden.on(l);
  offHide = (l: () => void): void => this.hidden.off(l);
  onError = (l: (error: { message: string; stack?: string }) => void): void => this.errors.on(l);

  getSystemInfoSync(): SimInit['info'] {
    // A fresh copy each time, so a script that assigns to a field of the result does not change
    // what the next caller sees.
    return { ...this.init.info };
  }

  createInnerAudioContext(): SimAudioPlayer {
    const player = new SimAudioPlayer(this.nextId++, this.link, this.resolve);
    // Kept by id so that the page's `audioEnded` message reaches the right player.
    this.players.set(player.id, player);
    return player;
  }

  login(options: HostLoginOptions): void {
    const id = this.nextId++;
    // Stored before the request goes out; the callbacks run when `receive` gets the `loginResult`
    // with this id.
    this.logins.set(id, options);
    this.link.send({ t: 'login', id });
  }

  showShareMenu(options: HostShareMenuOptions): void {
    done(options, 'showShareMenu:ok');
  }

  onShareAppMessage(provider: () => HostMenuShareCard): void {
    // One provider is held at a time, so a later registration replaces the earlier one.
    this.shareProvider = provider;
  }

  shareAppMessage(card: HostShareCard): void {
    // Unlike a menu share, this makes the page open its dialog, and the game sees a hide event and
    // then a show event when the dialog closes.
    this.link.send({ t: 'share', card: plainCard(card), fromMenu: false });
  }

  updateShareMenu(options: HostShareMenuOptions): void {
    done(options, 'updateShareMenu:ok');
  }

  createRewardedVideoAd(options: { adUnitId: string }): SimRewardedVideoAd {
    // A host keeps one ad object per unit.
    let ad = this.ads.get(options.adUnitId);
    // Asking again for the same unit returns the same object, with its listeners and loaded state
    // intact.
    if (!ad) {
      ad = new SimRewardedVideoAd(options.adUnitId, this.link);
      this.ads.set(options.adUnitId, ad);
    }
    return ad;
  }

  exitMiniProgram(options: HostCallbacks = {}): void {
    this.link.send({ t: 'exit' });
    done(options, 'exitMiniProgram:ok');
  }
}

/** Success callbacks come later, as a host's do. */
function done(options: { success?(result: unknown): void; complete?(): void }, errMsg: string): void {
  // A microtask runs after the current synchronous code, so a caller of `connectSocket`, for
  // example, already holds the returned task when `success` fires. `complete` follows `success`.
  queueMicrotask(() => {
    options.success?.({ errMsg });
    options.complete?.();
  });
}

/**
 * Copies the three data fields and drops the rest, since a menu card may carry a `success`
 * function that could not be cloned into a message.
 */
function plainCard(card: HostShareCard): HostShareCard {
  return { title: card.title, imageUrl: card.imageUrl, query: card.query };
}
