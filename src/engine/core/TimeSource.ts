/** Where the clock reads the time. Injected, so tests move time only when they say so. */
export interface TimeSource {
  now(): number;
}

/** A time source a test moves by hand. */
export class ManualTimeSource implements TimeSource {
  constructor(private time = 0) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
  set(ms: number): void {
    this.time = ms;
  }
}

/** Wall time, for the browser and tools. */
export class SystemTimeSource implements TimeSource {
  now(): number {
    return typeof performance !== 'undefined' ? performance.now() : Date.now();
  }
}
