import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** A bench helper in a process of its own: started with a JSON argument, it prints JSON lines. */
export class BenchChild {
  private lineWaiters: Array<{ resolve: (line: string) => void; reject: (error: Error) => void }> = [];
  private readonly exited: Promise<void>;

  private constructor(
    private readonly child: ChildProcess,
    readonly first: Record<string, unknown>,
    private readonly lines: string[],
  ) {
    this.exited = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    void this.exited.then(() => this.failWaiters(new Error('the bench process ended before its next line')));
  }

  /** Resolves with the next line it prints; rejects when none comes in time or the process ends, so a run never hangs. */
  nextLine(timeoutMs = 180_000): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.lineWaiters = this.lineWaiters.filter((w) => w !== waiter);
        reject(new Error(`no line from the bench process within ${timeoutMs / 1000} s`));
      }, timeoutMs);
      const waiter = {
        resolve: (line: string) => {
          clearTimeout(timer);
          resolve(line);
        },
        reject: (error: Error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      if (this.child.exitCode !== null || this.child.signalCode !== null)
        waiter.reject(new Error('the bench process has ended'));
      else this.lineWaiters.push(waiter);
    });
  }

  private heard(line: string): void {
    this.lines.push(line);
    const waiters = this.lineWaiters;
    this.lineWaiters = [];
    for (const waiter of waiters) waiter.resolve(line);
  }

  private failWaiters(error: Error): void {
    const waiters = this.lineWaiters;
    this.lineWaiters = [];
    for (const waiter of waiters) waiter.reject(error);
  }

  /** Starts `script` (a path beside this file) and waits for its first line. */
  static start(
    script: string,
    options: unknown,
    timeoutMs = 30_000,
    nodeOptions: readonly string[] = [],
  ): Promise<BenchChild> {
    const path = fileURLToPath(new URL(script, import.meta.url));
    const child = spawn(
      process.execPath,
      [...nodeOptions, '--import', 'tsx', path, JSON.stringify(options)],
      {
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    // Writing to a child that has ended is no fault of the bench.
    child.stdin!.on('error', () => {});
    return new Promise((resolve, reject) => {
      const lines: string[] = [];
      let buffered = '';
      let started: BenchChild | null = null;
      const timer = setTimeout(() => {
        child.kill();
        reject(new Error(`${script} did not start`));
      }, timeoutMs);
      child.stdout!.on('data', (chunk: Buffer) => {
        buffered += chunk.toString('utf8');
        let end: number;
        while ((end = buffered.indexOf('\n')) >= 0) {
          const line = buffered.slice(0, end);
          buffered = buffered.slice(end + 1);
          if (!started) {
            clearTimeout(timer);
            started = new BenchChild(child, JSON.parse(line) as Record<string, unknown>, lines);
            resolve(started);
          } else started.heard(line);
        }
      });
      child.on('exit', (code) => {
        clearTimeout(timer);
        if (!started) reject(new Error(`${script} exited with ${code}`));
      });
    });
  }

  /** Writes one line to its input. */
  tell(line: string): void {
    this.child.stdin!.write(line + '\n');
  }

  /** Closes its input (the sign to stop), waits for it to end, and returns the lines it printed after the first. */
  stop(timeoutMs = 30_000): Promise<string[]> {
    const timer = setTimeout(() => this.child.kill('SIGKILL'), timeoutMs);
    this.child.stdin!.end();
    return this.exited.then(() => {
      clearTimeout(timer);
      return this.lines;
    });
  }
}
