import { ByteBuf } from '../lib/ByteBuf';
import { CATEGORY_FACTOR } from '../lib/Message';
import { ProtocolCategory } from '../protocol/ProtocolCategory';
import { SnapshotProtocol } from '../protocol/SnapshotProtocol';
import { SymmetricProtocol } from '../protocol/SymmetricProtocol';

type Pairs<A, B> = readonly (readonly [A, B])[];

/** The player block's fields; lists are entries in wire order (the client shows the feed reversed). */
export interface PlayerBlockData {
  idx: number;
  name: string;
  lookVideoCount: number;
  shareFriendCount: number;
  praise: number;
  star: number;
  currentDialogIdx: number;
  chatGroupName: string;
  intro: string;
  sweepStartTime: number;
  feedStartTime: number;
  praiseStartTime: number;
  /** character id, feeling (a signed byte) */
  npcFeeling: Pairs<number, number>;
  /** item id, count owned (a signed byte) */
  itemInventory: Pairs<number, number>;
  /** moment id, reply index */
  momentList: Pairs<number, number>;
  /** slot name, commodity id */
  catteryInventory: Pairs<string, number>;
  /** moment ids */
  publishMomentList: readonly number[];
  /** chapter id, unlock time (ms since the epoch) */
  dialogUnlockMap: Pairs<number, number>;
}

/** A friend entry; uid 0 is an empty slot written as the uid alone. */
export interface FriendEntryData {
  uid: number;
  name?: string;
  portrait?: string;
  remark?: string;
}

/** A player as a search or a friend push shows them. */
export interface PlayerCardData {
  uid: number;
  dispTitle: string;
  remark: string;
  portrait: string;
}

export interface LoginData {
  player: PlayerBlockData;
  friends: readonly FriendEntryData[];
  applications: readonly FriendEntryData[];
  /** character id, the chapter last reached */
  dialogHistory: Pairs<number, number>;
  /** The chapters played to their end; left out, the message ends after the dialog history. */
  finished?: readonly number[];
}

/** Lists carry a signed byte count. */
const MAX_LIST = 127;

/**
 * Builds the frames the game server sends: 7-byte header (category byte, protocol, status), then the
 * body fields in wire order. Each `encode…` returns the whole frame, status 0.
 */
export class PacketWriter {
  /** A frame's header; write the body behind it and send `getBuffer()`. */
  static header(category: ProtocolCategory, protocol: number, statusCode = 0): ByteBuf {
    const body = ByteBuf.create();
    body.setByte(category / CATEGORY_FACTOR);
    body.setShort(protocol);
    body.setInt(statusCode);
    return body;
  }

  /** A refusal: the bare header with its status code (above 1, the index of a tip text). */
  static encodeRefusal(category: ProtocolCategory, protocol: number, statusCode: number): Uint8Array {
    return frame(PacketWriter.header(category, protocol, statusCode));
  }

  /** A byte count, then each entry. More than 127 entries cannot be carried: throws `RangeError`. */
  static writeList<T>(body: ByteBuf, entries: readonly T[], writeEntry: (entry: T) => void): void {
    if (entries.length > MAX_LIST) {
      throw new RangeError(
        'a list on the wire holds at most ' + MAX_LIST + ' entries, got ' + entries.length,
      );
    }
    body.setByte(entries.length);
    for (const entry of entries) writeEntry(entry);
  }

  static writePlayerBlock(body: ByteBuf, p: PlayerBlockData): void {
    body.setInt(p.idx);
    body.setString(p.name);
    body.setByte(p.lookVideoCount);
    body.setByte(p.shareFriendCount);
    body.setShort(p.praise);
    body.setInt(p.star);
    body.setInt(p.currentDialogIdx);
    body.setString(p.chatGroupName);
    body.setString(p.intro);
    body.setLong(p.sweepStartTime);
    body.setLong(p.feedStartTime);
    body.setLong(p.praiseStartTime);
    PacketWriter.writeList(body, p.npcFeeling, ([npc, feeling]) => {
      body.setInt(npc);
      body.setByte(feeling);
    });
    PacketWriter.writeList(body, p.itemInventory, ([item, count]) => {
      body.setInt(item);
      body.setByte(count);
    });
    PacketWriter.writeList(body, p.momentList, ([moment, replyIndex]) => {
      body.setInt(moment);
      body.setByte(replyIndex);
    });
    PacketWriter.writeList(body, p.catteryInventory, ([slot, commodity]) => {
      body.setString(slot);
      body.setInt(commodity);
    });
    PacketWriter.writeList(body, p.publishMomentList, (moment) => body.setInt(moment));
    PacketWriter.writeList(body, p.dialogUnlockMap, ([chapter, time]) => {
      body.setInt(chapter);
      body.setLong(time);
    });
  }

