/*
 * Guards against state kept at module level outside the engine. One test runs codeFigures over the
 * repository root and looks up what it reports in the allow-list by "file name" keys. The other
 * gives moduleStateOf a small planted source, which shows that the finder does recognise such
 * state when it is there.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { codeFigures, moduleStateOf } from '../../tools/architecture/codeFigures';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Module-level state outside the engine that is still allowed, with why. Anything else that can change
 * after load belongs to an instance the client root builds.
 */
const ALLOWED: Record<string, string> = {
  'helper/NetworkHelper.ts NetworkHelper.decoderTable':
    'a test seam of the reply table, going with the typed reply table',
  'pojo/DialogSources.ts DialogSources.catalogue':
    'the dialog records are also parsed by the content tools, with no engine',
};

describe('module-level state outside the engine', () => {
  it('is only what the allow-list names', () => {
    const found = codeFigures(ROOT).state.map((s) => `${s.file} ${s.name}`);
    // Only unlisted state fails; a listed entry that matches nothing passes unnoticed.
    expect(found.filter((f) => !(f in ALLOWED))).toEqual([]);
  });

  it('finds each kind of state in a planted file', () => {
    const text = [
      'let counter = 0;',
      'const cache = new Map<string, number>();',
      'const list: number[] = [];',
      'const Clock = { now: () => 0 };',
      'const TABLE = { a: 1 };',
      'export class A { static instance: A | null = null; static readonly LIMIT = 3;',
      '  static readonly seen = new Set<number>(); private static hook = 1; }',
    ].join('\n');
    // The assignment to Clock.now stands only in the third argument and gives 'Clock.now assigned
    // object', while the comparison TABLE.a === 2 gives nothing.
    const found = moduleStateOf('planted.ts', text, `${text}\nClock.now = () => 1;\nTABLE.a === 2;`);
    expect(found.map((s) => `${s.name} ${s.kind}`)).toEqual([
      'counter let',
      'cache shared collection',
      'list shared collection',
      'Clock.now assigned object',
      'A.instance static field',
      'A.seen shared collection',
      'A.hook static field',
    ]);
  });
});
