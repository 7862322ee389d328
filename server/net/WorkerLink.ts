import type { Worker } from 'node:worker_threads';
import { startWorker } from '../util/startWorker';
import type { RelayLink, RelayLinkEvents } from './RelayLink';
import type { FromSocketWorker, SocketWorkerData, ToSocketWorker } from './SocketWorkerMessages';

/** A socket thread in the game's process: batches are handed over, not copied. */
export class WorkerLink implements RelayLink {
  readonly name = 'socket thread';
  private readonly worker: Worker;

  constructor(data: SocketWorkerData) {
    this.worker = startWorker(new URL('./socketThreadMain.ts', import.meta.url), data);
    // The game's own servers keep the process alive; this thread alone must not.
    this.worker.unref();
  }

  start(events: RelayLinkEvents): void {
    this.worker.on('message', (message: FromSocketWorker) => events.message(message));
    this.worker.on('error', (error) => events.error(error));
    this.worker.on('exit', () => events.exit());
  }

  post(message: ToSocketWorker): void {
    if (message.kind === 'batch') this.worker.postMessage(message, [message.batch.buffer as ArrayBuffer]);
    else this.worker.postMessage(message);
  }

  async end(): Promise<void> {
    await this.worker.terminate();
  }
}
