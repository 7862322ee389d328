import type { KeyValueStore } from '../../engine/storage/KeyValueStore';

const KEY = 'ChatPace';
const FAST = 'fast';
const NORMAL = 'normal';
/** The fast pace waits a quarter of every pause. */
const FAST_FACTOR = 0.25;

/** How long the chat view pauses before a line: normal, or fast. Kept on the device; normal by default. */
export class ChatPaceSetting {
  static readonly KEY = KEY;
  static readonly FAST_FACTOR = FAST_FACTOR;

  constructor(private readonly storage: KeyValueStore) {}

  isFast(): boolean {
    return this.storage.available && this.storage.getItem(KEY) === FAST;
  }

  setFast(fast: boolean): void {
    if (this.storage.available) this.storage.setItem(KEY, fast ? FAST : NORMAL);
  }

  /** A pause in ms at the chosen pace. */
  scale(pause: number): number {
    return this.isFast() ? pause * FAST_FACTOR : pause;
  }
}
