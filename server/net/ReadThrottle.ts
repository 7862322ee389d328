/**
 * A connection's read budget in bytes: `bytesPerSecond` on average, bursts up to `burst`. Past it
 * the connection is not read until the budget has come back, so what a peer sends waits in the
 * kernel and slows the peer, not this process.
 */
export class ReadThrottle {
  private tokens: number;
  private last: number;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly burst: number,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.tokens = burst;
    this.last = clock();
  }

  /** Spends what was read; returns how many ms to wait before reading on (0: at once). */
  spend(bytes: number): number {
    const now = this.clock();
    this.tokens = Math.min(
      this.burst,
      this.tokens + (Math.max(0, now - this.last) * this.bytesPerSecond) / 1000,
    );
    this.last = now;
    this.tokens -= bytes;
    return this.tokens >= 0 ? 0 : (-this.tokens * 1000) / this.bytesPerSecond;
  }
}
