import type { Clock } from '../../engine/core/Clock';
import type { DevContentClient } from './DevContentClient';

/** How often the preview asks whether the content changed. */
const POLL_MS = 1000;

/**
 * Asks the development server for the content version on the engine clock: `started` hears the
 * first answer (null when there is none), `changed` is called once when the version moves on from
 * the first one seen. A server that does not offer it (404) is asked no more; one that is briefly
 * away is asked again.
 */
export class ContentWatch {
  private first: string | null = null;
  private asking = false;
  private answered = false;
  private stopped = false;

  constructor(
    private readonly client: DevContentClient,
    private readonly clock: Clock,
    private readonly started: (version: string | null) => void,
    private readonly changed: () => void,
  ) {}

  start(): void {
    this.ask();
    this.clock.loop(POLL_MS, this, this.ask);
  }

  stop(): void {
    this.stopped = true;
    this.clock.clearAll(this);
  }

  private ask(): void {
    if (this.asking || this.stopped) return;
    this.asking = true;
    this.client.version((version, offered) => {
      this.asking = false;
      if (this.stopped) return;
      const firstAnswer = !this.answered;
      this.answered = true;
      if (!offered) this.stop();
      if (firstAnswer) this.started(version);
      if (version === null || this.stopped) return;
      if (this.first === null) this.first = version;
      else if (version !== this.first) {
        this.stop();
        this.changed();
      }
    });
  }
}
