/**
 * Logs that a cap was hit: the first time at once, then at most once an interval with how many were
 * turned away meanwhile. A flood against a cap would otherwise write a line per connection.
 */
export class CapNotice {
  private count = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    /** What reached its cap, e.g. "game connections from one address (20)". */
    private readonly what: string,
    private readonly log: (line: string) => void,
    private readonly intervalMs = 60_000,
  ) {}

  /** One more turned away. */
  note(): void {
    this.count++;
    if (this.timer === null) this.flush('');
  }

  /** Logs what is still uncounted and stops the timer. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.count > 0) this.write(' since the last note');
  }

  /** Writes the count, if any, and waits an interval before the next line. */
  private flush(since: string): void {
    this.timer = null;
    if (this.count === 0) return;
    this.write(since);
    this.timer = setTimeout(() => this.flush(' since the last note'), this.intervalMs);
    this.timer.unref();
  }

  private write(since: string): void {
    this.log(`cap reached: ${this.what}, ${this.count} turned away${since}`);
    this.count = 0;
  }
}
