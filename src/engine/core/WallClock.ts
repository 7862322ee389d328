import { getEngineContext } from './EngineContext';

/**
 * Wall-clock time in ms since the epoch, for code outside the engine that needs the date (clocks,
 * countdowns): the running engine's `wallTime`, or the system's where no engine runs (the tools).
 * Kept apart from the frame clock's time source.
 */
export const WallClock = {
  now(): number {
    return getEngineContext()?.wallNow() ?? Date.now();
  },
};
