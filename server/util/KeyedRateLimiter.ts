import { RateLimiter } from './RateLimiter';

/** Past this many keys the table starts afresh, so a flood of addresses cannot grow it for ever. */
const MAX_KEYS = 10_000;

/**
 * One token bucket per key (a remote address). A rate of 0 lets everything through. The burst is
 * one second's worth unless given.
 */
export class KeyedRateLimiter {
  private readonly buckets = new Map<string, RateLimiter>();

  constructor(
    private readonly ratePerSecond: number,
    private readonly clock: () => number,
    private readonly burst = ratePerSecond,
  ) {}

  tryTake(key: string): boolean {
    if (this.ratePerSecond <= 0) return true;
    let bucket = this.buckets.get(key);
    if (!bucket) {
      if (this.buckets.size >= MAX_KEYS) this.buckets.clear();
      bucket = new RateLimiter(this.ratePerSecond, this.burst, this.clock);
      this.buckets.set(key, bucket);
    }
    return bucket.tryTake();
  }
}
