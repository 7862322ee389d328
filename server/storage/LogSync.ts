import { closeSync, fstatSync, fsync, fsyncSync, openSync, statSync } from 'node:fs';

/** Told once a sync that began after the commit has ended: true when it reached the disk. */
export type SyncListener = (synced: boolean) => void;

/**
 * Syncs SQLite's write-ahead log on libuv's thread pool rather than inside COMMIT on the main
 * thread. One sync runs at a time; commits made while it runs wait for the next one, which covers
 * them all, so listeners hear in commit order. A sync of the file flushes every write made to it
 * before it began, so it puts that commit and every earlier one on disk.
 */
export class LogSync {
  private fd: number | null = null;
  private inode = -1;
  /** Listeners of the sync in flight, or null when none runs. */
  private running: SyncListener[] | null = null;
  /** Listeners of commits made since it began. */
  private next: SyncListener[] = [];
  private closed = false;

  constructor(
    private readonly path: string,
    private readonly sync: (fd: number, done: (error: Error | null) => void) => void = fsync,
  ) {}

  /** Whether some commit still waits for its sync. */
  get busy(): boolean {
    return this.running !== null || this.next.length > 0;
  }

  /** After a commit: `listener` hears once a sync begun after it has ended. */
  afterCommit(listener: SyncListener): void {
    if (this.closed) {
      listener(false);
      return;
    }
    this.next.push(listener);
    if (!this.running) this.start();
  }

  /** `listener` hears once everything committed so far is on disk (at once when nothing waits). */
  settled(listener: SyncListener): void {
    if (this.next.length > 0) this.next.push(listener);
    else if (this.running) this.running.push(listener);
    else listener(true);
  }

  /** Syncs what is waiting on this thread, tells every listener, and lets the file go. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const waiting = [...(this.running ?? []), ...this.next];
    const inFlight = this.running !== null;
    this.running = null;
    this.next = [];
    let synced = true;
    if (waiting.length > 0) {
      try {
        const fd = openSync(this.path, 'r');
        try {
          fsyncSync(fd);
        } finally {
          closeSync(fd);
        }
      } catch {
        synced = false;
      }
    }
    // A sync in flight still holds the descriptor; its callback lets it go.
    if (!inFlight) this.release();
    LogSync.tell(waiting, synced);
  }

  private start(): void {
    const batch = this.next;
    this.next = [];
    this.running = batch;
    let fd: number;
    try {
      fd = this.open();
    } catch {
      this.finish(batch, false);
      return;
    }
    this.sync(fd, (error) => {
      if (this.closed) {
        this.release();
        return;
      }
      this.finish(batch, error === null);
    });
  }

  private finish(batch: SyncListener[], synced: boolean): void {
    this.running = null;
    LogSync.tell(batch, synced);
    if (this.next.length > 0 && !this.closed) this.start();
  }

  /** The log's descriptor, opened again should the file have been replaced. Only while no sync runs. */
  private open(): number {
    const inode = statSync(this.path).ino;
    if (this.fd !== null && inode === this.inode) return this.fd;
    this.release();
    const fd = openSync(this.path, 'r');
    this.fd = fd;
    this.inode = fstatSync(fd).ino;
    return fd;
  }

  private release(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
    this.inode = -1;
  }

  private static tell(listeners: readonly SyncListener[], synced: boolean): void {
    for (const listener of listeners) {
      try {
        listener(synced);
      } catch {
        // One listener's fault must not keep the others from hearing.
      }
    }
  }
}
