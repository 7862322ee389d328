/*
 * Folds three browser events into one focus flag on the stage. Listening starts in the
 * constructor, and each listener is stored with its own removal for detaching later.
 */
import type { Stage } from '../../stage/Stage';

/** Tells the stage when the page goes to the background (hidden tab, other window) and back. */
export class PageFocusBridge {
  private readonly undo: Array<() => void> = [];

  constructor(stage: Stage, win: Window = window) {
    const doc = win.document;
    const visible = () => doc.visibilityState !== 'hidden';
    const onVisibility = () => stage.setFocused(visible());
    // A window can lose focus while still fully visible, so visibility is not consulted here.
    const onBlur = () => stage.setFocused(false);
    const onFocus = () => stage.setFocused(visible());
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('blur', onBlur);
    win.addEventListener('focus', onFocus);
    this.undo.push(() => doc.removeEventListener('visibilitychange', onVisibility));
    this.undo.push(() => win.removeEventListener('blur', onBlur));
    this.undo.push(() => win.removeEventListener('focus', onFocus));
  }

  detach(): void {
    // `splice(0)` empties the list while handing it over, so a second call does nothing.
    for (const u of this.undo.splice(0)) u();
  }
}
