import { RateLimiter } from '../util/RateLimiter';

/** Close code of a connection that keeps sending past its frame rate. */
export const CLOSE_TOO_MANY_FRAMES = 1008;

/** What becomes of a connection's next frame. */
export const FrameVerdict = {
  /** Within the rate: it goes to the game. */
  Pass: 0,
  /** Over the rate: answered "busy" without its body. */
  Refuse: 1,
  /** Refused frames have added up past their budget: the connection is closed. */
  Close: 2,
} as const;
export type FrameVerdict = (typeof FrameVerdict)[keyof typeof FrameVerdict];

/**
 * Refused frames a connection may add up: a burst of one second's frames, earned back at that many
 * a minute. Counted whatever frames got through in between, so a steady flood is closed too.
 */
const REFUSALS_REFILL_SECONDS = 60;

/** One connection's frame rate (a burst of one second's worth) and its budget of refused frames. */
export class FrameBudget {
  private readonly frames: RateLimiter;
  private readonly refusals: RateLimiter;

  constructor(framesPerSecond: number, clock: () => number) {
    this.frames = new RateLimiter(framesPerSecond, framesPerSecond, clock);
    this.refusals = new RateLimiter(framesPerSecond / REFUSALS_REFILL_SECONDS, framesPerSecond, clock);
  }

  take(): FrameVerdict {
    if (this.frames.tryTake()) return FrameVerdict.Pass;
    return this.refusals.tryTake() ? FrameVerdict.Refuse : FrameVerdict.Close;
  }
}
