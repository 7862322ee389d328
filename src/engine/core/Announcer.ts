import { ErrorReporter } from './ErrorReporter';
import { getEngineContext } from './EngineContext';
import type { Subscription } from './Subscription';

export type AnnounceListener = (text: string) => void;

/**
 * Texts the game says aloud as they appear (new chat lines, tip boxes). The browser platform hands
 * them to a live region for screen readers; headless runs simply have no listener.
 */
export class Announcer {
  private readonly listeners = new Set<AnnounceListener>();

  announce(text: string): void {
    const spoken = text.replace(/\s+/g, ' ').trim();
    if (!spoken) return;
    for (const fn of [...this.listeners]) ErrorReporter.guard('announce', () => fn(spoken));
  }

  listen(fn: AnnounceListener): Subscription {
    this.listeners.add(fn);
    return { close: () => this.listeners.delete(fn) };
  }
}

/** Says a text through the running engine's announcer; nothing happens without an engine. */
export function announce(text: string): void {
  getEngineContext()?.announcer.announce(text);
}
