/*
 * Connects the game logic to the request router. One set of services is built from the server
 * context, the handler objects are made on it, and their functions are registered under numeric
 * message codes. Requests about a player's own state pass through a wrapper that gives the handler
 * a player's turn, while the log-ins and account binding are registered without it. The social
 * handlers work on the same player store and start from the same first chapter.
 */
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import type { RequestRouter } from '../net/RequestRouter';
import type { ServerContext } from '../ServerContext';
import { AccountHandlers } from './AccountHandlers';
import { EntryHandlers } from './EntryHandlers';
import { GameCatalogue } from './GameCatalogue';
import type { GameServices } from './GameServices';
import { StoredPlayerState } from './PlayerStateAccess';
import { PlayerStateShape } from './PlayerStateShape';
import { type PlayerHandler, playerHandler } from './PlayerTurn';
import { RewardHandlers } from './RewardHandlers';
import { installSocialHandlers } from './social/installSocialHandlers';
import { SocialStore } from './social/SocialStore';
import { StoreHandlers } from './StoreHandlers';
import { StoryHandlers } from './StoryHandlers';
import { StoryProgress } from './StoryProgress';

/**
 * The router's key for a request is the category's base plus the protocol's number, so the bare
 * enum value is not the key.
 */
const code = (protocol: SymmetricProtocol): number => ProtocolCategory.Symmetric + protocol;

/** Builds the game services on the context's content and database. */
export function createGameServices(context: ServerContext): GameServices {
  const catalogue = GameCatalogue.load(context.content);
  const shape = new PlayerStateShape(catalogue);
  // One store serves both the game handlers and the friends' store, so both reach player states
  // through the same object.
  const players = new StoredPlayerState(context.players, shape);
  return {
    context,
    catalogue,
    shape,
    players,
    story: new StoryProgress(catalogue),
    friends: new SocialStore(context.db, players),
  };
}

/** The game logic's request handlers: every request the client sends, the two log-ins included. */
export function installGameHandlers(router: RequestRouter, context: ServerContext): void {
  const services = createGameServices(context);
  installSocialHandlers(router, context, services.players, services.catalogue.firstChapter);
  // Passed as a function so that the clock is read when a state is asked for, not once at
  // installation.
  router.setInitialState(() => services.shape.initial(context.clock()));

  const entry = new EntryHandlers(services);
  router.register(code(SymmetricProtocol.EnterGame), entry.enter);
  router.register(code(SymmetricProtocol.LoginFormOpenId), entry.enter);

  // A handler of the player's own state writes one row, after its checks: it needs no savepoint.
  const own = (protocol: SymmetricProtocol, handle: PlayerHandler, writesOnlyAtEnd = true): void =>
    router.register(code(protocol), playerHandler(services, handle), { writesOnlyAtEnd });
  // The handlers of this class and of StoreHandlers are arrow-function fields, so they keep `this`
  // when passed on detached; an ordinary method would lose its services here.
  const story = new StoryHandlers(services);
  own(SymmetricProtocol.AddDialog, story.addDialog);
  own(SymmetricProtocol.AddDialogHistory, story.addDialogHistory);
  own(SymmetricProtocol.GetAllUnlockDialog, story.unlockChapter);
  own(SymmetricProtocol.ChangeNpcFeeling, story.changeFeeling);
  own(SymmetricProtocol.PublishMoment, story.publishMoment);
  own(SymmetricProtocol.Rebirth, story.rebirth);
  const store = new StoreHandlers(services);
  // A refused purchase is answered with a list of messages, not a Refusal, so its checks must stay
  // ahead of its first write.
  own(SymmetricProtocol.BuyCommodity, store.buy);
  own(SymmetricProtocol.ConsumeItems, store.consume);
  own(SymmetricProtocol.UseWidget, store.useWidget);
  const rewards = new RewardHandlers(services);
  own(SymmetricProtocol.CreateVideoAD, rewards.createVideo);
  own(SymmetricProtocol.GetVideoReward, rewards.videoReward);
  own(SymmetricProtocol.GetShareReward, rewards.shareReward);
  own(SymmetricProtocol.CleanCattery, rewards.care);
  const account = new AccountHandlers(services);
  own(SymmetricProtocol.SetPlayerInfo, account.setInfo);
  router.registerPrepared(
    code(SymmetricProtocol.BindAccount),
    (session, _message, body) => account.prepareBind(session, body),
    account.bind,
  );
  // Ends the account's tokens before the state is saved: two writes.
  own(SymmetricProtocol.Logout, account.logout, false);
  // Reached only when every registration above has returned without throwing.
  context.log(`game logic ready: first chapter ${services.catalogue.firstChapter}`);
}
