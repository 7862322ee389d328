/*
 * Runs the page half of the simulator: it sizes the phone screen, starts the worker, hands over
 * the canvas and the stored data, and then serves the worker's requests. Messages from the worker
 * enter through `receive`, which passes them to the sockets, audio or keyboard helper or handles
 * them with the panel. Some requests open a dialog, and the button handlers set up in `wirePanel`
 * send the outcome back later. `evaluate` and `waitFor` run source text in the worker and match
 * replies to callers by id through `pending`.
 */
import type { HostScreenInfo, HostSystemInfo } from '../../src/host/HostApi';
import { PageAudio } from './PageAudio';
import { PageKeyboard } from './PageKeyboard';
import { PageSockets } from './PageSockets';
import type { ToPage, ToWorker } from './SimMessages';
import { TouchForwarder } from './TouchForwarder';

/** The host storage lives in the page's own storage under this prefix, so it outlives a reload. */
const STORE_PREFIX = 'solmira-sim:store:';
/** One simulated device: its host log-in code stands for one account on the reference server. */
const DEVICE_KEY = 'solmira-sim:device';

export interface SimLogEntry {
  kind: 'login' | 'ad' | 'share' | 'error' | 'exit';
  text: string;
}

/** The simulator page: the phone, its host services for the worker, and the panel. */
export class SimPage {
  readonly worker: Worker;
  readonly info: HostSystemInfo & HostScreenInfo;
  readonly log: SimLogEntry[] = [];
  readonly errors: string[] = [];
  /**
   * Counts login requests as they arrive, including those the panel makes fail.
   */
  loginCalls = 0;
  /**
   * Set by the worker's `ready` message; `waitFor` evaluates nothing before that.
   */
  ready = false;
  /**
   * Evaluations still awaiting an answer, by id; `evalResult` removes the entry.
   */
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private nextEval = 1;
  private readonly sockets: PageSockets;
  private readonly audio: PageAudio;
  private readonly keyboard: PageKeyboard;

  constructor(query: URLSearchParams) {
    this.info = SimPage.screenInfo(query);
    const { screenWidth: w, screenHeight: h, pixelRatio } = this.info;
    const canvas = byId<HTMLCanvasElement>('game');
    canvas.style.width = `${w}px`;
    canvas.style.height = `${h}px`;
    // The style size is in screen pixels and the drawing buffer in device pixels: 390 × 844 at
    // ratio 2 gives a buffer of 780 × 1688. This must come before the canvas is transferred,
    // because setting its width or height afterwards throws.
    canvas.width = Math.round(w * pixelRatio);
    canvas.height = Math.round(h * pixelRatio);
    byId('screen').style.width = `${w}px`;
    byId('screen').style.height = `${h}px`;
    byId('status-bar').style.height = `${this.info.statusBarHeight}px`;
    byId('screen-info').textContent =
      `${w} × ${h}，状态栏 ${this.info.statusBarHeight}，像素比 ${pixelRatio}，${this.info.platform}`;

    this.worker = new Worker(new URL('./simWorker.ts', import.meta.url));
    const toWorker = (message: ToWorker, transfer: Transferable[] = []): void =>
      this.worker.postMessage(message, transfer);
    this.sockets = new PageSockets(toWorker);
    this.audio = new PageAudio((id) => toWorker({ t: 'audioEnded', id }));
    this.keyboard = new PageKeyboard(byId('keyboard'), byId('keyboard-input'), toWorker);
    // The last argument runs before each touch start, so pressing the game screen dismisses the
    // keyboard.
    new TouchForwarder(canvas, toWorker, () => this.keyboard.dismiss());
    this.worker.onmessage = (event: MessageEvent<ToPage>) => this.receive(event.data);
    this.worker.onerror = (event) => this.fail(event.message || 'worker error');
    this.wirePanel(toWorker);
    document.addEventListener('visibilitychange', () =>
      toWorker({ t: 'visibility', shown: document.visibilityState === 'visible' }),
    );

    // From here on only the worker can draw to or resize the canvas. The element stays on the page
    // for layout and pointer events.
    const offscreen = canvas.transferControlToOffscreen();
    toWorker(
      {
        t: 'init',
        canvas: offscreen,
        info: this.info,
        storage: SimPage.readStorage(),
        packageBaseUrl: new URL('package/', location.href).href,
      },
      [offscreen],
    );
  }

