import { getEngineContext } from './EngineContext';

/** How long a movement lasts once it has been turned into a fade. */
export const REDUCED_FADE_MS = 200;

/**
 * Whether the player wants less movement on screen: the platform's own wish (the page's
 * `prefers-reduced-motion`) or the game's setting, either one. Masks, slides and shakes then become
 * short fades; the story's pauses are timing, not motion, and stay.
 */
export class MotionPreference {
  /** Set by the platform from the system's setting. */
  platformReduced = false;
  /** Set by the game from its own setting. */
  settingReduced = false;

  get reduced(): boolean {
    return this.platformReduced || this.settingReduced;
  }
}

/** The running engine's wish for reduced motion; false without an engine. */
export function motionReduced(): boolean {
  return getEngineContext()?.motion.reduced ?? false;
}
