import type { AccountService } from './account/AccountService';
import type { ContentRoot } from './content/ContentRoot';
import type { RequestRouter } from './net/RequestRouter';
import type { SessionRegistry } from './net/SessionRegistry';
import type { ServerConfig } from './ServerConfig';
import type { PlayerStore } from './storage/PlayerStore';
import type { GameDatabase } from './storage/GameDatabase';

/** What the game layer is given to work with. */
export interface ServerContext {
  config: ServerConfig;
  db: GameDatabase;
  accounts: AccountService;
  players: PlayerStore;
  sessions: SessionRegistry;
  content: ContentRoot;
  clock: () => number;
  log: (line: string) => void;
}

/** Plugs the game logic in: registers request handlers (and any tables of its own) at start. */
export type GameInstaller = (router: RequestRouter, context: ServerContext) => void;