  /** Runs a function's source in the worker with the engine; resolves with its plain-data result. */
  evaluate(src: string, arg: unknown): Promise<unknown> {
    const id = this.nextEval++;
    return new Promise((resolve, reject) => {
      // Each call gets its own id, so several evaluations may be in flight and be answered in any
      // order.
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ t: 'eval', id, src, arg } satisfies ToWorker);
    });
  }

  /** Evaluates once a frame until the result is truthy. */
  async waitFor(src: string, arg: unknown, timeoutMs: number): Promise<unknown> {
    // An evaluation that throws counts as "not yet", and its message is kept for the timeout
    // error. The deadline is checked after the attempt, so once the worker is ready even a timeout
    // of 0 gets one try.
    const end = performance.now() + timeoutMs;
    let last: unknown = null;
    for (;;) {
      if (this.ready) {
        try {
          last = await this.evaluate(src, arg);
          if (last) return last;
        } catch (error) {
          last = error instanceof Error ? error.message : error;
        }
      }
      if (performance.now() > end)
        throw new Error(`simulator wait timed out (last: ${JSON.stringify(last)})`);
      await new Promise((r) => requestAnimationFrame(r));
    }
  }

  /** The screen's top-left corner on the page. */
  screenOrigin(): { x: number; y: number } {
    // Measured on each call, so the result follows scrolling and layout changes.
    const rect = byId('game').getBoundingClientRect();
    return { x: rect.left, y: rect.top };
  }

  get keyboardOpen(): boolean {
    return this.keyboard.isOpen;
  }

  get audioStates(): unknown[] {
    return [...this.audio.states.values()];
  }

  private receive(message: ToPage): void {
    switch (message.t) {
      case 'ready':
        this.ready = true;
        break;
      case 'storage':
        if (message.kind === 'set') localStorage.setItem(STORE_PREFIX + message.key, message.value);
        else if (message.kind === 'remove') localStorage.removeItem(STORE_PREFIX + message.key);
        else for (const key of SimPage.storeKeys()) localStorage.removeItem(key);
        break;
      case 'keyboardShow':
        this.keyboard.show(message.options);
        break;
      case 'keyboardHide':
        this.keyboard.dismiss();
        break;
      case 'socketOpen':
        this.sockets.open(message.id, message.url, message.protocols);
        break;
      case 'socketSend':
        this.sockets.send(message.id, message.data);
        break;
      case 'socketClose':
        this.sockets.close(message.id, message.code, message.reason);
        break;
      case 'audio':
        this.audio.apply(message.id, message.op, message.state);
        break;
      case 'login':
        this.answerLogin(message.id);
        break;
      case 'adLoad': {
        // The checkbox is read for each request, so switching it affects the next load and not one
        // already answered.
        const fails = byId<HTMLInputElement>('ad-fails').checked;
        this.worker.postMessage({
          t: 'adLoadResult',
          id: message.id,
          ok: !fails,
          errMsg: fails ? 'no ad available (simulated)' : '',
        } satisfies ToWorker);
        break;
      }
      case 'adShow':
        byId('ad-unit').textContent = message.adUnitId;
        byId('ad').hidden = false;
        // The ad covers the game, so the worker is told it is hidden. The matching show event
        // comes from the worker's handling of `adClose`, not from a second visibility message.
        this.worker.postMessage({ t: 'visibility', shown: false } satisfies ToWorker);
        break;
      case 'share':
        // A share that began in the menu is only logged: no dialog opens and the game is not
        // reported as hidden.
        if (message.fromMenu) {
          this.note('share', `菜单转发：${message.card.title}`);
          break;
        }
        byId('share-title').textContent = message.card.title;
        byId('share-query').textContent = `${message.card.imageUrl}?${message.card.query}`;
        byId('share').hidden = false;
        // `closeShare` sends the matching `shown: true` once a dialog button is pressed.
        this.worker.postMessage({ t: 'visibility', shown: false } satisfies ToWorker);
        break;
      case 'exit':
        byId('exited').hidden = false;
        this.note('exit', '小游戏已退出');
        break;
      case 'evalResult': {
        const pending = this.pending.get(message.id);
        // Taken out before it is settled, so a repeated answer for the same id finds nothing and
        // is ignored.
        this.pending.delete(message.id);
        if (message.ok) pending?.resolve(message.value);
        else pending?.reject(new Error(message.error));
        break;
      }
      case 'workerError':
        this.fail(message.message);
        break;
    }
  }

  private answerLogin(id: number): void {
    this.loginCalls++;
    const mode = byId<HTMLSelectElement>('login-mode').value;
    // Only null means failure. The `empty` mode sends an empty code, which the worker still
    // reports as a success, and a mode other than `ok` or `empty` gives null.
    const code = mode === 'ok' ? SimPage.deviceCode() : mode === 'empty' ? '' : null;
    this.note(
      'login',
      mode === 'ok' ? `登录码 ${code}` : mode === 'empty' ? '登录成功，无登录码' : '登录失败',
    );
    this.worker.postMessage({
      t: 'loginResult',
      id,
      code,
      errMsg: code === null ? 'login:fail (simulated)' : '',
    } satisfies ToWorker);
  }

  private wirePanel(toWorker: (message: ToWorker) => void): void {
    // Sends no visibility message, because the worker raises its show event itself on `adClose`;
    // adding one here would raise it twice.
    const closeAd = (isEnded: boolean): void => {
      byId('ad').hidden = true;
      this.note('ad', isEnded ? '视频看完' : '视频提前关闭');
      toWorker({ t: 'adClose', isEnded });
    };
    byId('ad-watched').addEventListener('click', () => closeAd(true));
    byId('ad-close').addEventListener('click', () => closeAd(false));
    // The worker learns only that the game is visible again; whether the card was sent or
    // cancelled goes to the log alone.
    const closeShare = (sent: boolean): void => {
      byId('share').hidden = true;
      this.note('share', sent ? '转发已发送' : '转发已取消');
      toWorker({ t: 'visibility', shown: true });
    };
    byId('share-send').addEventListener('click', () => closeShare(true));
    byId('share-cancel').addEventListener('click', () => closeShare(false));
    byId('menu-share').addEventListener('click', () => toWorker({ t: 'menuShare' }));
    // The device key lies outside the store prefix, so the simulated device keeps its login code.
    // The reload is needed because the worker works on its own copy of the storage, taken at
    // start.
    byId('clear-storage').addEventListener('click', () => {
      for (const key of SimPage.storeKeys()) localStorage.removeItem(key);
      location.reload();
    });
  }

  /**
   * Keeps the entry both as data in `log` and as a list item in the panel.
   */
  private note(kind: SimLogEntry['kind'], text: string): void {
    this.log.push({ kind, text });
    const item = document.createElement('li');
    item.textContent = text;
    byId('log').appendChild(item);
  }

  private fail(message: string): void {
    this.errors.push(message);
    // The panel shows the first line only; the full text, such as a stack, stays in `errors` and
    // on the console.
    this.note('error', message.split('\n')[0]!);
    console.error(`[package] ${message}`);
  }

  static screenInfo(query: URLSearchParams): HostSystemInfo & HostScreenInfo {
    // A missing or non-numeric parameter gives the fallback, and a number out of range is clamped:
    // for `width`, "abc" gives 390 and 100 gives 240. The `has` check matters because
    // `Number(null)` is 0, which would turn a missing parameter into the minimum.
    const num = (key: string, fallback: number, min: number, max: number): number => {
      const value = Number(query.get(key));
      return query.has(key) && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
    };
    const screenWidth = num('width', 390, 240, 1200);
    const screenHeight = num('height', 844, 320, 2000);
    return {
      platform: query.get('platform') || 'android',
      screenWidth,
      screenHeight,
      windowWidth: screenWidth,
      windowHeight: screenHeight,
      statusBarHeight: num('statusBar', 47, 0, 200),
      pixelRatio: num('pixelRatio', 2, 1, 4),
    };
  }

  /**
   * Returns a finished list instead of removing on the way, since each removal can shift the
   * indexes that `localStorage.key` uses and a combined loop could skip entries.
   */
  private static storeKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(STORE_PREFIX)) keys.push(key);
    }
    return keys;
  }

  /**
   * Strips the prefix, so the worker sees the keys as the game wrote them; `receive` puts it back
   * on when a change is saved.
   */
  private static readStorage(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const key of SimPage.storeKeys())
      out[key.slice(STORE_PREFIX.length)] = localStorage.getItem(key) ?? '';
    return out;
  }

  /**
   * Random bytes are drawn on first use and then kept, so later logins give the same code. Twelve
   * bytes make 24 hex digits, with padding so that a byte of 10 becomes "0a" and not "a".
   */
  private static deviceCode(): string {
    let device = localStorage.getItem(DEVICE_KEY);
    if (!device) {
      const bytes = crypto.getRandomValues(new Uint8Array(12));
      device = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
      localStorage.setItem(DEVICE_KEY, device);
    }
    return 'sim-' + device;
  }
}

/**
 * Fails at once with the missing id instead of returning null. The type parameter is a plain cast,
 * so the caller must name the right element type.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element as T;
}
