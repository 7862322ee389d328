import type { KeyValueStore } from '../../engine/storage/KeyValueStore';

/** Where a preview was: the script line last shown and the options taken to get there. */
export interface PreviewPlace {
  readonly version: string;
  readonly line: number;
  readonly picks: readonly number[];
}

const KEY = 'PreviewPlace:';

/**
 * Keeps the place of a chapter's preview on the device, with the content version it was played
 * on: a page opened on another version (the content was edited) returns to it.
 */
export class PreviewResume {
  constructor(private readonly storage: KeyValueStore) {}

  save(chapterIdx: number, place: PreviewPlace): void {
    const storage = this.storage;
    if (storage.available) storage.setItem(KEY + chapterIdx, JSON.stringify(place));
  }

  /** The place kept for the chapter if it was played on a version other than `version`. */
  afterEdit(chapterIdx: number, version: string): PreviewPlace | null {
    const place = this.read(chapterIdx);
    return place && place.version !== version ? place : null;
  }

  has(chapterIdx: number): boolean {
    return this.read(chapterIdx) !== null;
  }

  clear(chapterIdx: number): void {
    const storage = this.storage;
    if (storage.available) storage.removeItem(KEY + chapterIdx);
  }

  private read(chapterIdx: number): PreviewPlace | null {
    const storage = this.storage;
    if (!storage.available) return null;
    try {
      const value = JSON.parse(storage.getItem(KEY + chapterIdx) ?? 'null') as Partial<PreviewPlace> | null;
      if (!value || typeof value.version !== 'string' || typeof value.line !== 'number') return null;
      const picks = Array.isArray(value.picks) ? value.picks.filter((p) => Number.isInteger(p) && p > 0) : [];
      return { version: value.version, line: value.line, picks };
    } catch {
      return null;
    }
  }
}
