import { PlayerAttrType } from '../../../src/const/PlayerAttrType';
import type { PlayerCardData } from '../../../src/packet/PacketWriter';
import { SnapshotProtocol } from '../../../src/protocol/SnapshotProtocol';
import { SymmetricProtocol } from '../../../src/protocol/SymmetricProtocol';
import { ServerMessage } from '../../net/ServerMessage';

/** Kinds of the friend push. */
export const FriendPushKind = {
  ApplicationReceived: 0,
  FriendAdded: 1,
} as const;

/** Largest value of a short field: praise counts and amounts are cut to it. */
export const MAX_SHORT = 0x7fff;
/** Lists carry a signed byte count. */
export const MAX_LIST = 127;

/** The social replies and pushes, laid out as the client's decoders read them. */
export class SocialMessages {
  static searchResult(card: PlayerCardData): ServerMessage {
    const message = ServerMessage.symmetric(SymmetricProtocol.SearchFriends);
    SocialMessages.writeCard(message, card);
    return message;
  }

  /** Remark goes before portrait here, as in the search reply. */
  static friendPush(kind: number, card: PlayerCardData): ServerMessage {
    const message = ServerMessage.snapshot(SnapshotProtocol.SnapshotFriendsInfo);
    message.body.setByte(kind);
    SocialMessages.writeCard(message, card);
    return message;
  }

  /** A bare acknowledgement of a request the client answers with nothing. */
  static ack(protocol: SymmetricProtocol): ServerMessage {
    return ServerMessage.symmetric(protocol);
  }

  /** furniture: anchor and commodity id, at most 127 entries. */
  static room(praise: number, furniture: readonly (readonly [string, number])[]): ServerMessage {
    const message = ServerMessage.symmetric(SymmetricProtocol.VisitFriendsRoom);
    message.body.setShort(Math.min(praise, MAX_SHORT));
    message.body.setByte(furniture.length);
    for (const [anchor, widget] of furniture) {
      message.body.setString(anchor);
      message.body.setInt(widget);
    }
    return message;
  }

  static praiseAccepted(praise: number, cdTime: number): ServerMessage {
    const message = ServerMessage.symmetric(SymmetricProtocol.AddPraise);
    message.body.setShort(Math.min(praise, MAX_SHORT));
    message.body.setLong(cdTime);
    return message;
  }

  /** rewards: praise-reward row id and amount, at most 127 entries. */
  static praiseRewards(rewards: readonly (readonly [number, number])[]): ServerMessage {
    const message = ServerMessage.symmetric(SymmetricProtocol.GetPraiseReward);
    message.body.setByte(rewards.length);
    for (const [id, amount] of rewards) {
      message.body.setInt(id);
      message.body.setShort(Math.min(amount, MAX_SHORT));
    }
    return message;
  }

  /** The item count the player now holds, on the purchase reply's layout, which sets it on the client. */
  static itemCount(commodityId: number, amount: number): ServerMessage {
    const message = ServerMessage.symmetric(SymmetricProtocol.BuyCommodity);
    message.body.setInt(commodityId);
    message.body.setShort(Math.min(amount, MAX_SHORT));
    return message;
  }

  static attribute(type: PlayerAttrType, values: readonly number[]): ServerMessage {
    const message = ServerMessage.snapshot(SnapshotProtocol.SnapshotPlayerAttr);
    message.body.setByte(type);
    message.body.setByte(values.length);
    for (const value of values) message.body.setLong(value);
    return message;
  }

  private static writeCard(message: ServerMessage, card: PlayerCardData): void {
    message.body.setInt(card.uid);
    message.body.setString(card.dispTitle);
    message.body.setString(card.remark);
    message.body.setString(card.portrait);
  }
}
