import { closeSync, fdatasync, fstatSync, fsyncSync, openSync, statSync } from 'node:fs';

/** Told once a sync that began after the commit has ended: true when it reached the disk. */
export type SyncListener = (synced: boolean) => void;

export type SyncFile = (fd: number, done: (error: Error | null) => void) => void;

/**
 * Syncs in flight at once. One: the database holds a turn's transaction open while a sync runs
 * (see `full`), so the next commit covers every turn since, and a second sync at once would mostly
 * wait for the first in the kernel anyway.
 */
const MAX_IN_FLIGHT = 1;

interface Batch {
  listeners: SyncListener[];
  ended: boolean;
  synced: boolean;
}

/**
 * Syncs SQLite's write-ahead log on libuv's thread pool rather than inside COMMIT on the main
 * thread. A sync of the file flushes every write made to it before the sync began, so it puts
 * the commits made until then on disk. Commits made while the syncs in flight are at their
 * limit wait for the next, which covers them all; listeners hear in commit order whatever order
 * the syncs end in. After a failed sync nothing written can be trusted to be on disk (the kernel
 * may drop the pages it could not write), so every later commit is reported unsynced as well.
 */
export class LogSync {
  private fd: number | null = null;
  private inode = -1;
  /** Descriptors of a replaced file, let go once no sync uses them. */
  private retired: number[] = [];
  /** Syncs begun and not yet reported, oldest first. */
  private readonly flight: Batch[] = [];
  /** Listeners of commits made since the last sync began. */
  private next: SyncListener[] = [];
  /** Syncs the thread pool is running, whose descriptor must stay open. */
  private running = 0;
  private closed = false;
  private failed = false;
  /** Told once, when a sync ends and leaves room for another. */
  private roomWaiters: Array<() => void> = [];

  constructor(
    private readonly path: string,
    private readonly sync: SyncFile = fdatasync,
    private readonly maxInFlight = MAX_IN_FLIGHT,
  ) {}

  /** Whether some commit still waits for its sync. */
  get busy(): boolean {
    return this.flight.length > 0 || this.next.length > 0;
  }

  /** Whether as many syncs run as may: a commit made now waits for one of them to end. */
  get full(): boolean {
    return !this.closed && !this.failed && this.flight.length >= this.maxInFlight;
  }

  /** `fn` runs once a sync has ended and another may begin (at once when one may begin now). */
  whenRoom(fn: () => void): void {
    if (this.full) this.roomWaiters.push(fn);
    else fn();
  }

  /** After a commit: `listener` hears once a sync begun after it has ended. */
  afterCommit(listener: SyncListener): void {
    if (this.closed || this.failed) {
      listener(false);
      return;
    }
    this.next.push(listener);
    if (this.flight.length < this.maxInFlight) this.start();
  }

  /** `listener` hears once everything committed so far is on disk (at once when nothing waits). */
  settled(listener: SyncListener): void {
    if (this.next.length > 0) this.next.push(listener);
    else if (this.flight.length > 0) this.flight[this.flight.length - 1]!.listeners.push(listener);
    else listener(!this.failed);
  }

  /** Syncs what is waiting on this thread, tells every listener, and lets the file go. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const waiting = [...this.flight.flatMap((b) => b.listeners), ...this.next];
    this.flight.length = 0;
    this.next = [];
    let synced = !this.failed;
    if (waiting.length > 0 && synced) {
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
    this.release();
    LogSync.tell(waiting, synced);
    this.tellRoom();
  }

  private start(): void {
    const batch: Batch = { listeners: this.next, ended: false, synced: false };
    this.next = [];
    this.flight.push(batch);
    let fd: number;
    try {
      fd = this.open();
    } catch {
      this.ended(batch, false);
      return;
    }
    this.running++;
    this.sync(fd, (error) => {
      this.running--;
      this.ended(batch, error === null);
    });
  }

  private ended(batch: Batch, synced: boolean): void {
    batch.ended = true;
    batch.synced = synced;
    if (this.closed) {
      this.release();
      return;
    }
    while (this.flight.length > 0 && this.flight[0]!.ended) {
      const done = this.flight.shift()!;
      if (!done.synced) this.failed = true;
      LogSync.tell(done.listeners, !this.failed);
    }
    if (this.flight.length === 0) this.releaseRetired();
    // Work waiting for room commits now, so its commit joins the sync begun below.
    this.tellRoom();
    if (this.next.length > 0 && this.flight.length < this.maxInFlight) {
      if (this.failed) {
        const waiting = this.next;
        this.next = [];
        LogSync.tell(waiting, false);
      } else this.start();
    }
  }

  /** The log's descriptor, opened again should the file have been replaced. */
  private open(): number {
    const inode = statSync(this.path).ino;
    if (this.fd !== null && inode === this.inode) return this.fd;
    if (this.fd !== null) this.retired.push(this.fd);
    this.fd = null;
    const fd = openSync(this.path, 'r');
    this.fd = fd;
    this.inode = fstatSync(fd).ino;
    return fd;
  }

  private releaseRetired(): void {
    for (const fd of this.retired) closeSync(fd);
    this.retired = [];
  }

  private release(): void {
    if (this.running > 0) return;
    this.releaseRetired();
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
    this.inode = -1;
  }

  private tellRoom(): void {
    const waiters = this.roomWaiters;
    this.roomWaiters = [];
    for (const waiter of waiters) {
      try {
        waiter();
      } catch {
        // One waiter's fault must not keep the others waiting.
      }
    }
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
