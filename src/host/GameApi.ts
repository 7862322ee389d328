import { Handler } from '../engine/core/Handler';
import { WallClock } from '../engine/core/WallClock';
import { Engine } from '../engine/Engine';
import { BuildConfig } from '../const/BuildConfig';
import { TLog } from '../utils/TLog';
import type {
  HostApi,
  HostAudioPlayer,
  HostCloseResult,
  HostError,
  HostRewardedVideoAd,
  HostShareCard,
  HostSystemInfo,
} from './HostApi';

const NOT_INIT = 'api is not init';
const AD_NOT_READY = '播放激励视频广告失败,组件尚未初始化';
/** Folders shipped inside the mini-game package: read from the package, never downloaded. */
const PACKAGED_FOLDERS: readonly string[] = ['wxlocal', 'res/local'];

/** The host object, when the client runs inside the mini-game host. */
function hostFromGlobal(): HostApi | null {
  const wx = (globalThis as { wx?: unknown }).wx;
  return typeof wx === 'object' && wx !== null && typeof (wx as HostApi).login === 'function'
    ? (wx as HostApi)
    : null;
}

/** What the bridge holds for one engine: the host it found, the video ad and the pending handlers. */
class HostSession {
  /** Where `init` finds the host; tests replace it with a fake. */
  detectHost: () => HostApi | null = hostFromGlobal;
  api: HostApi | null = null;
  videoAd: HostRewardedVideoAd | null = null;
  videoAdId = '';
  videoAdHandler: Handler | null = null;
  shareHandler: Handler | null = null;
  shareURL = '';
  /** Packaged folders, for a host loader backend to serve from the package; empty off the host. */
  packagedFolders: readonly string[] = [];
}

/**
 * The only code that talks to the mini-game host. Off the host every operation does nothing. What it
 * holds lives with the running engine, so each engine (each test) starts without a host.
 */
export class GameApi {
  private static get s(): HostSession {
    return Engine.current.services.get(HostSession, () => new HostSession());
  }

  /** Where `init` finds the host; before any engine exists, the host object of the global scope. */
  static get detectHost(): () => HostApi | null {
    return Engine.hasCurrent ? GameApi.s.detectHost : hostFromGlobal;
  }

  static set detectHost(detect: () => HostApi | null) {
    GameApi.s.detectHost = detect;
  }

  static get api(): HostApi | null {
    return Engine.hasCurrent ? GameApi.s.api : null;
  }

  static set api(api: HostApi | null) {
    GameApi.s.api = api;
  }

  /** Packaged folders, for a host loader backend to serve from the package; empty off the host. */
  static get packagedFolders(): readonly string[] {
    return Engine.hasCurrent ? GameApi.s.packagedFolders : [];
  }

  static isRunPlatform(): boolean {
    return GameApi.api !== null;
  }

  /** True when a resource path lies in a packaged folder. */
  static isPackaged(url: string): boolean {
    return GameApi.packagedFolders.some((folder) => url === folder || url.startsWith(folder + '/'));
  }

  static init(baseUrl: string, resVersion: string): void {
    if (GameApi.api) return;
    const host = GameApi.detectHost();
    if (!host) return;
    TLog.info('runtime is WeiXin platform');
    GameApi.s.packagedFolders = PACKAGED_FOLDERS;
    GameApi.api = host;
    const loader = Engine.current.loader;
    loader.basePath = baseUrl + '/wxgame/' + resVersion + '/';
    loader.packagedFolders = PACKAGED_FOLDERS;
    GameApi.s.shareURL = baseUrl + '/wxgame/share/';
    host.showShareMenu({ withShareTicket: true });
    host.onShareAppMessage(() => ({
      ...GameApi.shareCard(),
      success: (result: unknown) => TLog.info('success', result),
      fail: (result: unknown) => TLog.warn('fail', result),
    }));
    const ad = host.createRewardedVideoAd({ adUnitId: BuildConfig.videoAdUnitId });
    ad.onError(() => TLog.error('初始广告资源失败'));
    ad.onClose((result) => GameApi.onVideoAdClosed(result));
    GameApi.s.videoAd = ad;
  }

  /** The success handler gets the host's login code; the failure handler runs without a value. */
  static onLogin(success: Handler | null, failure: Handler | null): void {
    const api = GameApi.api;
    if (!api) {
      Handler.safeRun(failure, NOT_INIT);
      return;
    }
    api.login({
      success: (result) => {
        if (result?.code) Handler.safeRun(success, result.code);
        else Handler.safeRun(failure);
      },
      fail: () => Handler.safeRun(failure),
    });
  }

  static getSystemInfo(): HostSystemInfo | null {
    return GameApi.api ? GameApi.api.getSystemInfoSync() : null;
  }

  static createInnerAudioContext(): HostAudioPlayer | null {
    return GameApi.api ? GameApi.api.createInnerAudioContext() : null;
  }

  /**
   * Shows a rewarded video; `closeHandler` runs once with (adId, watched to the end). `failure`
   * runs instead when there is no ad to show (no ad object, or it fails to load or show).
   */
  static createRewardedVideoAd(
    adId: string,
    closeHandler: Handler | null,
    failure: Handler | null = null,
  ): void {
    const ad = GameApi.s.videoAd;
    if (!ad) {
      TLog.error(AD_NOT_READY);
      Handler.safeRun(failure);
      return;
    }
    const session = GameApi.s;
    session.videoAdId = adId;
    session.videoAdHandler = closeHandler;
    const failed = (error: unknown) => {
      TLog.error(hostMessage(error));
      // An ad that never showed has no close to reward.
      if (session.videoAdHandler === closeHandler) session.videoAdHandler = null;
      Handler.safeRun(failure);
    };
    ad.load().then(() => ad.show().then(undefined, failed), failed);
  }

  /** Opens the host's share dialog; `handler` runs once the share menu update succeeds. */
  static onShareApp(handler: Handler | null): void {
    const api = GameApi.api;
    if (!api) return;
    const session = GameApi.s;
    session.shareHandler = handler;
    api.shareAppMessage(GameApi.shareCard());
    api.updateShareMenu({
      withShareTicket: true,
      // The player may still cancel the dialog; the share counts once it was handed over.
      success: () => Handler.safeRun(session.shareHandler),
    });
  }

  static shareCard(): HostShareCard {
    return {
      title: BuildConfig.shareTitle,
      imageUrl: (Engine.hasCurrent ? GameApi.s.shareURL : '') + 'share-0.png',
      query: 'inviterId=' + 0 + '&time=' + Math.floor(WallClock.now()),
    };
  }

  static resetForTests(): void {
    if (Engine.hasCurrent) Engine.current.services.drop(HostSession);
  }

  private static onVideoAdClosed(result: HostCloseResult | undefined): void {
    const session = GameApi.s;
    Handler.safeRun(session.videoAdHandler, [session.videoAdId, result?.isEnded === true]);
  }
}

function hostMessage(error: unknown): string {
  const message = (error as HostError | null)?.errMsg;
  return typeof message === 'string' ? message : String(error);
}
