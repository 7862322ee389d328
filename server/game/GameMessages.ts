import { PlayerAttrType } from '../../src/const/PlayerAttrType';
import { type FriendEntryData, PacketWriter, type PlayerBlockData } from '../../src/packet/PacketWriter';
import { SnapshotProtocol } from '../../src/protocol/SnapshotProtocol';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { ServerMessage } from '../net/ServerMessage';
import type { PlayerState } from './PlayerState';

const BYTE_MAX = 127;
const SHORT_MAX = 0x7fff;
/**
 * Which end of a longer list survives depends on the slice: slice(0, LIST_MAX) keeps the front,
 * slice(-LIST_MAX) the back.
 */
const LIST_MAX = 127;

/** The replies and pushes of the game handlers, in the layouts the client decodes. */
export class GameMessages {
  static login(
    uid: number,
    state: PlayerState,
    friends: readonly FriendEntryData[],
    applications: readonly FriendEntryData[],
  ): ServerMessage {
    const message = ServerMessage.symmetric(SymmetricProtocol.Login);
    PacketWriter.writePlayerBlock(message.body, GameMessages.playerBlock(uid, state));
    PacketWriter.writeFriendBlock(message.body, friends.slice(0, LIST_MAX));
    PacketWriter.writeFriendBlock(message.body, applications.slice(0, LIST_MAX));
    PacketWriter.writeDialogHistoryBlock(
      message.body,
      GameMessages.idPairs(state.histories).slice(-LIST_MAX),
    );
    // After every block a client knows: one that reads no further ignores it.
    PacketWriter.writeChapterList(message.body, state.finished.slice(-SHORT_MAX));
    return message;
  }

  /**
   * Feelings and items pass byte as the value mapper, so an item count of 200 goes out as 127
   * while the state keeps 200. Unlocks hold times in ms and must go through without it.
   */
  static playerBlock(uid: number, s: PlayerState): PlayerBlockData {
    return {
      idx: uid,
      name: s.name,
      lookVideoCount: byte(s.daily.videos),
      shareFriendCount: byte(s.daily.shares),
      praise: Math.max(0, Math.min(SHORT_MAX, s.praise)),
      star: s.star,
      currentDialogIdx: s.currentDialog,
      chatGroupName: s.chatGroupName,
      intro: s.signature,
      sweepStartTime: s.sweepTime,
      feedStartTime: s.feedTime,
      praiseStartTime: s.praiseTime,
      npcFeeling: GameMessages.idPairs(s.feelings, byte).slice(-LIST_MAX),
      itemInventory: GameMessages.idPairs(s.items, byte).slice(-LIST_MAX),
      // The newest posts are the ones to keep when the feed outgrows a list.
      momentList: s.moments.slice(-LIST_MAX).map(([id, reply]) => [id, byte(reply)] as const),
      catteryInventory: Object.entries(s.cattery).slice(0, LIST_MAX),
      publishMomentList: s.pendingMoments.slice(0, LIST_MAX),
      dialogUnlockMap: GameMessages.idPairs(s.unlocks).slice(-LIST_MAX),
    };
  }

  /** A bare acknowledgement. */
  static ack(protocol: SymmetricProtocol): ServerMessage {
    return ServerMessage.symmetric(protocol);
  }

  /**
   * A refusal sent as a message, so that pushes may follow it (a returned `Refusal` sends the header
   * alone and drops everything else): the handler must have written nothing before it.
   */
  static refusal(protocol: SymmetricProtocol, code: number): ServerMessage {
    return ServerMessage.refusal(protocol, code);
  }

  static attr(type: PlayerAttrType, values: readonly number[]): ServerMessage {
    const message = ServerMessage.snapshot(SnapshotProtocol.SnapshotPlayerAttr);
    message.body.setByte(type);
    PacketWriter.writeList(message.body, values, (v) => message.body.setLong(v));
    return message;
  }

  /**
   * Takes the balance after the change, not the difference: callers add to state.star first.
   */
  static star(balance: number): ServerMessage {
    return GameMessages.attr(PlayerAttrType.Star, [balance]);
  }

  static feeling(npc: number, value: number): ServerMessage {
    return GameMessages.attr(PlayerAttrType.Feeling, [npc, value]);
  }

  /** id + short amount: the layout of the purchase and the gift replies. */
  static idAndAmount(protocol: SymmetricProtocol, id: number, amount: number): ServerMessage {
    const message = ServerMessage.symmetric(protocol);
    message.body.setInt(id);
    // An amount of 40000 goes out as 32767, a negative one as 0.
    message.body.setShort(Math.max(0, Math.min(SHORT_MAX, amount)));
    return message;
  }

  static feelingTotal(npc: number, value: number): ServerMessage {
    const message = ServerMessage.symmetric(SymmetricProtocol.ChangeNpcFeeling);
    message.body.setInt(npc);
    message.body.setByte(byte(value));
    return message;
  }

  static unlockChapter(chapter: number, unlockTime: number): ServerMessage {
    const message = ServerMessage.symmetric(SymmetricProtocol.GetAllUnlockDialog);
    message.body.setInt(chapter);
    message.body.setLong(unlockTime);
    return message;
  }

  static addMoment(moment: number, isPublish: boolean): ServerMessage {
    const message = ServerMessage.symmetric(SymmetricProtocol.AddMoment);
    message.body.setInt(moment);
    message.body.setBoolean(isPublish);
    return message;
  }

  /**
   * The type is 0 for cleaning and 1 for feeding; the time is the one the handler has just stored,
   * in ms, too large for an int.
   */
  static cattery(type: number, time: number): ServerMessage {
    const message = ServerMessage.symmetric(SymmetricProtocol.CleanCattery);
    message.body.setByte(type);
    message.body.setLong(time);
    return message;
  }

  /**
   * The claim compares this string with the one kept in the session, so the client has to return
   * it unchanged.
   */
  static videoAd(adId: string): ServerMessage {
    const message = ServerMessage.symmetric(SymmetricProtocol.CreateVideoAD);
    message.body.setString(adId);
    return message;
  }

  /** The stars a video or a share paid. */
  static starReward(protocol: SymmetricProtocol, stars: number): ServerMessage {
    const message = ServerMessage.symmetric(protocol);
    message.body.setByte(byte(stars));
    return message;
  }

  /**
   * Object.entries lists integer keys below 2^32 - 1 in ascending order, however they were added.
   * A caller's slice(-LIST_MAX) therefore keeps the highest ids, not the latest additions: of 130
   * items the three lowest ids are left out.
   */
  private static idPairs(
    map: Record<string, number>,
    value: (v: number) => number = (v) => v,
  ): (readonly [number, number])[] {
    return Object.entries(map).map(([key, v]) => [Number(key), value(v)] as const);
  }
}

/** A value carried as a signed byte, held within 0..127 rather than wrapped. */
function byte(value: number): number {
  // The floor of -1 lets the reply index of a post without a reply through; 130 becomes 127 and
  // 2.7 becomes 2.
  return Math.max(-1, Math.min(BYTE_MAX, Math.trunc(value)));
}
