/** Where the game server's connections are read and written. */
export type SocketPlacement = 'processes' | 'thread' | 'main';
