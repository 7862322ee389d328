import type { EventDialog } from '../../pojo/EventDialog';
import type { TextDialog } from '../../pojo/TextDialog';

/** Hears what a dialog view plays: the chapter preview follows and steers a play through it. */
export interface PlayWatcher {
  /** A text line is about to show. */
  lineShown(node: TextDialog): void;
  /** A choice shows its buttons, one for each of `options` (option keys, in button order). */
  choiceOffered(event: EventDialog, options: readonly string[]): void;
}
