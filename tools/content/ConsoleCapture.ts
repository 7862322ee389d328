export type LogLevel = 'debug' | 'info' | 'log' | 'warn' | 'error';

export interface LogRecord {
  readonly level: LogLevel;
  readonly text: string;
}

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'log', 'warn', 'error'];

/**
 * Takes over the console while the client's own code runs, so that its log lines become data
 * (the parser's warnings are problems) instead of noise on the terminal; lines nobody listens
 * for are dropped (the catalogue reports every miss the checker looks up on purpose).
 */
export class ConsoleCapture {
  private saved: Partial<Record<LogLevel, (...parts: unknown[]) => void>> = {};
  private listener: ((record: LogRecord) => void) | null = null;

  start(): void {
    for (const level of LEVELS) {
      this.saved[level] = console[level];
      console[level] = (...parts: unknown[]): void => this.record(level, parts);
    }
  }

  stop(): void {
    for (const level of LEVELS) {
      const original = this.saved[level];
      if (original) console[level] = original;
    }
    this.saved = {};
  }

  /** Runs `action` with every log line handed to `listener`. */
  listen<T>(listener: (record: LogRecord) => void, action: () => T): T {
    const previous = this.listener;
    this.listener = listener;
    try {
      return action();
    } finally {
      this.listener = previous;
    }
  }

  /** Runs `action` and gives its result with the warnings and errors it logged. */
  problemsOf<T>(action: () => T): { result: T; logs: LogRecord[] } {
    const logs: LogRecord[] = [];
    const result = this.listen((record) => {
      if (record.level === 'warn' || record.level === 'error') logs.push(record);
    }, action);
    return { result, logs };
  }

  private record(level: LogLevel, parts: unknown[]): void {
    this.listener?.({ level, text: parts.map(String).join(' ') });
  }
}
