import { ErrorReporter } from '../core/ErrorReporter';
import type { AudioBackend } from './AudioBackend';

interface QueuedSound {
  url: string;
  volume: number;
  complete?: () => void;
}

/**
 * An audio backend whose real one is fetched on `start()` (the page's first tap: browsers play
 * nothing before a gesture anyway), so its code stays out of the first package. Until it arrives
 * the music asked for is remembered and effects wait in order; each keeps the id handed out here.
 * If the backend cannot be fetched, waiting effects count as finished and nothing plays.
 */
export class DeferredAudio implements AudioBackend {
  private real: AudioBackend | null = null;
  private loading: Promise<void> | null = null;
  private failed = false;
  private music: { url: string; volume: number } | null = null;
  private musicVolume: number | null = null;
  private soundVolume: number | null = null;
  private readonly queued = new Map<number, QueuedSound>();
  /** Our id → the real backend's id, for effects started through the real backend. */
  private readonly realIds = new Map<number, number>();
  private nextId = 1;

  constructor(private readonly load: () => Promise<AudioBackend>) {}

  /** Fetches the real backend once; later calls share the first. */
  start(): Promise<void> {
    this.loading ??= this.load().then(
      (real) => this.takeOver(real),
      (error: unknown) => {
        console.warn(`audio cannot be loaded (${String(error)})`);
        this.failed = true;
        for (const id of [...this.queued.keys()]) this.finishQueued(id);
      },
    );
    return this.loading;
  }

  playMusic(url: string, volume: number): void {
    if (this.real) this.real.playMusic(url, volume);
    else this.music = { url, volume };
  }

  stopMusic(): void {
    if (this.real) this.real.stopMusic();
    else this.music = null;
  }

  setMusicVolume(volume: number): void {
    if (this.real) this.real.setMusicVolume(volume);
    else {
      this.musicVolume = volume;
      if (this.music) this.music.volume = volume;
    }
  }

  playSound(url: string, volume: number, complete?: () => void): number {
    if (this.failed) return -1;
    const id = this.nextId++;
    if (!this.real) {
      this.queued.set(id, { url, volume, complete });
      return id;
    }
    return this.startReal(id, url, volume, complete) ? id : -1;
  }

  stopSound(id: number): void {
    if (this.queued.delete(id)) return;
    const realId = this.realIds.get(id);
    if (realId === undefined) return;
    this.realIds.delete(id);
    this.real?.stopSound(realId);
  }

  stopAllSounds(): void {
    this.queued.clear();
    this.realIds.clear();
    this.real?.stopAllSounds();
  }

  setSoundVolume(volume: number): void {
    if (this.real) this.real.setSoundVolume(volume);
    else {
      this.soundVolume = volume;
      for (const sound of this.queued.values()) sound.volume = volume;
    }
  }

  private takeOver(real: AudioBackend): void {
    this.real = real;
    if (this.musicVolume !== null) real.setMusicVolume(this.musicVolume);
    if (this.soundVolume !== null) real.setSoundVolume(this.soundVolume);
    if (this.music) real.playMusic(this.music.url, this.music.volume);
    this.music = null;
    const waiting = [...this.queued];
    this.queued.clear();
    // A waiting effect was promised an end; one that cannot start ends now.
    for (const [id, sound] of waiting)
      if (!this.startReal(id, sound.url, sound.volume, sound.complete) && sound.complete)
        ErrorReporter.guard('sound complete', sound.complete);
  }

  /** False when the real backend could not start it (its `complete` then never runs). */
  private startReal(id: number, url: string, volume: number, complete?: () => void): boolean {
    const realId = this.real!.playSound(url, volume, () => {
      this.realIds.delete(id);
      if (complete) complete();
    });
    if (realId < 0) return false;
    this.realIds.set(id, realId);
    return true;
  }

  private finishQueued(id: number): void {
    const sound = this.queued.get(id);
    this.queued.delete(id);
    if (sound?.complete) ErrorReporter.guard('sound complete', sound.complete);
  }
}
