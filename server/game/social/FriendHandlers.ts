import { GameConst } from '../../../src/const/GameConst';
import type { ByteBuf } from '../../../src/lib/ByteBuf';
import type { Message } from '../../../src/lib/Message';
import type { PlayerCardData } from '../../../src/packet/PacketWriter';
import { SymmetricProtocol } from '../../../src/protocol/SymmetricProtocol';
import type { GameSession } from '../../net/GameSession';
import { Refusal } from '../../net/Refusal';
import type { HandlerReply } from '../../net/RequestRouter';
import type { ServerMessage } from '../../net/ServerMessage';
import type { SessionRegistry } from '../../net/SessionRegistry';
import { FriendPushKind, SocialMessages } from './SocialMessages';
import { SocialRefusalCode as Code } from './SocialRefusalCode';
import { SocialRequest } from './SocialRequest';
import type { SocialStore } from './SocialStore';

/**
 * Unanswered applications one player may hold. The log-in reply lists them with a byte count (at
 * most 127), so the pile is kept well below that.
 */
export const MAX_PENDING_APPLICATIONS = 100;

export interface FriendHandlerParts {
  store: SocialStore;
  sessions: SessionRegistry;
  clock: () => number;
  log: (line: string) => void;
}

/** Search, applications and their answers. */
export class FriendHandlers {
  constructor(private readonly parts: FriendHandlerParts) {}

  /** SearchFriends: the card of the player with that uid. */
  readonly search = (session: GameSession, _message: Message, body: ByteBuf): HandlerReply => {
    SocialRequest.player(session);
    const uid = SocialRequest.uid(body);
    const card = uid > 0 ? this.parts.store.card(uid) : null;
    if (!card) return new Refusal(Code.PlayerNotFound);
    return SocialMessages.searchResult(card);
  };

  /**
   * SendApplyFriends: files an application and pushes it to the other player when online. An
   * application to someone who has already applied to the player makes the two friends at once.
   */
  readonly apply = (session: GameSession, _message: Message, body: ByteBuf): HandlerReply => {
    const { store } = this.parts;
    const me = SocialRequest.player(session);
    const target = SocialRequest.uid(body);
    if (target === me) return new Refusal(Code.CannotAddSelf);
    const targetCard = target > 0 ? store.card(target) : null;
    if (!targetCard) return new Refusal(Code.PlayerNotFound);
    if (store.areFriends(me, target)) return new Refusal(Code.AlreadyFriends);
    if (store.hasApplication(me, target)) return new Refusal(Code.ApplicationAlreadySent);
    if (store.friendCount(me) >= GameConst.MaxFriendsCount) return new Refusal(Code.OwnFriendsFull);
    if (store.friendCount(target) >= GameConst.MaxFriendsCount) return new Refusal(Code.TheirFriendsFull);
    const myCard = store.card(me);
    if (!myCard) return new Refusal(Code.InvalidRequest);
    const ack = SocialMessages.ack(SymmetricProtocol.SendApplyFriends);
    if (store.hasApplication(target, me)) {
      return [ack, ...this.befriend(myCard, targetCard)];
    }
    if (store.applicationCount(target) >= MAX_PENDING_APPLICATIONS) return new Refusal(Code.InvalidRequest);
    store.addApplication(me, target, this.parts.clock());
    this.parts.sessions.push(target, SocialMessages.friendPush(FriendPushKind.ApplicationReceived, myCard));
    this.parts.log(`player ${me} applied to befriend ${target}`);
    return ack;
  };

  /** RespondApplyFriends: accepts (both sides get the new friend pushed) or declines an application. */
  readonly respond = (session: GameSession, _message: Message, body: ByteBuf): HandlerReply => {
    const { store } = this.parts;
    const me = SocialRequest.player(session);
    const { uid: applicant, flag: agree } = SocialRequest.uidAndFlag(body);
    if (!store.hasApplication(applicant, me)) return new Refusal(Code.NoSuchApplication);
    const ack = SocialMessages.ack(SymmetricProtocol.RespondApplyFriends);
    if (!agree) {
      store.removeApplication(applicant, me);
      this.parts.log(`player ${me} declined the application of ${applicant}`);
      return ack;
    }
    if (store.friendCount(me) >= GameConst.MaxFriendsCount) return new Refusal(Code.OwnFriendsFull);
    if (store.friendCount(applicant) >= GameConst.MaxFriendsCount) return new Refusal(Code.TheirFriendsFull);
    const myCard = store.card(me);
    const applicantCard = store.card(applicant);
    if (!myCard || !applicantCard) return new Refusal(Code.PlayerNotFound);
    return [ack, ...this.befriend(myCard, applicantCard)];
  };

  /** Stores the friendship, pushes it to the other side and returns the push for the requester. */
  private befriend(myCard: PlayerCardData, otherCard: PlayerCardData): ServerMessage[] {
    this.parts.store.befriend(myCard.uid, otherCard.uid, this.parts.clock());
    this.parts.sessions.push(otherCard.uid, SocialMessages.friendPush(FriendPushKind.FriendAdded, myCard));
    this.parts.log(`players ${myCard.uid} and ${otherCard.uid} became friends`);
    return [SocialMessages.friendPush(FriendPushKind.FriendAdded, otherCard)];
  }
}
