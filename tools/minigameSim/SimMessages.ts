/*
 * Defines the messages that cross between page and worker, one union per direction, told apart by
 * `t` and in some cases also by `kind`. Where a request expects one answer, the answer repeats its
 * `id`: `login` and `loginResult`, `adLoad` and `adLoadResult`, `eval` and `evalResult`. For
 * sockets and audio the `id` instead names an object over its whole life. Messages are
 * structured-cloned, which fails on functions, so `keyboardShow` leaves the callbacks out of its
 * options.
 */
import type {
  HostKeyboardOptions,
  HostScreenInfo,
  HostShareCard,
  HostSystemInfo,
  HostTouch,
} from '../../src/host/HostApi';

/** What the simulator page tells the worker at start. */
export interface SimInit {
  t: 'init';
  /**
   * An OffscreenCanvas can only be transferred, not copied, so the sender must also name it in the
   * transfer list and loses its use afterwards.
   */
  canvas: OffscreenCanvas;
  /**
   * Sent once: no later message in `ToWorker` changes the screen measures.
   */
  info: HostSystemInfo & HostScreenInfo;
  /** The page's copy of the host storage. */
  storage: Record<string, string>;
  /** Where the package's files are served, ending in "/". */
  packageBaseUrl: string;
}

export type TouchKind = 'start' | 'move' | 'end' | 'cancel';

/** Page to worker. */
export type ToWorker =
  | SimInit
  | { t: 'touch'; kind: TouchKind; touches: HostTouch[]; changedTouches: HostTouch[]; timeStamp: number }
  | { t: 'keyboard'; kind: 'input' | 'confirm' | 'complete'; value: string }
  | { t: 'socket'; id: number; kind: 'open' }
  | { t: 'socket'; id: number; kind: 'message'; data: ArrayBuffer | string }
  | { t: 'socket'; id: number; kind: 'close'; code: number; reason: string }
  | { t: 'socket'; id: number; kind: 'error'; message: string }
  | { t: 'audioEnded'; id: number }
  | { t: 'loginResult'; id: number; code: string | null; errMsg: string }
  | { t: 'adLoadResult'; id: number; ok: boolean; errMsg: string }
  | { t: 'adClose'; isEnded: boolean }
  | { t: 'menuShare' }
  | { t: 'visibility'; shown: boolean }
  | { t: 'eval'; id: number; src: string; arg: unknown };

/**
 * A full snapshot that goes with every `audio` op, including `stop` and `destroy`, not just the
 * field that changed.
 */
export interface AudioState {
  src: string;
  loop: boolean;
  volume: number;
}

/** Worker to page. */
export type ToPage =
  | { t: 'ready' }
  | { t: 'storage'; kind: 'set'; key: string; value: string }
  | { t: 'storage'; kind: 'remove'; key: string }
  | { t: 'storage'; kind: 'clear' }
  | { t: 'keyboardShow'; options: Omit<HostKeyboardOptions, 'success' | 'fail' | 'complete'> }
  | { t: 'keyboardHide' }
  | { t: 'socketOpen'; id: number; url: string; protocols: string[] }
  | { t: 'socketSend'; id: number; data: ArrayBuffer | string }
  | { t: 'socketClose'; id: number; code?: number; reason?: string }
  | { t: 'audio'; id: number; op: 'play' | 'stop' | 'destroy' | 'set'; state: AudioState }
  | { t: 'login'; id: number }
  | { t: 'adLoad'; id: number; adUnitId: string }
  | { t: 'adShow'; adUnitId: string }
  | { t: 'share'; card: HostShareCard; fromMenu: boolean }
  | { t: 'exit' }
  | { t: 'evalResult'; id: number; ok: true; value: unknown }
  | { t: 'evalResult'; id: number; ok: false; error: string }
  | { t: 'workerError'; message: string };
