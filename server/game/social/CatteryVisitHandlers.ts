import { CommodityEnum } from '../../../src/const/CommodityEnum';
import { GameConst } from '../../../src/const/GameConst';
import { PlayerAttrType } from '../../../src/const/PlayerAttrType';
import type { ByteBuf } from '../../../src/lib/ByteBuf';
import type { Message } from '../../../src/lib/Message';
import type { GameSession } from '../../net/GameSession';
import { Refusal } from '../../net/Refusal';
import type { HandlerReply } from '../../net/RequestRouter';
import type { ServerMessage } from '../../net/ServerMessage';
import type { SessionRegistry } from '../../net/SessionRegistry';
import type { PlayerState } from '../PlayerState';
import type { PlayerStateAccess } from '../PlayerStateAccess';
import type { PraiseReward, PraiseRewardTable } from './PraiseRewardTable';
import { MAX_LIST, MAX_SHORT, SocialMessages } from './SocialMessages';
import { SocialRefusalCode as Code } from './SocialRefusalCode';
import { SocialRequest } from './SocialRequest';
import type { SocialStore } from './SocialStore';

/** Largest item count the log-in reply can carry (a signed byte). */
const MAX_ITEM_COUNT = 127;
const MAX_STARS = 0x7fffffff;

export interface CatteryVisitParts {
  store: SocialStore;
  state: PlayerStateAccess;
  rewards: PraiseRewardTable;
  sessions: SessionRegistry;
  clock: () => number;
  log: (line: string) => void;
  /** Only a player who has finished this chapter may praise; absent: anyone. */
  firstChapter?: number;
}

/** Visiting and praising friends' rooms, and collecting the rewards praise brings. */
export class CatteryVisitHandlers {
  constructor(private readonly parts: CatteryVisitParts) {}

  /** VisitFriendsRoom: a friend's praise count and the furniture in use in their room. */
  readonly visit = (session: GameSession, _message: Message, body: ByteBuf): HandlerReply => {
    const me = SocialRequest.player(session);
    const friend = SocialRequest.uid(body);
    const found = this.friendState(me, friend);
    if (found instanceof Refusal) return found;
    const furniture: [string, number][] = [];
    for (const [anchor, widget] of Object.entries(found.cattery)) {
      if (furniture.length >= MAX_LIST) break;
      if (Number.isSafeInteger(widget) && widget > 0) furniture.push([anchor, widget]);
    }
    return SocialMessages.room(found.praise, furniture);
  };

  /**
   * AddPraise: one praise per 12 hours per praising player, whichever friend it goes to, and only
   * from a player who has finished the first chapter: a fresh throwaway account's praise would bring
   * its friend the rewards for nothing.
   */
  readonly praise = (session: GameSession, _message: Message, body: ByteBuf): HandlerReply => {
    const { store, state, clock } = this.parts;
    const me = SocialRequest.player(session);
    const friend = SocialRequest.uid(body);
    const found = this.friendState(me, friend);
    if (found instanceof Refusal) return found;
    const { firstChapter } = this.parts;
    if (firstChapter !== undefined && !(state.load(me)?.finished ?? []).includes(firstChapter))
      return new Refusal(Code.ChapterLocked);
    const now = clock();
    const last = store.lastPraiseGiven(me);
    // A time ahead of the clock (the clock was set back) counts as a wait still running.
    if (last > 0 && now - last < GameConst.PraiseOverNeedTime) return new Refusal(Code.AlreadyPraised);
    store.recordPraise(me, friend, now);
    found.praise = Math.min(MAX_SHORT, Math.max(0, found.praise) + 1);
    state.save(friend, found);
    this.notePraiseGiven(me, now);
    this.parts.sessions.push(friend, SocialMessages.attribute(PlayerAttrType.Praise, [found.praise]));
    this.parts.log(`player ${me} praised the room of ${friend}`);
    return SocialMessages.praiseAccepted(found.praise, now);
  };

  /**
   * GetPraiseReward: every reward whose threshold the player's praise count has reached and that
   * was not collected before. Stars come with the balance push, items with their new counts.
   */
  readonly collect = (session: GameSession, _message: Message, body: ByteBuf): HandlerReply => {
    const { store, state, rewards, clock } = this.parts;
    const me = SocialRequest.player(session);
    SocialRequest.empty(body);
    const mine = state.load(me);
    if (!mine) return new Refusal(Code.InvalidRequest);
    const due = rewards.due(mine.praise, store.collectedRewards(me)).slice(0, MAX_LIST);
    if (due.length === 0) return SocialMessages.praiseRewards([]);
    const now = clock();
    const starsBefore = mine.star;
    const itemUpdates = new Map<number, number>();
    for (const reward of due) {
      store.markCollected(me, reward.id, now);
      const count = CatteryVisitHandlers.grant(mine, reward);
      if (count !== null) itemUpdates.set(reward.commodityId, count);
    }
    state.save(me, mine);
    this.parts.log(`player ${me} collected praise rewards ${due.map((r) => r.id).join(',')}`);
    const replies: ServerMessage[] = [
      SocialMessages.praiseRewards(due.map((r) => [r.id, r.amount] as const)),
    ];
    for (const [id, count] of itemUpdates) replies.push(SocialMessages.itemCount(id, count));
    if (mine.star !== starsBefore) replies.push(SocialMessages.attribute(PlayerAttrType.Star, [mine.star]));
    return replies;
  };

  /** The state of a friend of the player, or why there is none. */
  private friendState(me: number, friend: number): PlayerState | Refusal {
    if (friend === me) return new Refusal(Code.InvalidRequest);
    const found = friend > 0 ? this.parts.state.load(friend) : null;
    if (!found) return new Refusal(Code.PlayerNotFound);
    if (!this.parts.store.areFriends(me, friend)) return new Refusal(Code.InvalidRequest);
    return found;
  }

  /** Keeps the player's own record of the last praise given, which the log-in reply carries. */
  private notePraiseGiven(me: number, now: number): void {
    const mine = this.parts.state.load(me);
    if (!mine) return;
    mine.praiseTime = now;
    this.parts.state.save(me, mine);
  }

  /** Adds the reward to the state; for an item, returns its new count. */
  private static grant(state: PlayerState, reward: PraiseReward): number | null {
    if (reward.category === CommodityEnum.STAR_CATEGORY) {
      state.star = Math.min(MAX_STARS, Math.max(0, state.star) + reward.amount);
      return null;
    }
    const key = String(reward.commodityId);
    const held = Math.max(0, state.items[key] ?? 0);
    // Furniture and packs are owned or not; gifts pile up.
    const single =
      reward.category === CommodityEnum.WIDGET_CATEGORY ||
      reward.category === CommodityEnum.CHARACTER_CATEGORY;
    const count = single ? Math.max(1, held) : Math.min(MAX_ITEM_COUNT, held + reward.amount);
    state.items[key] = count;
    return count;
  }
}
