/*
 * Checks how AssetsLoader.decode turns tab-separated text into records of a given class. Column
 * keys pick the fields, column types pick the conversion, and an empty cell leaves the default
 * that the class set. `table` builds such a text and `cell` decodes one value through it; the
 * first group covers conversions, the second how lines and columns are chosen or skipped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { GameObject } from '../../src/pojo/GameObject';
import { tableText } from '../support/tableText';

/**
 * The defaults differ from most decoded values, so an untouched field can be told from a converted
 * one. The fields must be declared here, as decode passes over undeclared columns.
 */
class Sample extends GameObject {
  _count = -1;
  _ratio = -1;
  _flag = true;
  _tags: string[] = [];
  _ids: number[] = [];
  _label = 'none';
}

/** A table of the given columns (key:Type) and rows, lines joined by line feeds. */
function table(columns: string[], rows: string[][]): string {
  const keys = columns.map((c) => c.split(':')[0]);
  const types = columns.map((c) => c.split(':')[1]);
  return tableText(keys, types, rows);
}

/** One cell of one column, decoded; the `_idx` column makes every row contain a tab. */
function cell(type: string, field: keyof Sample, value: string): unknown {
  const [record] = AssetsLoader.decode(Sample, table(['_idx:Int', `${field}:${type}`], [['1', value]]));
  return record![field];
}

afterEach(() => vi.restoreAllMocks());

describe('table cells', () => {
  // Parsing stops at the first character that does not fit, so '12.7' gives 12, and the 0x prefix
  // is honoured. The 14-digit case fails if the value is squeezed into 32 bits.
  it.each([
    ['12.7', 12],
    ['5abc', 5],
    ['0x1F', 31],
    [' -3', -3],
    ['+8', 8],
    ['12345678901234', 12345678901234],
    ['\u3000 42\u00a0', 42],
    ['abc', NaN],
    ['-', NaN],
  ])('Int %j gives %d', (value, expected) => {
    expect(cell('Int', '_count', value)).toEqual(expected);
  });

  // 'Infinity' must give NaN although parseFloat accepts that word; a plain parseFloat would not
  // pass.
  it.each([
    ['2.5', 2.5],
    ['-1.5e3kg', -1500],
    ['.25', 0.25],
    ['Infinity', NaN],
    ['x1', NaN],
  ])('Float %j gives %d', (value, expected) => {
    expect(cell('Float', '_ratio', value)).toEqual(expected);
  });

  // Only '1' counts as true, so the word 'true' gives false. The empty cell keeps the default,
  // which is why it gives true.
  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
    ['yes', false],
    ['', true],
  ])('Boolean %j gives %s (default true)', (value, expected) => {
    expect(cell('Boolean', '_flag', value)).toBe(expected);
  });

  // An empty piece between commas becomes NaN and keeps its place, but a wholly empty cell leaves
  // the default array and is not split into [NaN].
  it.each([
    ['3,5', [3, 5]],
    ['7', [7]],
    ['1,,2', [1, NaN, 2]],
    ['4, 6', [4, 6]],
    ['', []],
  ])('IntArray %j gives %j', (value, expected) => {
    expect(cell('IntArray', '_ids', value)).toEqual(expected);
  });

  // The cell is trimmed as a whole before it is split: 'a, b ' loses its last space, while the one
  // after the comma stays.
  it.each([
    ['a,,b', ['a', '', 'b']],
    ['a, b ', ['a', ' b']],
    ['solo', ['solo']],
  ])('StrArray %j keeps every piece untrimmed: %j', (value, expected) => {
    expect(cell('StrArray', '_tags', value)).toEqual(expected);
  });

  it('keeps the text of other types, and type names compare case included', () => {
    expect(cell('String', '_label', '\u3000你好 世界\u00a0')).toBe('你好 世界');
    expect(cell('int', '_label', '12')).toBe('12');
    // The column type decides, not the declared field type: a number lands in a field declared as
    // a string.
    expect(cell('Int', '_label', '12')).toBe(12);
  });
});

describe('table rows', () => {
  const columns = ['_idx:Int', '_name:String', '_count:Int', '_ids:IntArray'];

  it('decodes a CRLF table with a byte-order mark exactly like the plain one', () => {
    const plain = table(columns, [
      ['210404001', '林', '3', '3,5'],
      ['210404002', 'B', '', '7'],
    ]);
    // Left in place, the byte-order mark would become part of the first cell and each carriage
    // return part of the last cell on its line. The final break also adds an empty line to be
    // skipped.
    const crlf = '\uFEFF' + plain.replace(/\n/g, '\r\n') + '\r\n';
    const decoded = AssetsLoader.decode(Sample, crlf);
    expect(decoded).toEqual(AssetsLoader.decode(Sample, plain));
    expect(decoded.map((r) => [r.idx, r.name, r._count, r._ids])).toEqual([
      [210404001, '林', 3, [3, 5]],
      [210404002, 'B', -1, [7]],
    ]);
  });

  it('skips lines without a tab, pads short rows with defaults and ignores extra cells', () => {
    // The comment and the empty row have one cell each, so their lines hold no tab. The first row
    // fills two of four columns.
    const text =
      table(columns, [['1', 'short'], ['# a comment'], [''], ['2', 'long', '9', '1', 'extra', 'more']]) +
      '\n';
    const decoded = AssetsLoader.decode(Sample, text);
    expect(decoded.map((r) => [r.idx, r.name, r._count, r._ids])).toEqual([
      [1, 'short', -1, []],
      [2, 'long', 9, [1]],
    ]);
    expect(decoded[0]).toBeInstanceOf(Sample);
  });

  it('ignores columns the record does not declare, accessors included', () => {
    const [record] = AssetsLoader.decode(
      Sample,
      table(['_idx:Int', '_unknown:String', 'idx:Int', 'name:String'], [['5', 'x', '6', 'y']]),
    );
    // Had the 'idx' column been written through the setter, this would be 6.
    expect(record!.idx).toBe(5);
    expect(record!.name).toBe('');
    expect(Object.keys(record!)).not.toContain('_unknown');
  });

  it('keeps duplicate ids as separate rows, in line order', () => {
    const decoded = AssetsLoader.decode(
      Sample,
      table(columns, [
        ['1', 'a'],
        ['1', 'b'],
      ]),
    );
    expect(decoded.map((r) => r.name)).toEqual(['a', 'b']);
  });

  // The text '_idx\n' counts as two lines, the second being empty; a table needs a third line to
  // hold a row.
  it.each([[''], ['_idx\tInt'], ['_idx\n']])(
    'a text of two lines or fewer (%j) logs and gives no records',
    (text) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(AssetsLoader.decode(Sample, text)).toEqual([]);
      expect(error.mock.calls).toEqual([['decode object failed,data length <= 2']]);
    },
  );
});
