import { CanvasTextMetrics } from 'pixi.js';

/** Texts whose measurements are kept: more than a screen shows at once. */
const KEPT_MEASUREMENTS = 256;

/**
 * pixi keeps the measurements of the last thousand texts, each with a copy of its style (about a
 * kilobyte a text). Countdowns and clocks make a new text every second, so the cache fills within
 * minutes of play and holds a megabyte of texts no longer shown; a smaller one serves as well.
 */
export function limitTextMetricsCache(max = KEPT_MEASUREMENTS): void {
  const cache = (CanvasTextMetrics as unknown as { _measurementCache?: { max: number; clear(): void } })
    ._measurementCache;
  if (!cache || typeof cache.clear !== 'function' || cache.max === max) return;
  // The cache evicts only when it is exactly full, so it must be emptied before it shrinks.
  cache.clear();
  cache.max = max;
}
