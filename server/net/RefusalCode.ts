/**
 * Status codes of refusals the session layer sends; each names a row of the game tips table.
 * Game handlers add their own codes, all above 1.
 */
export const RefusalCode = {
  /** "请求无效": a malformed, unknown or out-of-turn request. */
  InvalidRequest: 14,
  /** "服务器繁忙": too many frames, or a fault on the server's side. */
  ServerBusy: 15,
  /** "登录已失效，请重新登录": the entry's open id and token (or host code) were not accepted. */
  LoginInvalid: 16,
} as const;
