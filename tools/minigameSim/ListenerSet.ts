/** The on/off listener lists of the host's events. */
export class ListenerSet<A extends unknown[]> {
  private readonly listeners: Array<(...args: A) => void> = [];

  on(listener: (...args: A) => void): void {
    // Adding a listener twice keeps one entry, so a single off removes it.
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  off(listener: (...args: A) => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  emit(...args: A): void {
    // Iterates over a copy, so a listener that removes itself doesn't make the next one be
    // skipped.
    for (const listener of [...this.listeners]) listener(...args);
  }
}
