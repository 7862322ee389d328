import { Engine } from '../../engine/Engine';

const KEY = 'ChatPace';
const FAST = 'fast';
const NORMAL = 'normal';
/** The fast pace waits a quarter of every pause. */
const FAST_FACTOR = 0.25;

/** How long the chat view pauses before a line: normal, or fast. Kept on the device; normal by default. */
export class ChatPaceSetting {
  static readonly KEY = KEY;
  static readonly FAST_FACTOR = FAST_FACTOR;

  static isFast(): boolean {
    if (!Engine.hasCurrent) return false;
    const storage = Engine.current.storage;
    return storage.available && storage.getItem(KEY) === FAST;
  }

  static setFast(fast: boolean): void {
    if (!Engine.hasCurrent) return;
    const storage = Engine.current.storage;
    if (storage.available) storage.setItem(KEY, fast ? FAST : NORMAL);
  }

  /** A pause in ms at the chosen pace. */
  static scale(pause: number): number {
    return ChatPaceSetting.isFast() ? pause * FAST_FACTOR : pause;
  }
}
