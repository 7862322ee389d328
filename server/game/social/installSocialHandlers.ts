/*
 * Builds the social handlers and binds them to the router by request code. One store, over the
 * context's database and the player state, serves both handler objects, so a friendship made by an
 * application is what a visit or praise later checks.
 */
import { ProtocolCategory } from '../../../src/protocol/ProtocolCategory';
import { SymmetricProtocol } from '../../../src/protocol/SymmetricProtocol';
import type { RequestRouter } from '../../net/RequestRouter';
import type { ServerContext } from '../../ServerContext';
import type { PlayerStateAccess } from '../PlayerStateAccess';
import { CatteryVisitHandlers } from './CatteryVisitHandlers';
import { FriendHandlers } from './FriendHandlers';
import { PraiseRewardTable } from './PraiseRewardTable';
import { SocialStore } from './SocialStore';

const code = (protocol: SymmetricProtocol): number => ProtocolCategory.Symmetric + protocol;

/**
 * Registers friends, visits, praise and praise rewards, with their tables. With `firstChapter`, only
 * a player who has finished that chapter may praise (so throwaway accounts farm no rewards).
 */
export function installSocialHandlers(
  router: RequestRouter,
  context: ServerContext,
  state: PlayerStateAccess,
  firstChapter?: number,
): void {
  // The constructor prepares its SQL at once, so the social tables must already exist here.
  const store = new SocialStore(context.db, state);
  const { sessions, clock, log } = context;
  const friends = new FriendHandlers({ store, sessions, clock, log });
  // Rewards are decoded during this call; if either table is missing the list is empty, and
  // collecting then replies with no rewards instead of a refusal.
  const cattery = new CatteryVisitHandlers({
    store,
    state,
    rewards: PraiseRewardTable.load(context.content, log),
    sessions,
    clock,
    log,
    firstChapter,
  });
  // Handlers are arrow-function fields, so they keep their `this` when passed bare; ordinary
  // methods would lose `parts`.
  router.register(code(SymmetricProtocol.SearchFriends), friends.search);
  router.register(code(SymmetricProtocol.SendApplyFriends), friends.apply);
  router.register(code(SymmetricProtocol.RespondApplyFriends), friends.respond);
  router.register(code(SymmetricProtocol.VisitFriendsRoom), cattery.visit);
  router.register(code(SymmetricProtocol.AddPraise), cattery.praise);
  router.register(code(SymmetricProtocol.GetPraiseReward), cattery.collect);
}
