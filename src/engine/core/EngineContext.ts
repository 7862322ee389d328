import type { Clock } from './Clock';
import type { TextMeasurer } from '../text/TextMeasurer';
import type { Texture } from '../loader/Texture';
import type { FrameAnimationData } from '../loader/FrameAnimationData';
import type { Handler } from './Handler';
import type { Node } from '../nodes/Node';
import type { Announcer } from './Announcer';
import type { MotionPreference } from './MotionPreference';

/** What nodes need from the running engine: time, text sizes, textures and templates. */
export interface EngineContext {
  clock: Clock;
  measurer: TextMeasurer;
  loadTexture(url: string, complete: Handler, error?: Handler | null): void;
  loadAnimation(url: string, complete: Handler, error?: Handler | null): void;
  /** Cached texture or null, without starting a load. */
  getTexture(url: string): Texture | null;
  getAnimation(url: string): FrameAnimationData | null;
  /** A new node tree from a loaded template file, or null when it is not loaded. */
  instantiate(url: string): Node | null;
  /** The node that has keyboard focus changed (the renderer shows a DOM input for it). */
  focusChanged(node: unknown | null): void;
  /** Texts said aloud to screen readers as they appear. */
  announcer: Announcer;
  /** Whether movement should become short fades. */
  motion: MotionPreference;
  /** The running engine's wall-clock time, ms since the epoch. */
  wallNow(): number;
}

let current: EngineContext | null = null;

export function setEngineContext(context: EngineContext | null): void {
  current = context;
}

/** The running engine's services; null before an engine exists (nodes then simply do not load). */
export function getEngineContext(): EngineContext | null {
  return current;
}
