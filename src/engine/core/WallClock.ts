const systemNow = (): number => Date.now();

/**
 * Wall-clock time in ms since the epoch, for code outside the engine that needs the date (clocks,
 * countdowns). Kept apart from the frame clock's time source; tests replace `now` and call `reset`.
 */
export const WallClock = {
  now: systemNow,
  reset(): void {
    WallClock.now = systemNow;
  },
};
