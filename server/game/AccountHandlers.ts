import type { ByteBuf } from '../../src/lib/ByteBuf';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { TextLength } from '../../src/utils/TextLength';
import { AccountError, AccountErrorCode } from '../account/AccountError';
import { ContentFilter } from '../account/ContentFilter';
import type { PreparedBind } from '../account/AccountService';
import type { GameSession } from '../net/GameSession';
import type { HandlerReply } from '../net/RequestRouter';
import { Refusal } from '../net/Refusal';
import { RefusalCode } from '../net/RefusalCode';
import { RequestBody } from '../net/RequestBody';
import { GameMessages } from './GameMessages';
import { GameRefusalCode as Code } from './GameRefusalCode';
import { GameRules } from './GameRules';
import type { GameServices } from './GameServices';
import type { PlayerTurn } from './PlayerTurn';

const MAX_INFO_BYTES = 256;
const MAX_PASSPORT_BYTES = 64;
const MAX_PASSWORD_BYTES = 256;
const PLAYER_NAME = 0;
const GROUP_NAME = 1;
const SIGNATURE = 2;
/**
 * Control and format characters (direction overrides, zero-width spaces and joiners, soft hyphens),
 * line and paragraph separators, and unpaired surrogates have no place in a name.
 */
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/u;
/** The one format character a name keeps: the joiner inside an emoji sequence (a family, a job). */
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}(?:\u{FE0F}|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/gu;
/** Enough for a family emoji or a flag with its modifiers. */
const MAX_UNITS_PER_CHAR = 12;

/** Names and signature, binding a guest to a passport, logging out. */
export class AccountHandlers {
  constructor(private readonly services: GameServices) {}

  /** SetPlayerInfo: 0 the player's name, 1 the chat group's, 2 the signature. */
  readonly setInfo = (turn: PlayerTurn, body: ByteBuf): HandlerReply => {
    const value = RequestBody.string(body, MAX_INFO_BYTES);
    const type = body.getByte();
    RequestBody.end(body);
    const { state } = turn;
    if (type !== PLAYER_NAME && type !== GROUP_NAME && type !== SIGNATURE)
      return new Refusal(Code.InvalidRequest);
    if (!AccountHandlers.acceptable(value, type === SIGNATURE)) return new Refusal(Code.BadName);
    if (type === PLAYER_NAME) state.name = value;
    else if (type === GROUP_NAME) state.chatGroupName = value;
    else state.signature = value;
    return GameMessages.ack(SymmetricProtocol.SetPlayerInfo);
  };

  /**
   * BindAccount, first half: a guest account takes a passport name and password. Every refusal is
   * decided before the password is hashed, and the hash runs off the main thread.
   */
  readonly prepareBind = async (session: GameSession, body: ByteBuf): Promise<PreparedBind | Refusal> => {
    const name = RequestBody.string(body, MAX_PASSPORT_BYTES);
    const password = RequestBody.string(body, MAX_PASSWORD_BYTES);
    RequestBody.end(body);
    const account = session.account;
    if (!account?.isGuest) return new Refusal(Code.AlreadyBound);
    try {
      return await this.services.context.accounts.prepareBind(account.openId, name, password);
    } catch (error) {
      return AccountHandlers.bindRefusal(error);
    }
  };

  /** BindAccount, second half, in the request's transaction. */
  readonly bind = (session: GameSession, prepared: PreparedBind): HandlerReply => {
    const uid = session.uid!;
    try {
      session.identify(uid, this.services.context.accounts.bindGuest(prepared));
    } catch (error) {
      return AccountHandlers.bindRefusal(error);
    }
    this.services.context.log(`player ${uid} bound a passport`);
    return GameMessages.ack(SymmetricProtocol.BindAccount);
  };

  /** Logout: answered, then the connection no longer speaks for the player, and the account's tokens end. */
  readonly logout = (turn: PlayerTurn, body: ByteBuf): HandlerReply => {
    RequestBody.end(body);
    const account = turn.session.account;
    if (account) this.services.context.accounts.revokeTokens(account.openId);
    this.services.context.sessions.logout(turn.session);
    this.services.context.log(`player ${turn.uid} logged out`);
    return GameMessages.ack(SymmetricProtocol.Logout);
  };

  private static bindRefusal(error: unknown): Refusal {
    if (!(error instanceof AccountError)) throw error;
    if (error.errCode === AccountErrorCode.Busy) return new Refusal(RefusalCode.ServerBusy);
    return new Refusal(error.errCode === AccountErrorCode.NameTaken ? Code.AlreadyBound : Code.BadName);
  }

  /**
   * Names: 1 to 7 characters as the player sees them (the client counts the same way), not blank; the
   * signature may be empty, up to 21. Both printable and clean. A character may take several UTF-16
   * units (an emoji with its joiners), but not without bound.
   */
  private static acceptable(text: string, isSignature: boolean): boolean {
    const max = isSignature ? GameRules.maxSignatureLength : GameRules.maxNameLength;
    if (TextLength.of(text) > max || text.length > max * MAX_UNITS_PER_CHAR) return false;
    if (UNPRINTABLE.test(text.replace(EMOJI_JOINER, ''))) return false;
    if (!isSignature && text.trim() === '') return false;
    return ContentFilter.isAcceptable(text);
  }
}
