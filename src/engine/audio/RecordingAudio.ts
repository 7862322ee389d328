import type { AudioBackend } from './AudioBackend';

export interface AudioCall {
  op:
    | 'playMusic'
    | 'stopMusic'
    | 'setMusicVolume'
    | 'playSound'
    | 'stopSound'
    | 'stopAllSounds'
    | 'setSoundVolume';
  url?: string;
  volume?: number;
  id?: number;
}

/** A fake audio backend that records what it was asked to do; effects end when a test says so. */
export class RecordingAudio implements AudioBackend {
  readonly calls: AudioCall[] = [];
  music: string | null = null;
  private nextId = 1;
  private playing = new Map<number, { url: string; complete?: () => void }>();

  playMusic(url: string, volume: number): void {
    this.music = url;
    this.calls.push({ op: 'playMusic', url, volume });
  }
  stopMusic(): void {
    this.music = null;
    this.calls.push({ op: 'stopMusic' });
  }
  setMusicVolume(volume: number): void {
    this.calls.push({ op: 'setMusicVolume', volume });
  }
  playSound(url: string, volume: number, complete?: () => void): number {
    const id = this.nextId++;
    this.playing.set(id, { url, complete });
    this.calls.push({ op: 'playSound', url, volume, id });
    return id;
  }
  stopSound(id: number): void {
    this.playing.delete(id);
    this.calls.push({ op: 'stopSound', id });
  }
  stopAllSounds(): void {
    this.playing.clear();
    this.calls.push({ op: 'stopAllSounds' });
  }
  setSoundVolume(volume: number): void {
    this.calls.push({ op: 'setSoundVolume', volume });
  }

  /** Effects still playing, by id. */
  get playingSounds(): string[] {
    return [...this.playing.values()].map((p) => p.url);
  }

  /** Ends an effect as if it had played out. */
  finishSound(id: number): void {
    const p = this.playing.get(id);
    this.playing.delete(id);
    p?.complete?.();
  }
}
