import { TLog } from '../utils/TLog';

/** Unicode white space: what `trim` removes (CR, no-break space, ideographic space, BOM...) plus NEL. */
const SPACE_CHAR = /^[\s\u0085]$/;
const FLOAT_START = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** A record class: a fresh instance holds every column field at its default. */
export type TableRecordType<T extends object> = new () => T;

/**
 * Reads the tab-separated table text: a key line, a type line, then one row per line. An "Int" or
 * "Float" cell that does not start with a number is stored as NaN, the invalid number; readers
 * treat NaN as "no value", while an empty cell keeps the field's default.
 */
export class TableDecoder {
  static decode<T extends object>(recordType: TableRecordType<T>, text: string): T[] {
    const lines = text.split('\n');
    if (lines.length <= 2) {
      TLog.error('decode object failed,data length <= 2');
      return [];
    }
    const keys = lines[0]!.split('\t').map(TableDecoder.trim);
    // A type line shorter than the key line leaves the extra columns as text.
    const types = lines[1]!.split('\t').map(TableDecoder.trim);
    const records: T[] = [];
    for (let i = 2; i < lines.length; i++) {
      const line = lines[i]!;
      if (!line.includes('\t')) continue;
      const cells = line.split('\t');
      const record = new recordType();
      const fields = record as unknown as Record<string, unknown>;
      for (let p = 0; p < keys.length; p++) {
        const key = keys[p]!;
        // Only fields a fresh record has as its own are columns; accessors and inherited names are not.
        if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
        const value = TableDecoder.trim(cells[p] ?? '');
        if (value === '') continue;
        fields[key] = TableDecoder.convert(types[p] ?? '', value);
      }
      records.push(record);
    }
    return records;
  }

  /** Converts a non-empty, trimmed cell by its column's type name. */
  static convert(typeName: string, cell: string): unknown {
    switch (typeName) {
      case 'Int':
        return TableDecoder.toInt(cell);
      case 'Float':
        return TableDecoder.toFloat(cell);
      case 'Boolean':
        return cell === '1';
      case 'StrArray':
        return cell.split(',');
      case 'IntArray':
        return cell.split(',').map(TableDecoder.toInt);
      default:
        return cell;
    }
  }

  /** The integer at the start: sign, decimal digits or 0x and hex digits; leading white space skipped. */
  static toInt(text: string): number {
    return Number.parseInt(text);
  }

  /** The decimal number at the start (digits, point, exponent), or NaN. */
  static toFloat(text: string): number {
    const match = FLOAT_START.exec(TableDecoder.trim(text));
    return match ? Number(match[0]) : NaN;
  }

  /**
   * Strips edge white space by scanning from both ends: a regex anchored at the end would retry at
   * every character of an inner run of spaces, quadratic in the run's length.
   */
  static trim(text: string): string {
    let start = 0;
    let end = text.length;
    while (start < end && SPACE_CHAR.test(text[start]!)) start++;
    while (end > start && SPACE_CHAR.test(text[end - 1]!)) end--;
    return start === 0 && end === text.length ? text : text.slice(start, end);
  }
}
