import { Engine } from '../engine/Engine';
import { GameApi } from '../host/GameApi';

/**
 * How far full-screen views move down on a tall screen (notch or status bar): 130 design units, or 0.
 * Tall means, on the host, a status bar of at least 38 or a screen narrower than 9:16; elsewhere a
 * window narrower than 9:16. The shift never exceeds the band below the canvas: a screen only a
 * little narrower than 9:16 (1080 × 2050 itself, or a 375 × 667 phone) would otherwise lose the
 * bottom bars. On the host the band is the screen's from its system information.
 */
export class NotchOffset {
  static readonly OFFSET = 130;
  static readonly RATIO = 0.5625;
  private static readonly DESIGN_WIDTH = 1080;
  private static readonly DESIGN_HEIGHT = 2050;

  static get(): number {
    if (GameApi.isRunPlatform()) {
      const info = GameApi.getSystemInfo();
      if (!info) return 0;
      const tall = info.statusBarHeight >= 38 || info.screenWidth / info.screenHeight < NotchOffset.RATIO;
      if (!tall || !(info.screenWidth > 0)) return 0;
      const stage = Engine.hasCurrent ? Engine.current.stage : null;
      const designWidth = stage?.designWidth ?? NotchOffset.DESIGN_WIDTH;
      const designHeight = stage?.designHeight ?? NotchOffset.DESIGN_HEIGHT;
      const visible = (designWidth * info.screenHeight) / info.screenWidth;
      return NotchOffset.withinBand(visible, designHeight);
    }
    if (!Engine.hasCurrent) return 0;
    const stage = Engine.current.stage;
    if (stage.clientHeight <= 0) return 0;
    if (stage.clientWidth / stage.clientHeight >= NotchOffset.RATIO) return 0;
    return NotchOffset.withinBand(stage.visibleHeight, stage.designHeight);
  }

  /** The offset, no larger than the band below a canvas of that height centred in that height. */
  private static withinBand(visibleHeight: number, designHeight: number): number {
    const band = Math.floor((visibleHeight - designHeight) / 2);
    return Math.max(0, Math.min(NotchOffset.OFFSET, band));
  }
}
