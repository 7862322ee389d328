export type ProblemSink = (text: string) => void;

/**
 * Problems found while building scenes and templates (unknown kinds, missing nodes). Each is one log
 * line; a test can add a sink that turns them into failures.
 */
export class BuildProblems {
  private static sinks: ProblemSink[] = [];

  static addSink(sink: ProblemSink): () => void {
    BuildProblems.sinks.push(sink);
    return () => {
      BuildProblems.sinks = BuildProblems.sinks.filter((s) => s !== sink);
    };
  }

  static report(text: string): void {
    console.warn(text);
    for (const s of BuildProblems.sinks.slice()) s(text);
  }

  static resetForTests(): void {
    BuildProblems.sinks = [];
  }
}
