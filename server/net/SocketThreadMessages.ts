import type { SocketHostOptions } from './SocketHost';

/** From the game's thread to the socket thread. */
export type ToSocketThread =
  { kind: 'listen'; port: number; host: string } | { kind: 'batch'; batch: Uint8Array } | { kind: 'stop' };

/** From the socket thread to the game's thread. */
export type FromSocketThread =
  | { kind: 'listening'; port: number }
  | { kind: 'failed'; message: string; code?: string }
  | { kind: 'batch'; batch: Uint8Array }
  | { kind: 'log'; line: string }
  | { kind: 'stopped' };

/** Handed to the socket thread as it starts. */
export type SocketThreadData = SocketHostOptions;
