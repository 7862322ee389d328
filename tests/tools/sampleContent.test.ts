import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleTables, sampleTrees } from './scriptTrees';

/** Trees and records as today's parser and decoder gave them before the forgiving grammar. */
const before = JSON.parse(readFileSync(join(__dirname, 'sampleContent.before.json'), 'utf8')) as {
  trees: Record<string, unknown>;
  tables: Record<string, unknown>;
};

/**
 * Fixtures that pin the lines the old parser lost: their trees change on purpose, each for the
 * reason given; every other script keeps its tree.
 */
const CHANGED: Record<string, string> = {
  'test-fixtures/dialog/short-lines.dialog': 'a five-character line with a colon is kept',
  'test-fixtures/dialog/event-blank.dialog': 'a blank line no longer ends the event block',
};

beforeEach(() => {
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the sample content parses as before', () => {
  const trees = sampleTrees();

  it('covers every script the snapshot holds', () => {
    expect(Object.keys(trees).sort()).toEqual(Object.keys(before.trees).sort());
  });

  it.each(Object.keys(before.trees).filter((file) => !(file in CHANGED)))('%s', (file) => {
    expect(trees[file]).toEqual(before.trees[file]);
  });

  it('decodes every table to the same records', () => {
    expect(sampleTables()).toEqual(before.tables);
  });
});
