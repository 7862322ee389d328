/**
 * What the preview's address asks of a play: `fast` (no typing pauses, narration goes on by
 * itself, the first option where `pick` names none), `pick=1,2` (the options to take at the choices in turn, counted from 1 among the
 * buttons shown) and `line=N` (play on at once up to line N of the script).
 */
export class PreviewRoute {
  constructor(
    readonly fast: boolean,
    readonly picks: readonly number[],
    readonly line: number,
  ) {}

  static fromQuery(query: URLSearchParams): PreviewRoute {
    const fast = query.has('fast') && query.get('fast') !== '0' && query.get('fast') !== 'false';
    const picks = (query.get('pick') ?? '')
      .split(',')
      .map((p) => Number(p.trim()))
      .filter((p) => Number.isInteger(p) && p > 0);
    const line = Number(query.get('line') ?? 0);
    return new PreviewRoute(fast, picks, Number.isInteger(line) && line > 0 ? line : 0);
  }

  /** Whether the address names a place of its own, which wins over returning to the last one. */
  get namesAPlace(): boolean {
    return this.picks.length > 0 || this.line > 0;
  }
}
