/**
 * One script line split at its ASCII colons: speaker, content and, when a third part exists, the
 * feature id texts. Further parts are ignored, so content cannot hold an ASCII colon.
 */
export class Context {
  constructor(
    readonly spokesman: string,
    readonly content: string,
    /** Feature id texts, or null when the line has no third part. */
    readonly features: string[] | null,
  ) {}

  /** Splits the trimmed line; null when it holds no colon. */
  static parse(line: string | null | undefined): Context | null {
    if (typeof line !== 'string') return null;
    const parts = line.trim().split(':');
    if (parts.length < 2) return null;
    return new Context(parts[0]!, parts[1]!, parts.length > 2 ? parts[2]!.split(',') : null);
  }

  /** The leading decimal integer of a text ("12abc" gives 12); 0 when it starts with none. */
  static leadingInteger(text: string | null | undefined): number {
    const value = parseInt(text ?? '', 10);
    return Number.isNaN(value) ? 0 : value;
  }
}
