import type { Socket } from 'node:net';
import type { FromSocketWorker, ToSocketWorker } from './SocketWorkerMessages';

/** What the other end of a link does: its messages, a failure, its end. */
export interface RelayLinkEvents {
  message(message: FromSocketWorker): void;
  error(error: Error): void;
  exit(): void;
}

/** The way to one socket thread or process. */
export interface RelayLink {
  /** Also what the other end is called in log lines, e.g. "socket thread". */
  readonly name: string;
  start(events: RelayLinkEvents): void;
  /** A batch's buffer is handed over where the link can; `socket` goes with an adopt. */
  post(message: ToSocketWorker, socket?: Socket): void;
  /** Ends the other end; resolves once it has gone. */
  end(): Promise<void>;
}
