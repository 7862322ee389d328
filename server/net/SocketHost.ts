/** What the connections of a socket host report, in the order it happened on each. */
export interface SocketEvents {
  opened(id: number, address: string): void;
  frame(id: number, frame: Uint8Array, binary: boolean): void;
  closed(id: number): void;
  log(line: string): void;
}

export interface SocketHostOptions {
  maxFrameBytes: number;
  /** 0: no pings. */
  heartbeatMs: number;
  /** A connection handed over by `adopt` that has not asked for its upgrade by then is dropped. */
  upgradeTimeoutMs: number;
}

/**
 * The WebSocket connections of the game server, by id: accepted, read and written here or on a
 * thread of their own. Commands for a connection that has closed are dropped.
 */
export interface SocketHost {
  /** Starts listening; resolves with the bound port. */
  listen(port: number, host: string): Promise<number>;
  send(id: number, frame: Uint8Array): void;
  close(id: number, code: number, reason: string): void;
  terminate(id: number): void;
  /** Frames sent until `uncork` leave together (a host that batches anyway may ignore it). */
  cork(id: number): void;
  uncork(id: number): void;
  /** Drops every connection and stops listening. */
  stop(): Promise<void>;
}
