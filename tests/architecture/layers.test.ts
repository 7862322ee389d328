import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../../src');

// The layer table of docs/architecture.md, lowest first: a file may import its own layer and the ones below.
const LAYERS: Array<[string, string[]]> = [
  ['engine', ['engine/']],
  ['host bridge', ['host/']],
  ['base library', ['lib/']],
  ['records', ['const/', 'protocol/', 'packet/', 'pojo/']],
  ['utilities', ['utils/']],
  ['services', ['helper/']],
  ['screens', ['runtime/']],
  ['scene controllers', ['app/']],
];
const START_UP = LAYERS.length; // files directly in src/: Main, GameConfig, the entry and what they register
/** Files that import nothing of the game, so any layer above the engine may use them. */
const LEAVES = ['utils/TLog.ts', 'utils/HashMap.ts', 'utils/DialogLines.ts', 'const/'];

function rankOf(file: string): number {
  if (file.startsWith('gallery/')) return 0.5; // the engine's own visual test
  if (!file.includes('/')) return START_UP;
  const rank = LAYERS.findIndex(([, parts]) =>
    parts.some((p) => (p.endsWith('/') ? file.startsWith(p) : file === p)),
  );
  if (rank < 0) throw new Error(`${file} lies in no layer of the table`);
  return rank;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return e.name.endsWith('.ts') ? [path] : [];
  });
}

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s+(type\s+)?[^;]*?from\s+'(\.[^']+)'|import\(\s*'(\.[^']+)'\s*\)|import\.meta\.glob[^(]*\(\s*'(\.[^']+)'/g;

interface Import {
  target: string;
  /** Loaded when the importer loads: not `import type`/`export type`, not `import()` or a glob. */
  eager: boolean;
}

/** Every relative import of a file inside src/, with the imported path relative to src/. */
function importsWithKind(text: string, file: string): Import[] {
  const found: Import[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[2] ?? m[3] ?? m[4]!;
    const target = relative(SRC, resolve(dirname(join(SRC, file)), spec));
    if (target.startsWith('..')) continue; // client.config.json and the like
    found.push({
      target: target.endsWith('.ts') || target.endsWith('.json') ? target : `${target}.ts`,
      // `import { type A }` stays an import at run time (verbatimModuleSyntax), so it counts.
      eager: m[2] !== undefined && m[1] === undefined,
    });
  }
  return found;
}

function importsOf(text: string, file: string): string[] {
  return importsWithKind(text, file).map((i) => i.target);
}

/**
 * Import cycles inside one layer, as "a -> b -> a", one per group of files that reach each other.
 * Only imports loaded with their importer count: a type-only or a dynamic import closes no cycle.
 */
function cyclesWithinLayers(files: Map<string, string>): string[] {
  const next = new Map<string, string[]>();
  for (const [file, text] of files) {
    const rank = rankOf(file);
    next.set(
      file,
      importsWithKind(text, file)
        .filter((i) => i.eager && files.has(i.target) && rankOf(i.target) === rank)
        .map((i) => i.target)
        .sort(),
    );
  }
  const cycles: string[] = [];
  for (const group of stronglyConnected(next)) {
    const start = [...group].sort()[0]!;
    if (group.size > 1 || next.get(start)!.includes(start)) {
      cycles.push([...pathBack(start, group, next), start].join(' -> '));
    }
  }
  return cycles.sort();
}

/** Groups of files each reachable from every other (Tarjan). */
function stronglyConnected(next: Map<string, string[]>): Set<string>[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const groups: Set<string>[] = [];
  const visit = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    for (const to of next.get(file)!) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (stack.includes(to)) {
        low.set(file, Math.min(low.get(file)!, index.get(to)!));
      }
    }
    if (low.get(file) === index.get(file)) {
      const group = new Set<string>();
      let member: string;
      do {
        member = stack.pop()!;
        group.add(member);
      } while (member !== file);
      groups.push(group);
    }
  };
  for (const file of [...next.keys()].sort()) if (!index.has(file)) visit(file);
  return groups;
}

