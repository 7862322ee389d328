import { EMPTY_DIALOG_CATALOGUE, type DialogCatalogue } from './DialogCatalogue';
import { NO_PLAYER, type DialogContextSource } from './DialogContextSource';

/**
 * Where a chapter instance asks for content and for the player's state; handed in when the instance
 * is made (the game state service hands its own, the content tools theirs). Providers rather than
 * objects, so a service that is reset is asked afresh.
 */
export class DialogSources {
  /** No content and no player: every lookup misses. */
  static readonly NONE = new DialogSources(
    () => EMPTY_DIALOG_CATALOGUE,
    () => NO_PLAYER,
  );

  constructor(
    readonly catalogue: () => DialogCatalogue,
    readonly player: () => DialogContextSource,
  ) {}
}
