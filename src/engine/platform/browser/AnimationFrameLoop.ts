import { ErrorReporter } from '../../core/ErrorReporter';
import type { Engine } from '../../Engine';

/** The one animation-frame loop of the page: every display refresh runs one engine frame. */
export class AnimationFrameLoop {
  private handle = 0;
  private running = false;

  constructor(private readonly engine: Engine) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.handle = requestAnimationFrame(this.tick);
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.handle);
  }

  private readonly tick = (): void => {
    if (!this.running) return;
    // Asked for first, so one failing frame cannot stop the game.
    this.handle = requestAnimationFrame(this.tick);
    try {
      this.engine.step();
    } catch (error) {
      ErrorReporter.report(error, 'frame');
    }
  };
}
