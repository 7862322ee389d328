import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** A test helper script (a path beside this file) in a process of its own, read line by line. */
export class ChildScript {
  private readonly lines: string[] = [];
  private waiters: Array<() => void> = [];
  /** The end of what it wrote to standard error, for a failure's message. */
  stderr = '';
  readonly exited: Promise<number | null>;

  private constructor(readonly child: ChildProcess) {
    let rest = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      rest += chunk;
      let at: number;
      while ((at = rest.indexOf('\n')) >= 0) {
        this.lines.push(rest.slice(0, at));
        rest = rest.slice(at + 1);
      }
      this.wake();
    });
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => (this.stderr = (this.stderr + chunk).slice(-4000)));
    this.exited = new Promise((resolve) => child.once('exit', (code) => (this.wake(), resolve(code))));
  }

  static start(script: string, options: unknown): ChildScript {
    const path = fileURLToPath(new URL(script, import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', path, JSON.stringify(options)], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    return new ChildScript(child);
  }

  /** The next line it prints; throws should it end first. */
  async line(): Promise<string> {
    while (this.lines.length === 0) {
      if (this.child.exitCode !== null || this.child.signalCode !== null)
        throw new Error(
          `the child ended (${this.child.exitCode ?? this.child.signalCode}) before printing: ${this.stderr}`,
        );
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
    return this.lines.shift()!;
  }

  write(text: string): void {
    this.child.stdin!.write(text);
  }

  /** Ends it at once, as a crash would. */
  async kill(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
    await this.exited;
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }
}
