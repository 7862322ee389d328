/*
 * Holds the script-visible state of one audio player and mirrors it to the page. The setters and
 * the playback methods change the local fields first and then go through `push`, which sends
 * source, loop and volume together whatever changed. The end of playback comes the other way,
 * through `finished`.
 */
import type { HostAudioPlayer, HostFailure, HostInnerAudioContext } from '../../src/host/HostApi';
import { ListenerSet } from './ListenerSet';
import type { WorkerLink } from './WorkerLink';

/** A host audio player in the worker; the page plays it with an audio element of its own. */
export class SimAudioPlayer implements HostAudioPlayer, HostInnerAudioContext {
  readonly ended = new ListenerSet<[]>();
  private readonly errors = new ListenerSet<[HostFailure]>();
  private _src = '';
  private _loop = false;
  private _volume = 1;
  private _paused = true;

  constructor(
    readonly id: number,
    private readonly link: WorkerLink,
    private readonly resolve: (src: string) => string,
  ) {}

  get src(): string {
    return this._src;
  }
  set src(value: string) {
    this._src = String(value);
    this.push('set');
  }
  get loop(): boolean {
    return this._loop;
  }
  set loop(value: boolean) {
    this._loop = !!value;
    this.push('set');
  }
  get volume(): number {
    return this._volume;
  }
  set volume(value: number) {
    // Values that are not numbers become 0 and the rest are clamped to 0..1: 1.7 gives 1, -0.2
    // gives 0, "abc" gives 0.
    this._volume = Math.min(1, Math.max(0, Number(value) || 0));
    this.push('set');
  }
  get paused(): boolean {
    return this._paused;
  }

  play(): void {
    this._paused = false;
    this.push('play');
  }
  pause(): void {
    // The page receives the same `stop` op for a pause as for a stop.
    this.stop();
  }
  stop(): void {
    this._paused = true;
    this.push('stop');
  }
  destroy(): void {
    this._paused = true;
    this.push('destroy');
  }
  onEnded(listener: () => void): void {
    this.ended.on(listener);
  }
  offEnded(listener: () => void): void {
    this.ended.off(listener);
  }
  onError(listener: (error: HostFailure) => void): void {
    this.errors.on(listener);
  }

  /** The page's element played to its end. */
  finished(): void {
    // A looping player has not really ended, so it stays unpaused and its listeners hear nothing.
    if (this._loop) return;
    this._paused = true;
    this.ended.emit();
  }

  private push(op: 'play' | 'stop' | 'destroy' | 'set'): void {
    // The address is resolved on each send while `_src` keeps the script's own spelling, so
    // reading `src` returns what was assigned.
    const src = this._src === '' ? '' : this.resolve(this._src);
    this.link.send({ t: 'audio', id: this.id, op, state: { src, loop: this._loop, volume: this._volume } });
  }
}
