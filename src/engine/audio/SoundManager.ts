import type { AudioBackend } from './AudioBackend';

/**
 * One looping music channel and any number of overlapping effects, with separate volumes (0..1).
 * Music stops while the page is hidden and comes back when it shows again.
 */
export class SoundManager {
  private _musicVolume = 1;
  private _soundVolume = 1;
  private musicUrl: string | null = null;
  private hidden = false;

  constructor(private readonly backend: AudioBackend) {}

  get musicVolume(): number {
    return this._musicVolume;
  }
  set musicVolume(v: number) {
    this._musicVolume = clamp01(v);
    this.backend.setMusicVolume(this._musicVolume);
  }

  get soundVolume(): number {
    return this._soundVolume;
  }
  set soundVolume(v: number) {
    this._soundVolume = clamp01(v);
    this.backend.setSoundVolume(this._soundVolume);
  }

  /** The music that plays (or will play again when the page shows). */
  get currentMusic(): string | null {
    return this.musicUrl;
  }

  playMusic(url: string): void {
    this.musicUrl = url;
    if (!this.hidden) this.backend.playMusic(url, this._musicVolume);
  }

  stopMusic(): void {
    this.musicUrl = null;
    this.backend.stopMusic();
  }

  playSound(url: string, complete?: () => void): number {
    if (this.hidden) return -1;
    return this.backend.playSound(url, this._soundVolume, complete);
  }

  stopSound(id: number): void {
    this.backend.stopSound(id);
  }

  stopAllSounds(): void {
    this.backend.stopAllSounds();
  }

  /** The page was hidden or shown again. */
  setPageHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) {
      this.backend.stopMusic();
      this.backend.stopAllSounds();
    } else if (this.musicUrl) {
      this.backend.playMusic(this.musicUrl, this._musicVolume);
    }
  }
}

function clamp01(v: number): number {
  return Math.max(0, Math.min(1, Number.isFinite(v) ? v : 0));
}
