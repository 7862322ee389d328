import type { Stage } from '../../stage/Stage';
import type { HostPlatformApi } from './HostPlatformApi';

/** Tells the stage when the host sends the game to the back (another app, an ad) and brings it back. */
export class HostShowHideBridge {
  private readonly onShow = () => this.stage.setFocused(true);
  private readonly onHide = () => this.stage.setFocused(false);

  constructor(
    private readonly stage: Stage,
    private readonly host: Pick<HostPlatformApi, 'onShow' | 'onHide' | 'offShow' | 'offHide'>,
  ) {
    host.onShow(this.onShow);
    host.onHide(this.onHide);
  }

  detach(): void {
    this.host.offShow?.(this.onShow);
    this.host.offHide?.(this.onHide);
  }
}
