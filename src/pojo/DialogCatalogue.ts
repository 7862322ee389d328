import type { Character } from './Character';
import type { DialogChapter } from './DialogChapter';
import type { Feature } from './Feature';
import type { GameEvent } from './GameEvent';

/**
 * The content lookups the dialog tree needs. The content catalogue answers them (it logs its own
 * misses); it lives in a layer above the records, so it is installed in `DialogSources`.
 */
export interface DialogCatalogue {
  getDialogById(idx: number): DialogChapter | null;
  getCharacterByName(name: string): Character | null;
  getDialogEventById(idx: number): GameEvent | null;
  getFeatureByIdx(idx: number): Feature | null;
}

/** A catalogue that holds nothing: every lookup misses. */
export const EMPTY_DIALOG_CATALOGUE: DialogCatalogue = {
  getDialogById: () => null,
  getCharacterByName: () => null,
  getDialogEventById: () => null,
  getFeatureByIdx: () => null,
};
