/*
 * Turns the body of an incoming message into a typed packet record, with one static decoder per
 * reply or push. `REPLIES` in the reply table stores these decoders as bare function values, so
 * they run without their class as `this` and must reach shared helpers through module scope. Most
 * go through `read`, which fills a new, empty record from the body and returns it. Login and room
 * visits call `decode` themselves because their records also need the content lookups. The
 * decoders keep no state between messages, so a record belongs to whoever receives it.
 */
import type { ByteBuf } from '../lib/ByteBuf';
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
import type { CatalogueLookup } from '../pojo/CatalogueLookup';
import { ConfigHelper } from './ConfigHelper';

/** The content catalogue of the moment a lookup is made, so records never hold a replaced one. */
const LIVE_CATALOGUE: CatalogueLookup = {
  // The instance is fetched inside the arrow function, at each call. Fetching it once outside
  // would tie every later lookup to the helper that existed when this module loaded, and would
  // create the need for one at import time.
  getMomentId: (idx) => ConfigHelper.getInstance().getMomentId(idx),
  getCommodityById: (category, idx) => ConfigHelper.getInstance().getCommodityById(category, idx),
};

/**
 * One decoder per reply and push: each reads its packet record from the message body (positioned
 * behind the header). A body that ends early throws `ByteBufUnderflowError`, and the socket client
 * drops the message.
 */
export class ServerToClientMessageHelper {
  /** The lookups that player records and packets resolve content ids with. */
  static readonly catalogue: CatalogueLookup = LIVE_CATALOGUE;

  /**
   * The reply table files this decoder and the player attribute one under the `Snapshot` category,
   * and the rest under `Symmetric`. The category value is added to the protocol id to form the
   * adapter code, so moving a row between categories changes the code it is found by.
   */
  static onSnapshotFriendsMessage(message: Message): SnapshotFriendsPacket {
    return read(new SnapshotFriendsPacket(), message);
  }

  static onSnapshotPlayerAttrMessage(message: Message): SnapshotPlayerAttrPacket {
    return read(new SnapshotPlayerAttrPacket(), message);
  }

  /** The game state takes what it read before any other listener (its state listener of `Login`). */
  static onLoginSymmetricMessage(message: Message): LoginPacket {
    // A new record for each message, so a listener that keeps an earlier one does not see it
    // overwritten.
    const packet = new LoginPacket();
    // Uses the module constant rather than `this.catalogue`: the table calls this method detached
    // from its class, where `this` would not be the helper.
    packet.decode(message.getBody(), LIVE_CATALOGUE);
    return packet;
  }

  static onCreateVideoADMessage(message: Message): CreateVideoADPacket {
    return read(new CreateVideoADPacket(), message);
  }

  static onSearchFriendsMessage(message: Message): SearchFriendsPacket {
    return read(new SearchFriendsPacket(), message);
  }

  static onSendApplyFriendsMessage(message: Message): FriendAnswerPacket {
    return read(new FriendAnswerPacket(), message);
  }

  /**
   * Gives the same record class as `onSendApplyFriendsMessage`, so the packet's type cannot tell
   * the two replies apart. Listeners distinguish them by the reply name they bind to,
   * `SendApplyFriends` or `RespondApplyFriends`.
   */
  static onRespondApplyFriendsMessage(message: Message): FriendAnswerPacket {
    return read(new FriendAnswerPacket(), message);
  }

  static onVisitFriendsRoomMessage(message: Message): VisitFriendsRoomPacket {
    const packet = new VisitFriendsRoomPacket();
    // Going through `read` would pass the body alone and leave this record without its lookups.
    packet.decode(message.getBody(), LIVE_CATALOGUE);
    return packet;
  }

  static onChangeNpcFeelingMessage(message: Message): ChangeNpcFeelingPacket {
    return read(new ChangeNpcFeelingPacket(), message);
  }

  static onBuyCommodityMessage(message: Message): BuyCommodityPacket {
    return read(new BuyCommodityPacket(), message);
  }

  static onConsumeItemsMessage(message: Message): ConsumeItemsPacket {
    return read(new ConsumeItemsPacket(), message);
  }

  static onUseWidgetMessage(message: Message): UseWidgetPacket {
    return read(new UseWidgetPacket(), message);
  }

  /**
   * Listeners bind to this under the name `SetPlayerInfo`, which differs from both the method and
   * the packet class.
   */
  static onSetDispTitleMessage(message: Message): SetDispTitlePacket {
    return read(new SetDispTitlePacket(), message);
  }

  static onRebirthMessage(message: Message): RebirthPacket {
    return read(new RebirthPacket(), message);
  }

  static onAddMomentMessage(message: Message): AddMomentPacket {
    return read(new AddMomentPacket(), message);
  }

  static onVideoRewardMessage(message: Message): VideoRewardPacket {
    return read(new VideoRewardPacket(), message);
  }

  static onShareRewardMessage(message: Message): ShareRewardPacket {
    return read(new ShareRewardPacket(), message);
  }

  /**
   * Its row is named `GetAllUnlockDialog`, so that is the name a listener has to give to receive
   * this packet.
   */
  static onUnlockChapterMessage(message: Message): UnlockChapterPacket {
    return read(new UnlockChapterPacket(), message);
  }

  static onCleanCatteryMessage(message: Message): CleanCatteryPacket {
    return read(new CleanCatteryPacket(), message);
  }

  static onLogoutMessage(message: Message): LogoutPacket {
    return read(new LogoutPacket(), message);
  }

  static onBindAccountMessage(message: Message): BindAccountPacket {
    return read(new BindAccountPacket(), message);
  }

  static onAddPraiseMessage(message: Message): AddPraisePacket {
    return read(new AddPraisePacket(), message);
  }

  static onGetPraiseRewardMessage(message: Message): GetPraiseRewardPacket {
    return read(new GetPraiseRewardPacket(), message);
  }

  static onEnterGamePacketMessage(message: Message): EnterGamePacket {
    return read(new EnterGamePacket(), message);
  }
}

/** Lets the record read its fields from the body and hands it back. */
function read<T extends { decode(body: ByteBuf): void }>(packet: T, message: Message): T {
  // `decode` fills the record in place and returns nothing. If it throws, the error passes
  // straight through and the half-filled record is not handed to the caller.
  packet.decode(message.getBody());
  return packet;
}
