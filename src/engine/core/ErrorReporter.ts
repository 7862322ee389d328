export type ErrorSink = (error: unknown, context: string) => void;

/**
 * Where errors thrown inside callbacks end up. The engine loop never lets one escape: it is logged,
 * and every registered sink (the browser alert, a test that wants to fail) hears of it.
 */
export class ErrorReporter {
  private static sinks: ErrorSink[] = [];

  static addSink(sink: ErrorSink): () => void {
    ErrorReporter.sinks.push(sink);
    return () => {
      ErrorReporter.sinks = ErrorReporter.sinks.filter((s) => s !== sink);
    };
  }

  static report(error: unknown, context: string): void {
    console.error(`${context}:`, error);
    for (const sink of ErrorReporter.sinks.slice()) {
      try {
        sink(error, context);
      } catch (sinkError) {
        console.error('error sink failed:', sinkError);
      }
    }
  }

  /** Runs fn and reports anything it throws; returns undefined in that case. */
  static guard<T>(context: string, fn: () => T): T | undefined {
    try {
      return fn();
    } catch (error) {
      ErrorReporter.report(error, context);
      return undefined;
    }
  }

  static resetForTests(): void {
    ErrorReporter.sinks = [];
  }
}
