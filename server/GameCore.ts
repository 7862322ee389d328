/*
 * Wires the game's services together on one database without opening a socket. Accounts, sessions
 * and the outbox are created first, then the context and the router receive those same instances.
 * The caller gets them back too, so all sides work on shared state.
 */
import { AccountService } from './account/AccountService';
import { ContentRoot } from './content/ContentRoot';
import { Outbox } from './net/Outbox';
import { RequestRouter } from './net/RequestRouter';
import { SessionRegistry } from './net/SessionRegistry';
import type { ServerContext } from './ServerContext';
import type { ServerConfig } from './ServerConfig';
import { PlayerStore } from './storage/PlayerStore';
import type { GameDatabase } from './storage/GameDatabase';

/** The game side without sockets: accounts, sessions and the request router on one database. */
export interface GameCore {
  accounts: AccountService;
  sessions: SessionRegistry;
  outbox: Outbox;
  context: ServerContext;
  router: RequestRouter;
}

export function buildGameCore(config: ServerConfig, db: GameDatabase): GameCore {
  const { clock, log } = config;
  // The lock time is configured in seconds but passed in milliseconds, so 30 becomes 30000;
  // `tokenLifetimeMs` passes through unchanged.
  const accounts = new AccountService(db, {
    clock,
    tokenLifetimeMs: config.tokenLifetimeMs,
    scryptCost: config.scryptCost,
    accountsPerAddressPerMinute: config.accountsPerAddressPerMinute,
    loginFailuresBeforeLock: config.loginFailuresBeforeLock,
    loginLockMs: config.loginLockSeconds * 1000,
    hashThreads: config.hashThreads,
    hashQueueLimit: config.hashQueueLimit,
    allowDevCodes: config.allowDevCodes,
  });
  const sessions = new SessionRegistry(log);
  const outbox = new Outbox();
  const context: ServerContext = {
    config,
    db,
    accounts,
    players: new PlayerStore(db, clock),
    sessions,
    content: new ContentRoot(config.contentDir),
    clock,
    log,
  };
  // Takes the player store from the context rather than building a second one, so handlers using
  // the context and the router share one instance.
  const router = new RequestRouter({
    db,
    accounts,
    players: context.players,
    sessions,
    outbox,
    log,
    groupCommit: config.groupCommit,
  });
  return { accounts, sessions, outbox, context, router };
}
