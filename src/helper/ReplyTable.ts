import type { Message } from '../lib/Message';
import { AddMomentPacket } from '../packet/AddMomentPacket';
import { AddPraisePacket } from '../packet/AddPraisePacket';
import { BindAccountPacket } from '../packet/BindAccountPacket';
import { BuyCommodityPacket } from '../packet/BuyCommodityPacket';
import { ChangeNpcFeelingPacket } from '../packet/ChangeNpcFeelingPacket';
import { CleanCatteryPacket } from '../packet/CleanCatteryPacket';
import { ConsumeItemsPacket } from '../packet/ConsumeItemsPacket';
import { CreateVideoADPacket } from '../packet/CreateVideoADPacket';
import { EnterGamePacket } from '../packet/EnterGamePacket';
import { FriendAnswerPacket } from '../packet/FriendAnswerPacket';
import { GetPraiseRewardPacket } from '../packet/GetPraiseRewardPacket';
import { LoginPacket } from '../packet/LoginPacket';
import { LogoutPacket } from '../packet/LogoutPacket';
import { RebirthPacket } from '../packet/RebirthPacket';
import { SearchFriendsPacket } from '../packet/SearchFriendsPacket';
import { SetDispTitlePacket } from '../packet/SetDispTitlePacket';
import { ShareRewardPacket } from '../packet/ShareRewardPacket';
import { SnapshotFriendsPacket } from '../packet/SnapshotFriendsPacket';
import { SnapshotPlayerAttrPacket } from '../packet/SnapshotPlayerAttrPacket';
import { UnlockChapterPacket } from '../packet/UnlockChapterPacket';
import { UseWidgetPacket } from '../packet/UseWidgetPacket';
import { VideoRewardPacket } from '../packet/VideoRewardPacket';
import { VisitFriendsRoomPacket } from '../packet/VisitFriendsRoomPacket';
import { ProtocolCategory } from '../protocol/ProtocolCategory';
import { SnapshotProtocol } from '../protocol/SnapshotProtocol';
import { SymmetricProtocol as P } from '../protocol/SymmetricProtocol';
import { ServerToClientMessageHelper as S } from './ServerToClientMessageHelper';

/** One reply or push: where it is keyed, the packet record it arrives as, and its decoder. */
export interface ReplyRow<T = unknown> {
  readonly protocol: number;
  readonly category: ProtocolCategory;
  readonly packet: new () => T;
  readonly decode: (message: Message) => T;
}

/** A row whose decoder must give the row's packet class. */
function row<T>(
  protocol: number,
  category: ProtocolCategory,
  packet: new () => T,
  decode: (message: Message) => T,
): ReplyRow<T> {
  return { protocol, category, packet, decode };
}

const { Symmetric, Snapshot } = ProtocolCategory;

/**
 * Every reply and push the client decodes, named as its protocol id and in the order the dispatcher
 * registers the decoders. A new reply is one row here; its listeners then take its packet by name.
 */
export const REPLIES = {
  SnapshotFriendsInfo: row(
    SnapshotProtocol.SnapshotFriendsInfo,
    Snapshot,
    SnapshotFriendsPacket,
    S.onSnapshotFriendsMessage,
  ),
  SnapshotPlayerAttr: row(
    SnapshotProtocol.SnapshotPlayerAttr,
    Snapshot,
    SnapshotPlayerAttrPacket,
    S.onSnapshotPlayerAttrMessage,
  ),
  Login: row(P.Login, Symmetric, LoginPacket, S.onLoginSymmetricMessage),
  CreateVideoAD: row(P.CreateVideoAD, Symmetric, CreateVideoADPacket, S.onCreateVideoADMessage),
  SearchFriends: row(P.SearchFriends, Symmetric, SearchFriendsPacket, S.onSearchFriendsMessage),
  SendApplyFriends: row(P.SendApplyFriends, Symmetric, FriendAnswerPacket, S.onSendApplyFriendsMessage),
  RespondApplyFriends: row(
    P.RespondApplyFriends,
    Symmetric,
    FriendAnswerPacket,
    S.onRespondApplyFriendsMessage,
  ),
  VisitFriendsRoom: row(P.VisitFriendsRoom, Symmetric, VisitFriendsRoomPacket, S.onVisitFriendsRoomMessage),
  ChangeNpcFeeling: row(P.ChangeNpcFeeling, Symmetric, ChangeNpcFeelingPacket, S.onChangeNpcFeelingMessage),
  BuyCommodity: row(P.BuyCommodity, Symmetric, BuyCommodityPacket, S.onBuyCommodityMessage),
  ConsumeItems: row(P.ConsumeItems, Symmetric, ConsumeItemsPacket, S.onConsumeItemsMessage),
  UseWidget: row(P.UseWidget, Symmetric, UseWidgetPacket, S.onUseWidgetMessage),
  SetPlayerInfo: row(P.SetPlayerInfo, Symmetric, SetDispTitlePacket, S.onSetDispTitleMessage),
  Rebirth: row(P.Rebirth, Symmetric, RebirthPacket, S.onRebirthMessage),
  AddMoment: row(P.AddMoment, Symmetric, AddMomentPacket, S.onAddMomentMessage),
  GetVideoReward: row(P.GetVideoReward, Symmetric, VideoRewardPacket, S.onVideoRewardMessage),
  GetShareReward: row(P.GetShareReward, Symmetric, ShareRewardPacket, S.onShareRewardMessage),
  GetAllUnlockDialog: row(P.GetAllUnlockDialog, Symmetric, UnlockChapterPacket, S.onUnlockChapterMessage),
  CleanCattery: row(P.CleanCattery, Symmetric, CleanCatteryPacket, S.onCleanCatteryMessage),
  Logout: row(P.Logout, Symmetric, LogoutPacket, S.onLogoutMessage),
  BindAccount: row(P.BindAccount, Symmetric, BindAccountPacket, S.onBindAccountMessage),
  AddPraise: row(P.AddPraise, Symmetric, AddPraisePacket, S.onAddPraiseMessage),
  GetPraiseReward: row(P.GetPraiseReward, Symmetric, GetPraiseRewardPacket, S.onGetPraiseRewardMessage),
  EnterGame: row(P.EnterGame, Symmetric, EnterGamePacket, S.onEnterGamePacketMessage),
} as const;

export type ReplyName = keyof typeof REPLIES;

/** The packet record the reply of that name arrives as. */
export type PacketOf<N extends ReplyName> = (typeof REPLIES)[N] extends ReplyRow<infer T> ? T : never;

/** A listener of one reply: it takes that reply's packet and no other. */
export type ReplyHandler<N extends ReplyName> = (packet: PacketOf<N>) => void;

/** Hands a listener to the reply of that name. */
export type ReplyBinder<N extends ReplyName = ReplyName> = <K extends N>(
  name: K,
  handler: ReplyHandler<K>,
) => void;

/** The names of the rows, in registration order. */
export function replyNames(): ReplyName[] {
  return Object.keys(REPLIES) as ReplyName[];
}

/** The adapter code of a row: protocol id + category value. */
export function adapterCodeOf(name: ReplyName): number {
  const { protocol, category } = REPLIES[name];
  return protocol + category;
}
