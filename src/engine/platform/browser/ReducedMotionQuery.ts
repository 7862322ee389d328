/*
 * Copies the system's reduced-motion media query into the shared motion preference, once at
 * construction and again on each change event until detached.
 */
import type { MotionPreference } from '../../core/MotionPreference';

const QUERY = '(prefers-reduced-motion: reduce)';

/** Follows the system's reduced-motion setting, also when it changes while the game runs. */
export class ReducedMotionQuery {
  private readonly undo: Array<() => void> = [];

  constructor(motion: MotionPreference, win: Window = window) {
    // Without matchMedia the preference stays untouched and detach has nothing to undo.
    if (typeof win.matchMedia !== 'function') return;
    const list = win.matchMedia(QUERY);
    // Change events report later switches only, so the starting value is read here.
    motion.platformReduced = list.matches;
    const onChange = (e: MediaQueryListEvent) => (motion.platformReduced = e.matches);
    list.addEventListener('change', onChange);
    this.undo.push(() => list.removeEventListener('change', onChange));
  }

  detach(): void {
    for (const u of this.undo.splice(0)) u();
  }
}
