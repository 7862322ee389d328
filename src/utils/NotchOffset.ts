import { Engine } from '../engine/Engine';
import { GameApi } from '../host/GameApi';

/**
 * How far full-screen views move down on a tall screen (notch or status bar): 130 design units, or 0.
 * Tall means, on the host, a status bar of at least 38 or a screen narrower than 9:16; elsewhere a
 * window narrower than 9:16. In a window the shift never exceeds the band below the canvas: a window
 * only a little narrower than 9:16 (1080 × 2050 itself) would otherwise lose the bottom bars.
 */
export class NotchOffset {
  static readonly OFFSET = 130;
  static readonly RATIO = 0.5625;

  static get(): number {
    if (GameApi.isRunPlatform()) {
      const info = GameApi.getSystemInfo();
      if (!info) return 0;
      const tall = info.statusBarHeight >= 38 || info.screenWidth / info.screenHeight < NotchOffset.RATIO;
      return tall ? NotchOffset.OFFSET : 0;
    }
    if (!Engine.hasCurrent) return 0;
    const stage = Engine.current.stage;
    if (stage.clientHeight <= 0) return 0;
    if (stage.clientWidth / stage.clientHeight >= NotchOffset.RATIO) return 0;
    const band = Math.floor((stage.visibleHeight - stage.designHeight) / 2);
    return Math.max(0, Math.min(NotchOffset.OFFSET, band));
  }
}
