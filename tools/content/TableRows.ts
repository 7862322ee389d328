import { AssetsLoader } from '../../src/lib/AssetsLoader';
import type { GameObject, RecordType } from '../../src/pojo/GameObject';

export interface TableRow<T> {
  readonly record: T;
  /** 1-based line of the row in its file. */
  readonly line: number;
}

/**
 * Decodes a table with the client's decoder and pairs each record with its line. The decoder makes
 * one record per line after the type line that holds a tab, in order, which fixes the pairing.
 */
export function decodeRows<T extends GameObject>(recordType: RecordType<T>, text: string): TableRow<T>[] {
  const records = AssetsLoader.decode(recordType, text);
  const lines = text.split('\n');
  const rowLines: number[] = [];
  for (let i = 2; i < lines.length; i++) if (lines[i]!.includes('\t')) rowLines.push(i + 1);
  return records.map((record, k) => ({ record, line: rowLines[k] ?? 0 }));
}

/** A table as read from its file. */
export interface LoadedTable {
  /** The file, relative to the content root. */
  readonly file: string;
  readonly text: string;
}

/**
 * Reports every row whose key an earlier row already has: the catalogue keeps one of them, so the
 * other is lost to every lookup.
 */
export function findDuplicates<T>(
  rows: readonly TableRow<T>[],
  keyOf: (record: T) => number | string,
  report: (line: number, key: number | string, firstLine: number) => void,
): void {
  const seen = new Map<number | string, number>();
  for (const { record, line } of rows) {
    const key = keyOf(record);
    const first = seen.get(key);
    if (first === undefined) seen.set(key, line);
    else report(line, key, first);
  }
}
