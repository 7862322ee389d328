import type { AccountService } from '../account/AccountService';
import type { AccountInfo } from '../account/AccountStore';
import type { Message } from '../../src/lib/Message';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { RequestBody } from './RequestBody';

export const ENTER_GAME_CODE = ProtocolCategory.Symmetric + SymmetricProtocol.EnterGame;
export const LOGIN_FROM_OPEN_ID_CODE = ProtocolCategory.Symmetric + SymmetricProtocol.LoginFormOpenId;

const MAX_OPEN_ID_BYTES = 64;
const MAX_TOKEN_BYTES = 128;
const MAX_HOST_CODE_BYTES = 128;
const MAX_LABEL_BYTES = 32;

/**
 * The two log-in requests: `EnterGame` (open id and token from the account API) and
 * `LoginFormOpenId` (a host log-in code, here a development code). Reads and checks the body,
 * then asks the account service who it is.
 */
export class EntryGate {
  constructor(private readonly accounts: AccountService) {}

  static isEntry(adapterCode: number): boolean {
    return adapterCode === ENTER_GAME_CODE || adapterCode === LOGIN_FROM_OPEN_ID_CODE;
  }

  /**
   * The account the entry names, or null when its credentials are not accepted. Throws on a
   * malformed body, and `AccountError` when the address may make no more accounts for now.
   */
  authenticate(message: Message, address: string): AccountInfo | null {
    const body = message.getBody();
    if (message.getAdapterCode() === ENTER_GAME_CODE) {
      const openId = RequestBody.string(body, MAX_OPEN_ID_BYTES);
      const token = RequestBody.string(body, MAX_TOKEN_BYTES);
      RequestBody.end(body);
      return this.accounts.checkEntry(openId, token);
    }
    const code = RequestBody.string(body, MAX_HOST_CODE_BYTES);
    RequestBody.string(body, MAX_LABEL_BYTES); // channel
    RequestBody.string(body, MAX_LABEL_BYTES); // platform
    RequestBody.boolean(body); // isPlatform
    RequestBody.end(body);
    return this.accounts.loginWithHostCode(code, address);
  }
}
