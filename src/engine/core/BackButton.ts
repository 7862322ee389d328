/**
 * Asks the game before leaving on the Back button.
 * `leave` goes on leaving; `stay` keeps the game open.
 * Return true once the question is asked (one of the two will be called), false to leave at once.
 */
export type BackAsker = (leave: () => void, stay: () => void) => boolean;

/**
 * The platform's Back (the browser's Back button, later a phone's back key). By default Back leaves;
 * the game may set an asker that holds it while leaving would lose something.
 */
export class BackButton {
  private asker: BackAsker | null = null;

  setAsker(asker: BackAsker | null): void {
    this.asker = asker;
  }

  /** Back was pressed: the platform passes how to leave and how to stay. */
  press(leave: () => void, stay: () => void): void {
    if (!this.ask(leave, stay)) leave();
  }

  /**
   * Asks the game only: true once the question is asked (one of the two will be called), false when
   * nothing holds Back, and then neither is called.
   */
  ask(leave: () => void, stay: () => void): boolean {
    let done = false;
    const once = (fn: () => void) => () => {
      if (done) return;
      done = true;
      fn();
    };
    return this.asker?.(once(leave), once(stay)) ?? false;
  }
}