/** A shortest path of imports inside `group` from `start` back to it, `start` first. */
function pathBack(start: string, group: Set<string>, next: Map<string, string[]>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const to of next.get(file)!) {
      if (!group.has(to)) continue;
      if (to === start) {
        const path = [file];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]!)!);
        return path;
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, file);
        queue.push(to);
      }
    }
  }
  return [start];
}

/** Imports that point up the layers (or out of the engine), as "importer -> imported". */
function upwardImports(files: Map<string, string>): string[] {
  const wrong: string[] = [];
  for (const [file, text] of files) {
    const from = rankOf(file);
    for (const target of importsOf(text, file)) {
      const to = rankOf(target);
      const leaf = LEAVES.some((l) => (l.endsWith('/') ? target.startsWith(l) : target === l));
      const allowed = from === 0 ? to === 0 : from === 0.5 ? to <= 0.5 : to <= from || leaf;
      if (!allowed) wrong.push(`${file} -> ${target}`);
    }
  }
  return wrong;
}

describe('layers of the client', () => {
  const files = new Map(sourceFiles(SRC).map((p) => [relative(SRC, p), readFileSync(p, 'utf8')]));

  it('every import in src/ points down the layer table (or at a leaf)', () => {
    expect(upwardImports(files)).toEqual([]);
  });

  it('no files of one layer import each other round in a cycle', () => {
    expect(cyclesWithinLayers(files)).toEqual([]);
  });

  it('catches an import that points up, one out of the engine and one out of the gallery', () => {
    const planted = new Map([
      ['helper/A.ts', "import { B } from '../runtime/prefab/B';\nimport { TLog } from '../utils/TLog';"],
      ['pojo/C.ts', "import type { D } from '../utils/DialogUtils';\nimport { E } from './E';"],
      ['engine/nodes/F.ts', "import { TLog } from '../../utils/TLog';"],
      ['gallery/G.ts', "const m = import('../helper/H');"],
      ['app/I.ts', "export { J } from '../helper/J';\nimport { AppConst } from '../const/AppConst';"],
    ]);
    expect(upwardImports(planted)).toEqual([
      'helper/A.ts -> runtime/prefab/B.ts',
      'pojo/C.ts -> utils/DialogUtils.ts',
      'engine/nodes/F.ts -> utils/TLog.ts',
      'gallery/G.ts -> helper/H.ts',
    ]);
  });
});

describe('the cycle finder', () => {
  it('finds a cycle inside a layer, however long, and one file importing itself', () => {
    const files = new Map([
      ['helper/A.ts', "import { B } from './B';\nimport { TLog } from '../utils/TLog';"],
      ['helper/B.ts', "import { C, type D } from './C';"],
      ['helper/C.ts', "export { A } from './A';"],
      ['helper/E.ts', "import { E } from './E';"],
      ['utils/TLog.ts', "import { A } from '../helper/A';"],
    ]);
    expect(cyclesWithinLayers(files)).toEqual([
      'helper/A.ts -> helper/B.ts -> helper/C.ts -> helper/A.ts',
      'helper/E.ts -> helper/E.ts',
    ]);
  });

  it('a type-only or dynamic import closes no cycle, nor one across layers', () => {
    const files = new Map([
      ['helper/A.ts', "import { B } from './B';"],
      ['helper/B.ts', "import type { A } from './A';\nexport type { A as Again } from './A';"],
      ['helper/C.ts', "import { D } from './D';"],
      ['helper/D.ts', "const c = await import('./C');"],
      ['pojo/E.ts', "import { F } from '../helper/F';"],
      ['helper/F.ts', "import { E } from '../pojo/E';"],
    ]);
    expect(cyclesWithinLayers(files)).toEqual([]);
  });
});