  static writeFriendBlock(body: ByteBuf, friends: readonly FriendEntryData[]): void {
    PacketWriter.writeList(body, friends, (friend) => {
      body.setInt(friend.uid);
      if (friend.uid === 0) return;
      body.setString(friend.name ?? '');
      body.setString(friend.portrait ?? '');
      body.setString(friend.remark ?? '');
    });
  }

  /** A short count, then the chapter ids: a story can finish more chapters than a byte counts. */
  static writeChapterList(body: ByteBuf, chapters: readonly number[]): void {
    body.setShort(chapters.length);
    for (const id of chapters) body.setInt(id);
  }

  static writeDialogHistoryBlock(body: ByteBuf, pairs: Pairs<number, number>): void {
    PacketWriter.writeList(body, pairs, ([character, chapter]) => {
      body.setInt(character);
      body.setInt(chapter);
    });
  }

  /** type 0: an application received; 1: a new friend. Remark goes before portrait. */
  static encodeSnapshotFriends(type: number, card: PlayerCardData): Uint8Array {
    const body = PacketWriter.header(ProtocolCategory.Snapshot, SnapshotProtocol.SnapshotFriendsInfo);
    body.setByte(type);
    writePlayerCard(body, card);
    return frame(body);
  }

  /** type: a `PlayerAttrType` value. */
  static encodeSnapshotPlayerAttr(type: number, value: readonly number[]): Uint8Array {
    const body = PacketWriter.header(ProtocolCategory.Snapshot, SnapshotProtocol.SnapshotPlayerAttr);
    body.setByte(type);
    PacketWriter.writeList(body, value, (v) => body.setLong(v));
    return frame(body);
  }

  static encodeLogin(data: LoginData): Uint8Array {
    const body = symmetric(SymmetricProtocol.Login);
    PacketWriter.writePlayerBlock(body, data.player);
    PacketWriter.writeFriendBlock(body, data.friends);
    PacketWriter.writeFriendBlock(body, data.applications);
    PacketWriter.writeDialogHistoryBlock(body, data.dialogHistory);
    if (data.finished) PacketWriter.writeChapterList(body, data.finished);
    return frame(body);
  }

  static encodeEnterGame(): Uint8Array {
    return frame(symmetric(SymmetricProtocol.EnterGame));
  }

  static encodeCreateVideoAD(videoAdId: string): Uint8Array {
    const body = symmetric(SymmetricProtocol.CreateVideoAD);
    body.setString(videoAdId);
    return frame(body);
  }

  static encodeSearchFriends(card: PlayerCardData): Uint8Array {
    const body = symmetric(SymmetricProtocol.SearchFriends);
    writePlayerCard(body, card);
    return frame(body);
  }

  /** cattery: anchor, furniture commodity id. */
  static encodeVisitFriendsRoom(praise: number, cattery: Pairs<string, number>): Uint8Array {
    const body = symmetric(SymmetricProtocol.VisitFriendsRoom);
    body.setShort(praise);
    PacketWriter.writeList(body, cattery, ([anchor, widget]) => {
      body.setString(anchor);
      body.setInt(widget);
    });
    return frame(body);
  }

  /** value: the feeling after the change. */
  static encodeChangeNpcFeeling(npcIdx: number, value: number): Uint8Array {
    const body = symmetric(SymmetricProtocol.ChangeNpcFeeling);
    body.setInt(npcIdx);
    body.setByte(value);
    return frame(body);
  }

  /** amount: the quantity held after the purchase. */
  static encodeBuyCommodity(commodityIdx: number, amount: number): Uint8Array {
    return frame(idAndAmount(SymmetricProtocol.BuyCommodity, commodityIdx, amount));
  }

