import type { GameSession } from './GameSession';
import type { ServerMessage } from './ServerMessage';

export type Delivery =
  { session: GameSession; message: ServerMessage } | { session: GameSession; close: number; reason: string };

/**
 * Holds what is sent and closed while a request is handled, so nothing leaves before its
 * transaction commits; a rolled-back request sends nothing.
 */
export class Outbox {
  private queue: Delivery[] | null = null;

  get isOpen(): boolean {
    return this.queue !== null;
  }

  open(): void {
    this.queue = [];
  }

  send(session: GameSession, message: ServerMessage): void {
    this.queue!.push({ session, message });
  }

  close(session: GameSession, code: number, reason: string): void {
    this.queue!.push({ session, close: code, reason });
  }

  /** Stops holding and returns what was held, for `deliver` once the request's own replies are out. */
  end(): Delivery[] {
    const queue = this.queue ?? [];
    this.queue = null;
    return queue;
  }

  /** Sends and closes in order; each session's frames leave in one write. */
  static deliver(queue: readonly Delivery[]): void {
    if (queue.length === 1) {
      Outbox.deliverOne(queue[0]!);
      return;
    }
    const corked = new Set<GameSession>();
    try {
      for (const delivery of queue) {
        if (!corked.has(delivery.session)) {
          corked.add(delivery.session);
          delivery.session.cork();
        }
        Outbox.deliverOne(delivery);
      }
    } finally {
      for (const session of corked) session.uncork();
    }
  }

  private static deliverOne(delivery: Delivery): void {
    if ('message' in delivery) delivery.session.send(delivery.message);
    else delivery.session.close(delivery.close, delivery.reason);
  }

  discard(): void {
    this.queue = null;
  }
}
