import { AppConst } from '../const/AppConst';
import { QueryForm } from '../lib/QueryForm';

/** Builds the query forms of the account web API and tells a successful reply. Stateless. */
export class HttpRequestHelper {
  /** The standard form: application id, then application key. */
  static getForm(): QueryForm {
    return new QueryForm().set('appId', AppConst.APP_ID).set('appKey', AppConst.APP_KEY);
  }

  /** RegisterPassport; empty name and password with `isGuest` make a guest account. */
  static getRegisterRequest(
    userName: string,
    password: string,
    ordinal: string | number,
    channel: string,
    udid: string,
    appId: string,
    isGuest: boolean,
  ): string {
    return HttpRequestHelper.getForm()
      .set('appId', appId)
      .set('userName', userName)
      .set('passWord', password)
      .set('channel', channel)
      .set('ordinal', String(ordinal))
      .set('udid', udid)
      .set('isGuest', isGuest ? 'true' : 'false')
      .toString();
  }

  static getLoginRequest(userName: string, password: string): string {
    return HttpRequestHelper.getForm().set('userName', userName).set('password', password).toString();
  }

  /** VerifyToken; an absent token is sent as an empty value. */
  static getVerifyTokenRequest(token: string | null): string {
    return HttpRequestHelper.getForm()
      .set('token', token ?? '')
      .set('regionId', '0')
      .toString();
  }

  /** WeChat/MsgSecretCheck: the text alone, without application id or key. */
  static getSecretRequest(content: string): string {
    return new QueryForm().set('content', content).toString();
  }

  /** A call succeeded when its reply has errCode 0 and errMsg "ok", exactly. */
  static isSuccess(reply: unknown): boolean {
    if (typeof reply !== 'object' || reply === null) return false;
    const r = reply as { errCode?: unknown; errMsg?: unknown };
    return r.errCode === 0 && r.errMsg === 'ok';
  }
}
