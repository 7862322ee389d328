import { EMPTY_DIALOG_CATALOGUE, type DialogCatalogue } from './DialogCatalogue';
import { NO_PLAYER, type DialogContextSource } from './DialogContextSource';

/**
 * Where the dialog tree asks for content and for the player's state. Start-up installs the content
 * catalogue and the game state service here; until then every lookup misses and the player is empty.
 * Providers rather than objects, so a service that is reset is asked afresh.
 */
export class DialogSources {
  static catalogue: () => DialogCatalogue = () => EMPTY_DIALOG_CATALOGUE;
  static player: () => DialogContextSource = () => NO_PLAYER;

  static resetForTests(): void {
    DialogSources.catalogue = () => EMPTY_DIALOG_CATALOGUE;
    DialogSources.player = () => NO_PLAYER;
  }
}
