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
  /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+'(\.[^']+)'|import\(\s*'(\.[^']+)'\s*\)|import\.meta\.glob[^(]*\(\s*'(\.[^']+)'/g;

/** Every relative import inside src/, as [importer, imported] paths relative to src/. */
function importsOf(text: string, file: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[1] ?? m[2] ?? m[3]!;
    const target = relative(SRC, resolve(dirname(join(SRC, file)), spec));
    if (target.startsWith('..')) continue; // client.config.json and the like
    found.push(target.endsWith('.ts') || target.endsWith('.json') ? target : `${target}.ts`);
  }
  return found;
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
  it('every import in src/ points down the layer table (or at a leaf)', () => {
    const files = new Map(sourceFiles(SRC).map((p) => [relative(SRC, p), readFileSync(p, 'utf8')]));
    expect(upwardImports(files)).toEqual([]);
  });

  it('catches an import that points up, one out of the engine and one out of the gallery', () => {
    const files = new Map([
      ['helper/A.ts', "import { B } from '../runtime/prefab/B';\nimport { TLog } from '../utils/TLog';"],
      ['pojo/C.ts', "import type { D } from '../utils/DialogUtils';\nimport { E } from './E';"],
      ['engine/nodes/F.ts', "import { TLog } from '../../utils/TLog';"],
      ['gallery/G.ts', "const m = import('../helper/H');"],
      ['app/I.ts', "export { J } from '../helper/J';\nimport { AppConst } from '../const/AppConst';"],
    ]);
    expect(upwardImports(files)).toEqual([
      'helper/A.ts -> runtime/prefab/B.ts',
      'pojo/C.ts -> utils/DialogUtils.ts',
      'engine/nodes/F.ts -> utils/TLog.ts',
      'gallery/G.ts -> helper/H.ts',
    ]);
  });
});
