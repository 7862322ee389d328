import type { BackButton } from '../../core/BackButton';

const GUARD = 'solmiraBack';

/**
 * The browser's Back button as the engine's Back. An extra history entry at the same address sits
 * on top of the game's own; Back takes the page off it (a `popstate`, nothing unloads) and the game
 * may ask. Leaving goes back once more, past the game's entry; staying puts the entry back. The entry
 * is added on the player's first tap or key, since the browser skips entries a page adds unasked.
 */
export class HistoryBackBridge {
  private armed = false;
  /** A press is waiting for the game's answer: a tap on the question must not re-arm meanwhile. */
  private asking = false;
  private readonly undo: Array<() => void> = [];

  constructor(
    private readonly back: BackButton,
    private readonly win: Window = window,
  ) {
    // A reload keeps the entry: the page starts on it.
    this.armed = (win.history.state as Record<string, unknown> | null)?.[GUARD] === true;
    const onInput = () => this.arm();
    const onPop = (e: PopStateEvent) => this.onPop(e);
    win.addEventListener('pointerdown', onInput, true);
    win.addEventListener('keydown', onInput, true);
    win.addEventListener('popstate', onPop);
    this.undo.push(() => win.removeEventListener('pointerdown', onInput, true));
    this.undo.push(() => win.removeEventListener('keydown', onInput, true));
    this.undo.push(() => win.removeEventListener('popstate', onPop));
  }

  /**
   * Back pressed by a key (Escape): the game is asked as on the browser's Back, but a key alone never
   * leaves the page; a player reaching for Escape to close something would lose the game otherwise.
   */
  pressBack(): void {
    if (this.asking) return;
    // Leaving steps past the extra entry too, when it is there.
    const steps = this.armed ? -2 : -1;
    this.asking = true;
    const asked = this.back.ask(
      () => {
        this.asking = false;
        this.armed = false;
        this.win.history.go(steps);
      },
      () => {
        this.asking = false;
        this.arm();
      },
    );
    if (!asked) this.asking = false;
  }

  private arm(): void {
    if (this.armed || this.asking) return;
    this.armed = true;
    this.win.history.pushState({ [GUARD]: true }, '');
  }

  private onPop(e: PopStateEvent): void {
    if ((e.state as Record<string, unknown> | null)?.[GUARD] === true) {
      // Forward onto the entry again.
      this.armed = true;
      return;
    }
    if (!this.armed) return;
    this.armed = false;
    this.asking = true;
    this.back.press(
      () => {
        this.asking = false;
        this.win.history.back();
      },
      () => {
        this.asking = false;
        this.arm();
      },
    );
  }

  detach(): void {
    for (const u of this.undo.splice(0)) u();
  }
}
