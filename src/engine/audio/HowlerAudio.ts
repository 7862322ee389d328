import { Howl } from 'howler';
import { ErrorReporter } from '../core/ErrorReporter';
import type { AudioBackend } from './AudioBackend';

interface PlayingSound {
  url: string;
  howl: Howl;
  complete?: () => void;
}

/**
 * Browser audio on howler: one looping music Howl, replaced when other music starts, and one Howl
 * per effect URL, kept for reuse, so effects overlap. A file that fails to load logs one warning;
 * effects waiting on it count as finished so that nothing waits for them for ever.
 */
export class HowlerAudio implements AudioBackend {
  private music: Howl | null = null;
  private musicUrl: string | null = null;
  private readonly effects = new Map<string, Howl>();
  private readonly playing = new Map<number, PlayingSound>();

  playMusic(url: string, volume: number): void {
    if (this.music && this.musicUrl === url) {
      this.music.volume(volume);
      if (!this.music.playing()) this.music.play();
      return;
    }
    this.stopMusic();
    // Streamed (html5) so that a long track starts before it has all arrived.
    const howl = new Howl({
      src: [url],
      loop: true,
      html5: true,
      volume,
      onloaderror: (_id, error) => {
        console.warn(`music cannot be loaded: ${url} (${String(error)})`);
        if (this.music === howl) this.stopMusic();
      },
      onplayerror: (_id, error) => console.warn(`music cannot play: ${url} (${String(error)})`),
    });
    this.music = howl;
    this.musicUrl = url;
    howl.play();
  }

  stopMusic(): void {
    if (this.music) unloadQuietly(this.music);
    this.music = null;
    this.musicUrl = null;
  }

  setMusicVolume(volume: number): void {
    this.music?.volume(volume);
  }

  playSound(url: string, volume: number, complete?: () => void): number {
    const howl = this.effects.get(url) ?? this.createEffect(url);
    // Naming the sprite makes a new sound each time; a bare play() before loading would resume the
    // sound queued by the previous call instead of overlapping it.
    const id = howl.play('__default');
    if (typeof id !== 'number') return -1;
    howl.volume(volume, id);
    this.playing.set(id, { url, howl, complete });
    howl.once('end', () => this.finish(id), id);
    return id;
  }

  stopSound(id: number): void {
    const sound = this.playing.get(id);
    if (!sound) return;
    this.playing.delete(id);
    sound.howl.off('end', undefined, id);
    sound.howl.stop(id);
  }

  stopAllSounds(): void {
    for (const id of [...this.playing.keys()]) this.stopSound(id);
  }

  setSoundVolume(volume: number): void {
    for (const howl of this.effects.values()) howl.volume(volume);
  }

  private createEffect(url: string): Howl {
    const howl = new Howl({
      src: [url],
      onloaderror: (_id, error) => {
        console.warn(`sound cannot be loaded: ${url} (${String(error)})`);
        this.dropEffect(url, howl);
      },
      onplayerror: (id, error) => {
        console.warn(`sound cannot play: ${url} (${String(error)})`);
        this.finish(id);
      },
    });
    this.effects.set(url, howl);
    return howl;
  }

  /** Forgets a Howl that failed, so a later play tries the file again. */
  private dropEffect(url: string, howl: Howl): void {
    if (this.effects.get(url) === howl) this.effects.delete(url);
    for (const [id, sound] of [...this.playing]) if (sound.howl === howl) this.finish(id);
    unloadQuietly(howl);
  }

  private finish(id: number): void {
    const sound = this.playing.get(id);
    if (!sound) return;
    this.playing.delete(id);
    if (sound.complete) ErrorReporter.guard('sound complete', sound.complete);
  }
}

/** howler's unload throws on a Howl that never got an audio node (no audio support at all). */
function unloadQuietly(howl: Howl): void {
  try {
    howl.unload();
  } catch {
    // Nothing was loaded, so nothing is left to free.
  }
}
