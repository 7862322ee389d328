import { AppConst } from '../const/AppConst';
import { Message } from '../lib/Message';
import { SymmetricProtocol } from '../protocol/SymmetricProtocol';
import { TLog } from '../utils/TLog';

const INT_MIN = -0x80000000;
const INT_MAX = 0x7fffffff;
/** No player and no content row has this id: the server refuses it. */
const NO_ID = -1;

/**
 * One builder per request the client sends: the header, then the body fields in wire order.
 * Builders only build; the caller hands the message to `NetworkHelper.send`.
 */
export class ClientToServerMessageHelper {
  static getBindAccountMessage(userName: string, password: string): Message {
    const message = Message.writeTo(SymmetricProtocol.BindAccount);
    message.getBody().setString(userName);
    message.getBody().setString(password);
    return message;
  }

  static getLoginFormOpenIdMessage(openId: string, platform: string, isPlatform = true): Message {
    const message = Message.writeTo(SymmetricProtocol.LoginFormOpenId);
    const body = message.getBody();
    body.setString(openId);
    body.setString(AppConst.APP_CHANNEL);
    body.setString(platform);
    body.setBoolean(isPlatform);
    return message;
  }

  static getLogoutMessage(): Message {
    return Message.writeTo(SymmetricProtocol.Logout);
  }

  static getEnterGameMessage(openId: string, token: string): Message {
    const message = Message.writeTo(SymmetricProtocol.EnterGame);
    message.getBody().setString(openId);
    message.getBody().setString(token);
    return message;
  }

  /** type: 0 the player's name, 1 the chat group's name, 2 the self-introduction. */
  static getSetPlayerInfoMessage(value: string, type: number): Message {
    const message = Message.writeTo(SymmetricProtocol.SetPlayerInfo);
    message.getBody().setString(value);
    message.getBody().setByte(type);
    return message;
  }

  static getCreateVideoADMessage(): Message {
    return Message.writeTo(SymmetricProtocol.CreateVideoAD);
  }

  static getSearchFriendsMessage(uid: number): Message {
    return ClientToServerMessageHelper.withId(SymmetricProtocol.SearchFriends, uid);
  }

  static getSendApplyFriendsMessage(uid: number): Message {
    return ClientToServerMessageHelper.withId(SymmetricProtocol.SendApplyFriends, uid);
  }

  static getRespondApplyFriendsMessage(uid: number, isAgree: boolean): Message {
    const message = ClientToServerMessageHelper.withId(SymmetricProtocol.RespondApplyFriends, uid);
    message.getBody().setBoolean(isAgree);
    return message;
  }

  static getVisitFriendsRoomMessage(uid: number): Message {
    return ClientToServerMessageHelper.withId(SymmetricProtocol.VisitFriendsRoom, uid);
  }

  /** value: the signed change of feeling, kept within a byte so that its sign never flips. */
  static getChangeNpcFeelingMessage(npcIdx: number, value: number): Message {
    const message = ClientToServerMessageHelper.withId(SymmetricProtocol.ChangeNpcFeeling, npcIdx);
    let change = Number.isFinite(value) ? Math.trunc(value) : 0;
    if (change !== value) TLog.error('feeling change is not a whole number, sent as ' + change + ':' + value);
    if (change < -128 || change > 127) {
      change = Math.max(-128, Math.min(127, change));
      TLog.error('feeling change beyond a byte, sent as ' + change + ':' + value);
    }
    message.getBody().setByte(change);
    return message;
  }

  static getBuyCommodityMessage(commodityIdx: number): Message {
    return ClientToServerMessageHelper.withId(SymmetricProtocol.BuyCommodity, commodityIdx);
  }

  static getAddDialogMessage(dialogIdx: number): Message {
    return ClientToServerMessageHelper.withId(SymmetricProtocol.AddDialog, dialogIdx);
  }

  static getAddDialogHistoryMessage(dialogIdx: number): Message {
    return ClientToServerMessageHelper.withId(SymmetricProtocol.AddDialogHistory, dialogIdx);
  }

  static getConsumeItemsMessage(itemIdx: number): Message {
    return ClientToServerMessageHelper.withId(SymmetricProtocol.ConsumeItems, itemIdx);
  }

  /** itemIdx 0 clears the position. */
  static getUseWidgetMessage(anchor: string, itemIdx: number): Message {
    const message = Message.writeTo(SymmetricProtocol.UseWidget);
    message.getBody().setString(anchor);
    ClientToServerMessageHelper.writeId(message, itemIdx);
    return message;
  }

  static getRebirthMessage(): Message {
    return Message.writeTo(SymmetricProtocol.Rebirth);
  }

  static getPublishMomentMessage(momentIdx: number): Message {
    return ClientToServerMessageHelper.withId(SymmetricProtocol.PublishMoment, momentIdx);
  }

  /** adid: the identifier of the server's `CreateVideoAD` reply, unchanged. */
  static getGetVideoRewardMessage(adid: string, isEnded: boolean): Message {
    const message = Message.writeTo(SymmetricProtocol.GetVideoReward);
    message.getBody().setString(adid);
    message.getBody().setBoolean(isEnded);
    return message;
  }

  static getGetShareRewardMessage(): Message {
    return Message.writeTo(SymmetricProtocol.GetShareReward);
  }

  /** isBuy false starts the chapter's waiting time; true ends it now for stars. */
  static getUnlockDialogMessage(dialogIdx: number, isBuy: boolean): Message {
    const message = ClientToServerMessageHelper.withId(SymmetricProtocol.GetAllUnlockDialog, dialogIdx);
    message.getBody().setBoolean(isBuy);
    return message;
  }

  /** type: 0 clean, 1 feed. */
  static getCatteryTimeTypeMessage(type: number): Message {
    const message = Message.writeTo(SymmetricProtocol.CleanCattery);
    message.getBody().setByte(type);
    return message;
  }

  static getAddPraiseMessage(uid: number): Message {
    return ClientToServerMessageHelper.withId(SymmetricProtocol.AddPraise, uid);
  }

  static getPraiseRewardMessage(): Message {
    return Message.writeTo(SymmetricProtocol.GetPraiseReward);
  }

  private static withId(protocol: SymmetricProtocol, id: number): Message {
    const message = Message.writeTo(protocol);
    ClientToServerMessageHelper.writeId(message, id);
    return message;
  }

  /**
   * An id that is no whole 32-bit number names nothing; wrapped it would name another player or
   * row, so it goes out as an id the server refuses.
   */
  private static writeId(message: Message, id: number): void {
    if (Number.isInteger(id) && id >= INT_MIN && id <= INT_MAX) {
      message.getBody().setInt(id);
      return;
    }
    TLog.error('id is not a 32-bit whole number, sent as ' + NO_ID + ':' + id);
    message.getBody().setInt(NO_ID);
  }
}
