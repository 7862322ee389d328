import type { Worker } from 'node:worker_threads';
import { startWorker } from '../util/startWorker';
import type { HashJob, HashResult } from './HashJob';
import { HashPoolBusyError } from './HashPoolBusyError';

export interface ScryptParams {
  keyBytes: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

interface Waiting {
  job: HashJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  /** The job it runs, or null when idle. */
  busy: Waiting | null;
}

/**
 * Password hashes on worker threads of their own, so they never take libuv's thread pool from the
 * log syncs and file reads, nor the main thread. At most `size` run at once and `queueLimit` wait;
 * past that a hash is refused at once (`HashPoolBusyError`) rather than queued without bound.
 * Threads start on first use; a thread that dies fails its job and is replaced on the next one.
 */
export class HashPool {
  private readonly threads: Thread[] = [];
  private readonly queue: Waiting[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly queueLimit: number,
  ) {
    if (!(size >= 1) || !(queueLimit >= 0))
      throw new Error('a hash pool needs a thread and a queue of 0 or more');
  }

  /** Whether a hash asked for now would be refused. */
  get full(): boolean {
    return (
      this.closed ||
      (this.idleThread() === null && this.threads.length >= this.size && this.queue.length >= this.queueLimit)
    );
  }

  /** Hashes waiting for a thread (not those running). */
  get waiting(): number {
    return this.queue.length;
  }

  derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
    if (this.full) return Promise.reject(new HashPoolBusyError());
    return new Promise<Buffer>((resolve, reject) => {
      const job: HashJob = { id: this.nextId++, password, salt: new Uint8Array(salt), ...params };
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  /** Ends the threads; hashes still waiting or running are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queue.splice(0)) waiting.reject(new HashPoolBusyError());
    const threads = this.threads.splice(0);
    for (const thread of threads) thread.busy?.reject(new HashPoolBusyError());
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const thread = this.idleThread() ?? (this.threads.length < this.size ? this.startThread() : null);
      if (!thread) return;
      const next = this.queue.shift()!;
      thread.busy = next;
      // A thread at work keeps the process alive; an idle one does not.
      thread.worker.ref();
      thread.worker.postMessage(next.job);
    }
  }

  private idleThread(): Thread | null {
    return this.threads.find((thread) => thread.busy === null) ?? null;
  }

  private startThread(): Thread {
    const worker = startWorker(new URL('./hashWorkerMain.ts', import.meta.url), null);
    const thread: Thread = { worker, busy: null };
    worker.on('message', (result: HashResult) => {
      const done = thread.busy;
      if (!done || done.job.id !== result.id) return;
      thread.busy = null;
      worker.unref();
      if ('key' in result) done.resolve(Buffer.from(result.key));
      else done.reject(new Error(result.error));
      this.pump();
    });
    const lost = (why: Error): void => {
      const index = this.threads.indexOf(thread);
      if (index < 0) return;
      this.threads.splice(index, 1);
      thread.busy?.reject(why);
      thread.busy = null;
      if (!this.closed) this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a hashing thread ended (${code})`)));
    this.threads.push(thread);
    return thread;
  }
}