  /** amount: the quantity left after the gift was handed over. */
  static encodeConsumeItems(commodityIdx: number, amount: number): Uint8Array {
    return frame(idAndAmount(SymmetricProtocol.ConsumeItems, commodityIdx, amount));
  }

  static encodeUseWidget(): Uint8Array {
    return frame(symmetric(SymmetricProtocol.UseWidget));
  }

  static encodeSetDispTitle(): Uint8Array {
    return frame(symmetric(SymmetricProtocol.SetPlayerInfo));
  }

  static encodeRebirth(): Uint8Array {
    return frame(symmetric(SymmetricProtocol.Rebirth));
  }

  static encodeAddMoment(momentIdx: number, isPublish: boolean): Uint8Array {
    const body = symmetric(SymmetricProtocol.AddMoment);
    body.setInt(momentIdx);
    body.setBoolean(isPublish);
    return frame(body);
  }

  static encodeVideoReward(star: number): Uint8Array {
    return frame(starReward(SymmetricProtocol.GetVideoReward, star));
  }

  static encodeShareReward(star: number): Uint8Array {
    return frame(starReward(SymmetricProtocol.GetShareReward, star));
  }

  /** unlockTime: ms since the epoch; 0 or a past time means unlocked. */
  static encodeUnlockChapter(dialogIdx: number, unlockTime: number): Uint8Array {
    const body = symmetric(SymmetricProtocol.GetAllUnlockDialog);
    body.setInt(dialogIdx);
    body.setLong(unlockTime);
    return frame(body);
  }

  /** type 0: cleaning, 1: feeding; cdTime: ms since the epoch. */
  static encodeCleanCattery(type: number, cdTime: number): Uint8Array {
    const body = symmetric(SymmetricProtocol.CleanCattery);
    body.setByte(type);
    body.setLong(cdTime);
    return frame(body);
  }

  static encodeSendApplyFriends(): Uint8Array {
    return frame(symmetric(SymmetricProtocol.SendApplyFriends));
  }

  static encodeRespondApplyFriends(): Uint8Array {
    return frame(symmetric(SymmetricProtocol.RespondApplyFriends));
  }

  static encodeLogout(): Uint8Array {
    return frame(symmetric(SymmetricProtocol.Logout));
  }

  static encodeBindAccount(): Uint8Array {
    return frame(symmetric(SymmetricProtocol.BindAccount));
  }

  /** praise: the praised cattery's new count; cdTime: ms since the epoch. */
  static encodeAddPraise(praise: number, cdTime: number): Uint8Array {
    const body = symmetric(SymmetricProtocol.AddPraise);
    body.setShort(praise);
    body.setLong(cdTime);
    return frame(body);
  }

  /** rewards: praise-reward row id, amount. */
  static encodeGetPraiseReward(rewards: Pairs<number, number>): Uint8Array {
    const body = symmetric(SymmetricProtocol.GetPraiseReward);
    PacketWriter.writeList(body, rewards, ([reward, amount]) => {
      body.setInt(reward);
      body.setShort(amount);
    });
    return frame(body);
  }
}

/** Remark goes before portrait. */
function writePlayerCard(body: ByteBuf, card: PlayerCardData): void {
  body.setInt(card.uid);
  body.setString(card.dispTitle);
  body.setString(card.remark);
  body.setString(card.portrait);
}

function symmetric(protocol: SymmetricProtocol): ByteBuf {
  return PacketWriter.header(ProtocolCategory.Symmetric, protocol);
}

/** A reward reply: the stars it paid, one byte. */
function starReward(protocol: SymmetricProtocol, star: number): ByteBuf {
  const body = symmetric(protocol);
  body.setByte(star);
  return body;
}

function idAndAmount(protocol: SymmetricProtocol, commodityIdx: number, amount: number): ByteBuf {
  const body = symmetric(protocol);
  body.setInt(commodityIdx);
  body.setShort(amount);
  return body;
}

/** The bytes written, in a buffer of their own. */
function frame(body: ByteBuf): Uint8Array {
  return body.getBuffer().slice();
}
