/*
 * Plays the platform's part in tests, in memory. What the engine asks for is recorded in public
 * lists, a counter and a map, while events travel the other way when a test calls the methods that
 * deliver touches, key input or the end of a sound. Nothing runs by itself: a request waits until
 * the test calls its callbacks, and a requested animation frame never comes.
 */
import type {
  HostCanvas,
  HostCallbacks,
  HostImage,
  HostInnerAudioContext,
  HostKeyboardListener,
  HostKeyboardOptions,
  HostPlatformApi,
  HostRequestOptions,
  HostRequestTask,
  HostScreenInfo,
  HostSocketOptions,
  HostSocketTask,
  HostStorageInfo,
  HostTouch,
  HostTouchListener,
} from '../../../../src/engine/platform/host/HostPlatformApi';

/**
 * A silent audio player that keeps the settings given to it and whether it is playing. The count
 * of starts lets a test tell a reused player from one that was started once.
 */
export class FakePlayer implements HostInnerAudioContext {
  src = '';
  loop = false;
  volume = 1;
  paused = true;
  plays = 0;
  private ended: Array<() => void> = [];
  play(): void {
    this.paused = false;
    this.plays++;
  }
  /**
   * Calls no ended listener; only finish stands for a sound that reached its end.
   */
  stop(): void {
    this.paused = true;
  }
  destroy(): void {}
  onEnded(listener: () => void): void {
    this.ended.push(listener);
  }
  /** The host reports the sound has played to its end. */
  finish(): void {
    this.paused = true;
    for (const l of this.ended) l();
  }
}

type TouchKind = 'start' | 'move' | 'end' | 'cancel';
type KeyboardKind = 'input' | 'confirm' | 'complete';

/** A mini-game host in memory: storage, touches, keyboard and audio players a test drives by hand. */
export class FakeMiniGameHost implements HostPlatformApi {
  readonly storage = new Map<string, string>();
  readonly players: FakePlayer[] = [];
  readonly keyboardShown: HostKeyboardOptions[] = [];
  keyboardHidden = 0;
  readonly requests: HostRequestOptions[] = [];
  info: HostScreenInfo = {
    platform: 'ios',
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: 44,
    windowWidth: 375,
    windowHeight: 812,
    pixelRatio: 3,
  };
  private readonly touch = new Map<TouchKind, HostTouchListener[]>();
  private readonly keyboard = new Map<KeyboardKind, HostKeyboardListener[]>();

  /** A finger event as the host sends it (CSS pixels of the screen). */
  fingers(kind: TouchKind, changed: HostTouch[], still: HostTouch[] = []): void {
    // The fingers the event is about go into changedTouches, and those still on the screen into
    // touches.
    for (const l of this.touch.get(kind) ?? []) l({ touches: still, changedTouches: changed });
  }

  /** The keyboard's field changed, its confirm key was pressed, or it went away. */
  keys(kind: KeyboardKind, value: string): void {
    for (const l of [...(this.keyboard.get(kind) ?? [])]) l({ value });
  }

  /**
   * Sums touch and keyboard listeners of all kinds; show, hide and audio listeners are not
   * counted.
   */
  listenerCount(): number {
    return [...this.touch.values(), ...this.keyboard.values()].reduce((n, l) => n + l.length, 0);
  }

  createCanvas(): HostCanvas {
    return { width: 0, height: 0, getContext: () => null };
  }
  createImage(): HostImage {
    // Nothing here fires onload or onerror, so a test that needs a picture to arrive has to do it
    // itself.
    return { src: '', width: 0, height: 0, onload: null, onerror: null };
  }

  onTouchStart(l: HostTouchListener): void {
    this.add(this.touch, 'start', l);
  }
  onTouchMove(l: HostTouchListener): void {
    this.add(this.touch, 'move', l);
  }
  onTouchEnd(l: HostTouchListener): void {
    this.add(this.touch, 'end', l);
  }
  onTouchCancel(l: HostTouchListener): void {
    this.add(this.touch, 'cancel', l);
  }
  offTouchStart(l: HostTouchListener): void {
    this.remove(this.touch, 'start', l);
  }
  offTouchMove(l: HostTouchListener): void {
    this.remove(this.touch, 'move', l);
  }
  offTouchEnd(l: HostTouchListener): void {
    this.remove(this.touch, 'end', l);
  }
  offTouchCancel(l: HostTouchListener): void {
    this.remove(this.touch, 'cancel', l);
  }

  showKeyboard(options: HostKeyboardOptions): void {
    this.keyboardShown.push(options);
  }
  hideKeyboard(_options?: HostCallbacks): void {
    this.keyboardHidden++;
  }
  onKeyboardInput(l: HostKeyboardListener): void {
    this.add(this.keyboard, 'input', l);
  }
  onKeyboardConfirm(l: HostKeyboardListener): void {
    this.add(this.keyboard, 'confirm', l);
  }
  onKeyboardComplete(l: HostKeyboardListener): void {
    this.add(this.keyboard, 'complete', l);
  }
  offKeyboardInput(l: HostKeyboardListener): void {
    this.remove(this.keyboard, 'input', l);
  }
  offKeyboardConfirm(l: HostKeyboardListener): void {
    this.remove(this.keyboard, 'confirm', l);
  }
  offKeyboardComplete(l: HostKeyboardListener): void {
    this.remove(this.keyboard, 'complete', l);
  }

  connectSocket(_options: HostSocketOptions): HostSocketTask {
    throw new Error('no sockets in this test');
  }
  request(options: HostRequestOptions): HostRequestTask {
    // The stored options hold the success and fail callbacks, through which a test gives the
    // answer later.
    this.requests.push(options);
    return { abort() {} };
  }

  getStorageSync(key: string): string {
    // An unset key still gives a string, not undefined; the key list of getStorageInfoSync shows
    // which keys exist.
    return this.storage.get(key) ?? '';
  }
  setStorageSync(key: string, data: string): void {
    this.storage.set(key, data);
  }
  removeStorageSync(key: string): void {
    this.storage.delete(key);
  }
  clearStorageSync(): void {
    this.storage.clear();
  }
  getStorageInfoSync(): HostStorageInfo {
    // Only the keys are real; both sizes are fixed numbers and do not follow the stored data.
    return { keys: [...this.storage.keys()], currentSize: 0, limitSize: 10240 };
  }

  /**
   * Takes no callback and just returns a handle, so no frame loop can run off this host.
   */
  requestAnimationFrame(): number {
    return 1;
  }
  cancelAnimationFrame(): void {}
  readonly shown: Array<() => void> = [];
  readonly hidden: Array<() => void> = [];
  onShow(l: () => void): void {
    this.shown.push(l);
  }
  onHide(l: () => void): void {
    this.hidden.push(l);
  }
  getSystemInfoSync(): HostScreenInfo {
    return this.info;
  }
  createInnerAudioContext(): FakePlayer {
    const player = new FakePlayer();
    // Kept in order of creation, so tests pick a player by its index.
    this.players.push(player);
    return player;
  }

  private add<K, L>(map: Map<K, L[]>, kind: K, l: L): void {
    // Stores a new array instead of pushing, so an event being delivered finishes on the list it
    // started with, even if a listener adds or removes one meanwhile.
    map.set(kind, [...(map.get(kind) ?? []), l]);
  }
  /**
   * Compares by identity: the very function that was added must be passed, and one that was never
   * added changes nothing.
   */
  private remove<K, L>(map: Map<K, L[]>, kind: K, l: L): void {
    map.set(
      kind,
      (map.get(kind) ?? []).filter((x) => x !== l),
    );
  }
}
