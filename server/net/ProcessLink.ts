import type { ChildProcess } from 'node:child_process';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { PIPE_FD, startProcess } from '../util/startProcess';
import { BatchPipe } from './BatchPipe';
import type { RelayLink, RelayLinkEvents } from './RelayLink';
import type { FromSocketWorker, SocketWorkerData, ToSocketWorker } from './SocketWorkerMessages';

/**
 * A socket process: batches go over a pipe of their own, connections as handles over the IPC
 * channel with the other messages.
 */
export class ProcessLink implements RelayLink {
  readonly name = 'socket process';
  /** Resolves once the process says it is ready for connections. */
  readonly ready: Promise<void>;
  private readonly child: ChildProcess;
  private exited = false;
  private pipe: BatchPipe | null = null;
  private readonly gone: Promise<void>;

  constructor(data: SocketWorkerData) {
    this.child = startProcess(new URL('./socketProcessMain.ts', import.meta.url), [JSON.stringify(data)]);
    this.gone = new Promise((resolve) => this.child.once('exit', () => resolve()));
    this.ready = new Promise((resolve, reject) => {
      const early = () => reject(new Error('the socket process ended before it was ready'));
      this.child.once('exit', early);
      this.child.once('error', reject);
      this.child.once('message', (message: FromSocketWorker) => {
        if (message.kind !== 'ready') return reject(new Error('the socket process did not start'));
        this.child.off('exit', early);
        this.child.off('error', reject);
        resolve();
      });
    });
    // Whoever listens awaits it; a child that fails before then is also reported as its exit.
    this.ready.catch(() => {});
    // The game's own servers keep the process alive; this child alone must not.
    this.child.unref();
    this.child.channel?.unref();
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  start(events: RelayLinkEvents): void {
    const stream = this.child.stdio[PIPE_FD] as Duplex;
    const pipe = new BatchPipe(stream, (batch) => {
      if (!this.exited) events.message({ kind: 'batch', batch });
    });
    (stream as Socket).unref();
    this.pipe = pipe;
    this.child.on('message', (message: FromSocketWorker) => {
      // The batches written before it are read first: the pipe has ended by then.
      if (message.kind === 'stopped') void pipe.ended().then(() => events.message(message));
      else if (message.kind !== 'ready') events.message(message);
    });
    this.child.on('error', (error) => events.error(error));
    this.child.on('exit', () => {
      this.exited = true;
      events.exit();
    });
  }

  post(message: ToSocketWorker, socket?: Socket): void {
    if (this.exited || !this.child.connected) {
      socket?.destroy();
      return;
    }
    if (message.kind === 'batch') return this.pipe?.write(message.batch);
    this.child.send(message, socket, (error) => {
      if (error) socket?.destroy();
    });
  }

  async end(): Promise<void> {
    if (this.exited) return;
    this.child.kill();
    await this.gone;
  }
}
