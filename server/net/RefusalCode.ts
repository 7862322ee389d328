import { ReplacedSession } from '../../src/protocol/ReplacedSession';

/**
 * Status codes of refusals the session layer sends; each names a row of the game tips table.
 * Game handlers add their own codes, all above 1.
 */
export const RefusalCode = {
  /** "请求无效": a malformed, unknown or out-of-turn request. */
  InvalidRequest: 14,
  /** "服务器繁忙": too many frames, or a fault on the server's side. */
  ServerBusy: 15,
  /** "账号已在其他设备登录": sent to a session that a newer log-in of its player replaces. */
  LoggedInElsewhere: ReplacedSession.StatusCode,
  /** "登录已过期，请重新登录": the entry's open id and token (or host code) were not accepted. */
  LoginInvalid: 30,
} as const;
