/** A table file's text: key line, type line, then the rows, cells joined by tabs. */
export function tableText(
  keys: readonly string[],
  types: readonly string[],
  rows: readonly (readonly (string | number)[])[],
): string {
  return [keys.join('\t'), types.join('\t'), ...rows.map((r) => r.join('\t'))].join('\n');
}

/** The moment table's columns as the content's file has them. */
export const MOMENT_KEYS = [
  '_idx',
  '_name',
  '_character',
  '_content',
  '_picture',
  '_comment_1',
  '_comment_2',
  '_comment_3',
  '_dialogIdx',
];
export const MOMENT_TYPES = [
  'Int',
  'String',
  'Int',
  'String',
  'String',
  'StrArray',
  'StrArray',
  'StrArray',
  'Int',
];
