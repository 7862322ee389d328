import { DialogLines } from '../../src/utils/DialogLines';
import type { CheckContext } from './CheckContext';

const NUMERIC_TYPES = ['Int', 'Float', 'IntArray'];

const list = (keys: readonly string[]): string => keys.map((key) => `\`${key}\``).join(', ');

/**
 * Reports what the decoder passes over in silence: a table without rows, a type line short of the
 * key line, a row without a tab (skipped whole), a row short of columns (a cell typed with a space
 * where a tab belongs, or cells left out) and cells beyond the last column.
 */
export function checkTableShape(ctx: CheckContext, file: string, text: string): void {
  const report = (line: number, message: string): void => ctx.report(file, line, message);
  const lines = text.split('\n');
  if (lines.length <= 2) {
    report(
      1,
      `the table has ${lines.length} line(s), so the decoder reads no rows at all; ` +
        'line 1 holds the column keys, line 2 their types, then one row per line',
    );
    return;
  }
  const keys = lines[0]!.split('\t').map((key) => key.trim());
  const types = lines[1]!.split('\t').map((type) => type.trim());
  if (types.length < keys.length)
    report(
      2,
      `the type line has ${types.length} types for ${keys.length} columns, so ${list(keys.slice(types.length))} ` +
        'are read as plain text; give every column its type, separated by tabs',
    );
  for (let i = 2; i < lines.length; i++) {
    const raw = lines[i]!;
    if (DialogLines.isBlank(raw)) continue;
    const line = i + 1;
    if (!raw.includes('\t')) {
      if (keys.length > 1)
        report(
          line,
          'this row holds no tab, so the decoder skips it whole' +
            (/\S\s+\S/.test(raw.trim()) ? ' (its cells are separated by spaces)' : '') +
            '; separate the cells with tabs',
        );
      continue;
    }
    const cells = raw.split('\t');
    if (cells.length < keys.length) report(line, shortRowMessage(cells, keys, types));
    else if (cells.slice(keys.length).some((cell) => cell.trim() !== ''))
      report(
        line,
        `the row has ${cells.length} cells for ${keys.length} columns: "${cells.slice(keys.length).join('\t').trim()}" ` +
          'lies beyond the last column and is ignored; remove the extra tab or add a column key for it',
      );
  }
}

function shortRowMessage(cells: readonly string[], keys: readonly string[], types: readonly string[]): string {
  const counts = `the row has ${cells.length} of the ${keys.length} columns`;
  const gap = keys.length - cells.length;
  // A cell that splits at its spaces into exactly the missing cells, a number column's first.
  const candidates = cells
    .map((cell, at) => ({ cell: cell.trim(), at }))
    .filter(({ cell }) => cell.split(/\s+/).length - 1 === gap && /\S\s+\S/.test(cell));
  const spaced =
    candidates.find(({ at }) => NUMERIC_TYPES.includes(types[at] ?? '')) ?? (gap === 1 ? candidates[0] : undefined);
  if (spaced) {
    const [first, second] = spaced.cell.split(/\s+/);
    return (
      `${counts}: its cell "${spaced.cell}" in column \`${keys[spaced.at]}\` holds a space where a tab belongs, so ` +
      `every cell after it lands one column early; type a tab between "${first}" and "${second}"`
    );
  }
  const missing = keys.slice(cells.length);
  return (
    `${counts}: ${list(missing)} ${missing.length === 1 ? 'is' : 'are'} missing and keep their defaults; ` +
    'add the missing cells, separated by tabs (an empty cell between two tabs keeps a default on purpose)'
  );
}
