import type { ToPage } from './SimMessages';

/** The worker's side of the page channel. */
export class WorkerLink {
  constructor(private readonly port: { postMessage(message: unknown, transfer?: Transferable[]): void }) {}

  send(message: ToPage, transfer: Transferable[] = []): void {
    this.port.postMessage(message, transfer);
  }
}
