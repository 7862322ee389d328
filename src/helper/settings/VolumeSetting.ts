import { Engine } from '../../engine/Engine';

const BGM_KEY = 'BgmVolume';
const SOUND_KEY = 'SoundVolume';

/** The two volume settings on the device, so a new start keeps what the player chose. */
export class VolumeSetting {
  static readonly BGM_KEY = BGM_KEY;
  static readonly SOUND_KEY = SOUND_KEY;

  /** The stored music volume (0 to 100), or null when none is stored or it is not a volume. */
  static readBgm(): number | null {
    return VolumeSetting.read(BGM_KEY);
  }

  static readSound(): number | null {
    return VolumeSetting.read(SOUND_KEY);
  }

  static writeBgm(value: number): void {
    VolumeSetting.write(BGM_KEY, value);
  }

  static writeSound(value: number): void {
    VolumeSetting.write(SOUND_KEY, value);
  }

  private static read(key: string): number | null {
    if (!Engine.hasCurrent) return null;
    const storage = Engine.current.storage;
    if (!storage.available) return null;
    const text = storage.getItem(key);
    if (text === null || text === '') return null;
    const value = Number(text);
    return Number.isFinite(value) && value >= 0 && value <= 100 ? Math.round(value) : null;
  }

  private static write(key: string, value: number): void {
    if (!Engine.hasCurrent) return;
    const storage = Engine.current.storage;
    if (storage.available) storage.setItem(key, String(value));
  }
}
