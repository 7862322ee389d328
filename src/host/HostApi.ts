import type {
  HostInnerAudioContext,
  HostPlatformApi,
  HostScreenInfo,
} from '../engine/platform/host/HostPlatformApi';

export type * from '../engine/platform/host/HostPlatformApi';

/**
 * The few operations of the mini-game host that the bridge uses; tests hand in a fake. The whole
 * host the package runs on is `MiniGameHost` below: these plus the engine's platform operations.
 */

/** What the host reports on failure; only the message is read. */
export interface HostError {
  errMsg?: string;
}

export interface HostLoginResult {
  /** Temporary login code; may be missing or empty. */
  code?: string;
}

export interface HostLoginOptions {
  success?(result: HostLoginResult): void;
  fail?(error: HostError): void;
}

/** The fields of the host's system information that the client reads. */
export interface HostSystemInfo {
  platform: string;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  /** The hosts give these too; the bridge does not need them. */
  windowWidth?: number;
  windowHeight?: number;
  pixelRatio?: number;
}

export interface HostShareCard {
  title: string;
  imageUrl: string;
  query: string;
}

/** The card handed to the host's own share menu, with how the share went. */
export interface HostMenuShareCard extends HostShareCard {
  success?(result: unknown): void;
  fail?(result: unknown): void;
}

export interface HostShareMenuOptions {
  withShareTicket: boolean;
  success?(result: unknown): void;
  fail?(result: unknown): void;
}

export interface HostCloseResult {
  /** True when the video was watched to the end. */
  isEnded?: boolean;
}

export interface HostRewardedVideoAd {
  load(): Promise<unknown>;
  show(): Promise<unknown>;
  onError(listener: (error: HostError) => void): void;
  onClose(listener: (result: HostCloseResult | undefined) => void): void;
}

export interface HostAudioPlayer {
  src: string;
  loop: boolean;
  /** 0 to 1. */
  volume: number;
  /** True for a player that is not playing, including a new one and one that has finished. */
  readonly paused: boolean;
  play(): void;
  stop(): void;
  destroy(): void;
}

export interface HostApi {
  login(options: HostLoginOptions): void;
  getSystemInfoSync(): HostSystemInfo;
  showShareMenu(options: HostShareMenuOptions): void;
  onShareAppMessage(provider: () => HostMenuShareCard): void;
  shareAppMessage(card: HostShareCard): void;
  updateShareMenu(options: HostShareMenuOptions): void;
  createRewardedVideoAd(options: { adUnitId: string }): HostRewardedVideoAd;
  createInnerAudioContext(): HostAudioPlayer;
}

/**
 * Everything the package uses of the host (`globalThis.wx`): the bridge's operations above and the
 * engine's (canvas, images, touches, keyboard, socket, request, storage, animation frames, show and
 * hide, audio players; see `HostPlatformApi`).
 */
export interface MiniGameHost
  extends Omit<HostApi, 'getSystemInfoSync' | 'createInnerAudioContext'>, HostPlatformApi {
  getSystemInfoSync(): HostSystemInfo & HostScreenInfo;
  createInnerAudioContext(): HostAudioPlayer & HostInnerAudioContext;
}
