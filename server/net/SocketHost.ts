/** What the connections of a socket host report, in the order it happened on each. */
export interface SocketEvents {
  opened(id: number, address: string): void;
  frame(id: number, frame: Uint8Array, binary: boolean): void;
  /** A frame over the connection's rate, to be answered "busy"; `head` is its first bytes (the protocol). */
  refused(id: number, head: Uint8Array): void;
  /** Its refused frames have added up past their budget: the game closes it (1008); its frames are dropped. */
  overrun(id: number): void;
  closed(id: number): void;
  log(line: string): void;
}

export interface SocketHostOptions {
  maxFrameBytes: number;
  /**
   * Frames a second per connection, a burst of as many, kept where the frames are read: those
   * over it reach the game as a few bytes, and a connection that keeps on is closed with 1008.
   */
  framesPerSecond: number;
  /** 0: no pings. */
  heartbeatMs: number;
  /** A connection handed over by `adopt` that has not asked for its upgrade by then is dropped. */
  upgradeTimeoutMs: number;
  /** Adopted connections waiting for their upgrade, in all: past it the oldest is dropped. */
  maxUpgrading?: number;
  /** The same from one remote address: past it a new one is dropped. */
  maxUpgradingPerAddress?: number;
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
