/*
 * Joins the roots from BuildConfig with fixed paths into the addresses the client uses. Static
 * fields are set from top to bottom, so a field built from another must stand below it.
 */
import { BuildConfig } from './BuildConfig';

/** Endpoints, identity and versions of this build. */
export class AppConst {
  static readonly APP_CHANNEL = 'TapTap';
  static readonly APP_PLATFORM = 'Android';
  static readonly APP_ID = 'Solmira';
  static readonly APP_KEY = BuildConfig.appKey;
  static readonly VERSION = '0.1.0';
  static readonly RES_VERSION = '0.3.0';
  static readonly GAME_BASE_URL = BuildConfig.resourceBaseUrl + '/' + AppConst.APP_PLATFORM;
  static readonly NOTICE_URL = AppConst.GAME_BASE_URL + '/res/notice.txt';
  /**
   * The resource version is part of the path, so changing it moves this root.
   */
  static readonly WX_GAME_BASE_URL = AppConst.GAME_BASE_URL + '/wxgame/' + AppConst.RES_VERSION;
  static readonly GAME_API_URL = BuildConfig.apiBaseUrl;
  /**
   * No slash is added because the API root already ends in one.
   */
  static readonly SECRET_API_URL = AppConst.GAME_API_URL + 'WeChat/MsgSecretCheck';
  static readonly REGISTER_API_URL = AppConst.GAME_API_URL + 'RegisterPassport';
  static readonly VERIFY_TOKEN_URL = AppConst.GAME_API_URL + 'VerifyToken';
  static readonly LOGIN_URL = AppConst.GAME_API_URL + 'Login';
  static readonly GAME_HOST = BuildConfig.gameHost;
  static readonly GAME_PORT = BuildConfig.gamePort;
}
