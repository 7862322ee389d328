import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** A bench helper in a process of its own: started with a JSON argument, it prints JSON lines. */
export class BenchChild {
  private constructor(
    private readonly child: ChildProcess,
    readonly first: Record<string, unknown>,
    private readonly lines: string[],
  ) {}

  /** Starts `script` (a path beside this file) and waits for its first line. */
  static start(script: string, options: unknown, timeoutMs = 30_000): Promise<BenchChild> {
    const path = fileURLToPath(new URL(script, import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', path, JSON.stringify(options)], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    return new Promise((resolve, reject) => {
      const lines: string[] = [];
      let buffered = '';
      let started = false;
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
            started = true;
            clearTimeout(timer);
            resolve(new BenchChild(child, JSON.parse(line) as Record<string, unknown>, lines));
          } else lines.push(line);
        }
      });
      child.on('exit', (code) => {
        clearTimeout(timer);
        if (!started) reject(new Error(`${script} exited with ${code}`));
      });
    });
  }

  /** Closes its input (the sign to stop), waits for it to end, and returns the lines it printed after the first. */
  stop(timeoutMs = 30_000): Promise<string[]> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.child.kill('SIGKILL'), timeoutMs);
      this.child.once('exit', () => {
        clearTimeout(timer);
        resolve(this.lines);
      });
      this.child.stdin!.end();
    });
  }
}
