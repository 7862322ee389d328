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

  /** Back pressed by other means (the Escape key): the same way as the browser's Back. */
  pressBack(): void {
    if (this.asking) return;
    if (this.armed) {
      this.win.history.back();
      return;
    }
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
