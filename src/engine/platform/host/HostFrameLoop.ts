import { ErrorReporter } from '../../core/ErrorReporter';
import type { Engine } from '../../Engine';
import type { HostPlatformApi } from './HostPlatformApi';

/** The host's animation-frame loop: every display refresh runs one engine frame. */
export class HostFrameLoop {
  private handle = 0;
  private running = false;

  constructor(
    private readonly engine: Engine,
    private readonly host: Pick<HostPlatformApi, 'requestAnimationFrame' | 'cancelAnimationFrame'>,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.handle = this.host.requestAnimationFrame(this.tick);
  }

  stop(): void {
    this.running = false;
    this.host.cancelAnimationFrame(this.handle);
  }

  private readonly tick = (): void => {
    if (!this.running) return;
    // Asked for first, so one failing frame cannot stop the game.
    this.handle = this.host.requestAnimationFrame(this.tick);
    try {
      this.engine.step();
    } catch (error) {
      ErrorReporter.report(error, 'frame');
    }
  };
}
