import type { SocketHostOptions } from './SocketHost';

/** From the game's thread to a socket thread or process. */
export type ToSocketWorker =
  | { kind: 'listen'; port: number; host: string }
  /** A socket process takes over a connection the game's process accepted; it comes as the handle. */
  | { kind: 'adopt'; id: number }
  | { kind: 'batch'; batch: Uint8Array }
  | { kind: 'stop' };

/** From a socket thread or process to the game's thread. */
export type FromSocketWorker =
  /** A socket process is ready for connections. */
  | { kind: 'ready' }
  | { kind: 'listening'; port: number }
  | { kind: 'failed'; message: string; code?: string }
  | { kind: 'batch'; batch: Uint8Array }
  | { kind: 'log'; line: string }
  | { kind: 'stopped' };

/** Handed to a socket thread or process as it starts. */
export type SocketWorkerData = SocketHostOptions;
