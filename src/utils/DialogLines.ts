const TAB = 9;
const NEWLINE = '\n';

/**
 * The lines of a dialog script seen through a cursor: a window [pos, end) over one shared array.
 * Taking a line or a block moves the cursor; nothing is copied or shifted, so parsing stays linear.
 * A line's level is its number of tab characters; a CR before the LF stays part of the line.
 * Blank and whitespace-only lines (a file's final newline among them) are left out, so they neither
 * end an event's block nor count as lines; every line kept knows its 1-based line in the file.
 */
export class DialogLines {
  private constructor(
    private readonly lines: readonly string[],
    /** For every line, its 1-based line number in the file. */
    private readonly numbers: Int32Array,
    private readonly levels: Int32Array,
    /** For every line, the index of the first later line that is not deeper than it. */
    private readonly blockEnds: Int32Array,
    private pos: number,
    private readonly end: number,
  ) {}

  static of(text: string): DialogLines {
    const all = text.split(NEWLINE);
    const lines: string[] = [];
    const numbers: number[] = [];
    all.forEach((line, i) => {
      if (DialogLines.isBlank(line)) return;
      lines.push(line);
      numbers.push(i + 1);
    });
    const levels = new Int32Array(lines.length);
    for (let i = 0; i < lines.length; i++) levels[i] = DialogLines.countTabs(lines[i]!);
    const ends = DialogLines.findBlockEnds(levels);
    return new DialogLines(lines, Int32Array.from(numbers), levels, ends, 0, lines.length);
  }

  /** Whether a raw line holds nothing but white space (CR and full-width space included). */
  static isBlank(line: string): boolean {
    return line.trim() === '';
  }

  static countTabs(line: string): number {
    let tabs = 0;
    for (let i = 0; i < line.length; i++) if (line.charCodeAt(i) === TAB) tabs++;
    return tabs;
  }

  /** Lines left in this window. */
  get length(): number {
    return this.end - this.pos;
  }

  hasLine(): boolean {
    return this.pos < this.end;
  }

  /** The first line left, or "" when none is left. */
  peek(): string {
    return this.hasLine() ? this.lines[this.pos]! : '';
  }

  /** The level of the first line left, or -1 when none is left. */
  peekLevel(): number {
    return this.hasLine() ? this.levels[this.pos]! : -1;
  }

  /** The 1-based file line of the first line left, or 0 when none is left. */
  peekNumber(): number {
    return this.hasLine() ? this.numbers[this.pos]! : 0;
  }

  /** Removes and returns the first line left ("" when none is left). */
  take(): string {
    if (!this.hasLine()) return '';
    return this.lines[this.pos++]!;
  }

  /**
   * Takes off the front every line deeper than `level`, up to the first line at that level or
   * lower, and returns them as a window of their own.
   */
  takeBlock(level: number): DialogLines {
    const start = this.pos;
    let at = start;
    // A deeper line's own block is deeper still, so it can be stepped over whole.
    while (at < this.end && this.levels[at]! > level) at = Math.min(this.blockEnds[at]!, this.end);
    this.pos = at;
    return new DialogLines(this.lines, this.numbers, this.levels, this.blockEnds, start, at);
  }

  /** The remaining lines as a new list (for tests and logs; parsing never needs it). */
  toArray(): string[] {
    return this.lines.slice(this.pos, this.end);
  }

  /** Next line not deeper than each line, by a stack of the lines still waiting for theirs. */
  private static findBlockEnds(levels: Int32Array): Int32Array {
    const ends = new Int32Array(levels.length).fill(levels.length);
    const waiting: number[] = [];
    for (let i = 0; i < levels.length; i++) {
      while (waiting.length > 0 && levels[waiting[waiting.length - 1]!]! >= levels[i]!)
        ends[waiting.pop()!] = i;
      waiting.push(i);
    }
    return ends;
  }
}
