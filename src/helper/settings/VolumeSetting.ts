import type { KeyValueStore } from '../../engine/storage/KeyValueStore';

const BGM_KEY = 'BgmVolume';
const SOUND_KEY = 'SoundVolume';

/** The two volume settings on the device, so a new start keeps what the player chose. */
export class VolumeSetting {
  static readonly BGM_KEY = BGM_KEY;
  static readonly SOUND_KEY = SOUND_KEY;

  constructor(private readonly storage: KeyValueStore) {}

  /** The stored music volume (0 to 100), or null when none is stored or it is not a volume. */
  readBgm(): number | null {
    return this.read(BGM_KEY);
  }

  readSound(): number | null {
    return this.read(SOUND_KEY);
  }

  writeBgm(value: number): void {
    this.write(BGM_KEY, value);
  }

  writeSound(value: number): void {
    this.write(SOUND_KEY, value);
  }

  private read(key: string): number | null {
    const storage = this.storage;
    if (!storage.available) return null;
    const text = storage.getItem(key);
    if (text === null || text === '') return null;
    const value = Number(text);
    return Number.isFinite(value) && value >= 0 && value <= 100 ? Math.round(value) : null;
  }

  private write(key: string, value: number): void {
    const storage = this.storage;
    if (storage.available) storage.setItem(key, String(value));
  }
}
