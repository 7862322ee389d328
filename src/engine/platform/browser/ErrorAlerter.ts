import { ErrorReporter } from '../../core/ErrorReporter';

const REPEAT_MS = 1000;
const MAX_LENGTH = 300;

/**
 * Shows uncaught errors to the player in an alert: page errors, rejected promises nobody handled,
 * and everything the engine's error reporter hears. The same message is shown at most once per
 * second, so an error thrown every frame cannot lock the page in alerts.
 */
export class ErrorAlerter {
  private readonly lastShown = new Map<string, number>();
  private readonly undo: Array<() => void> = [];

  constructor(
    private readonly enabled: () => boolean,
    private readonly win: Window = window,
    private readonly now: () => number = () => Date.now(),
  ) {
    const onError = (e: ErrorEvent) => this.show(e.error ?? e.message, 'page');
    const onRejection = (e: PromiseRejectionEvent) => this.show(e.reason, 'promise');
    win.addEventListener('error', onError);
    win.addEventListener('unhandledrejection', onRejection);
    this.undo.push(() => win.removeEventListener('error', onError));
    this.undo.push(() => win.removeEventListener('unhandledrejection', onRejection));
    this.undo.push(ErrorReporter.addSink((error, context) => this.show(error, context)));
  }

  /** The short text an alert shows for an error. */
  static messageOf(error: unknown, context: string): string {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const full = context ? `${context}: ${text}` : text;
    return full.length > MAX_LENGTH ? full.slice(0, MAX_LENGTH - 1) + '…' : full;
  }

  show(error: unknown, context: string): void {
    if (!this.enabled()) return;
    const message = ErrorAlerter.messageOf(error, context);
    const now = this.now();
    const last = this.lastShown.get(message);
    if (last !== undefined && now - last < REPEAT_MS) return;
    this.lastShown.set(message, now);
    if (this.lastShown.size > 50) this.forgetOld(now);
    this.win.alert(`Error\n${message}`);
  }

  detach(): void {
    for (const u of this.undo.splice(0)) u();
  }

  private forgetOld(now: number): void {
    for (const [message, at] of this.lastShown) if (now - at >= REPEAT_MS) this.lastShown.delete(message);
  }
}
