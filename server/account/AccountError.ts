/** Error codes of the account API ("errCode"); 0 is success. */
export const AccountErrorCode = {
  BadRequest: 1,
  BadApplication: 2,
  NameTaken: 3,
  WrongCredentials: 4,
  TokenInvalid: 5,
  ContentRejected: 6,
  Busy: 7,
  LoginLocked: 8,
  Internal: 500,
} as const;

/** A refused account operation: its code and the text the player is shown. */
export class AccountError extends Error {
  override name = 'AccountError';

  constructor(
    readonly errCode: number,
    readonly errMsg: string,
  ) {
    super(errMsg);
  }

  static badRequest(errMsg = '请求参数错误'): AccountError {
    return new AccountError(AccountErrorCode.BadRequest, errMsg);
  }
}
