interface Sample {
  time: number;
  pos: number;
}

/** How far back the release velocity looks; older movement says nothing about the flick. */
const WINDOW_MS = 100;

/** Finger speed along one axis from the last moments of a drag, in units per ms. */
export class VelocityTracker {
  private samples: Sample[] = [];

  reset(): void {
    this.samples = [];
  }

  add(time: number, pos: number): void {
    this.samples.push({ time, pos });
    const cutoff = time - WINDOW_MS;
    while (this.samples.length > 2 && this.samples[0]!.time < cutoff) this.samples.shift();
  }

  /** Speed at `now`; zero when the finger rested before letting go. */
  velocity(now: number): number {
    const recent = this.samples.filter((s) => s.time >= now - WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0]!;
    const last = recent[recent.length - 1]!;
    const dt = last.time - first.time;
    return dt > 0 ? (last.pos - first.pos) / dt : 0;
  }
}
