/*
 * Tests the search for DOM globals at two levels: DomReachScan on single snippets of code, and
 * domCheckPlugin inside a real Vite build of a small project in a temporary folder. The fixture
 * modules are written while the tests are being collected; each build test then adds its own entry
 * file and looks at the outcome as a string.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { domCheckPlugin } from '../../tools/minigame/domCheckPlugin';
import { DomReachScan } from '../../tools/minigame/DomReachScan';

describe('the scan for DOM globals', () => {
  it.each([
    ['document.title = "x";', ['document']],
    ['const w = typeof window !== "undefined";', ['window']],
    ['globalThis.localStorage.getItem("a");', ['localStorage']],
    ['self["document"].body;', ['document']],
    ['if (x instanceof HTMLElement) f();', ['HTMLElement']],
    ['const { document } = globalThis;', ['document']],
    ['f({ window });', ['window']],
    // Names of other objects' members, keys, comments and strings are not uses.
    ['a.document = b.window; c.localStorage();', []],
    ['const o = { window: 1, HTMLElement: 2 }; const { document: d } = o;', []],
    ['class A { document() {} get window() { return 1; } }', []],
    ['// document.title\nconst s = "window.localStorage";', []],
  ])('%s', (code, names) => {
    expect(DomReachScan.scan(code, 'm.js').map((r) => r.name)).toEqual(names);
  });

  it('names the file, line and code of each use', () => {
    // Lines count from 1, and the text is the source line without its indentation.
    expect(DomReachScan.scan('let a = 1;\n  document.body.append(a);\n', 'src/x.js')).toEqual([
      { file: 'src/x.js', line: 2, name: 'document', text: 'document.body.append(a);' },
    ]);
  });
});

describe('the package build check', () => {
  const dir = mkdtempSync(join(tmpdir(), 'solmira-domcheck-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function put(path: string, text: string): string {
    const full = join(dir, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, text);
    return full;
  }

  // Turns a failed build into its message instead of throwing, so both tests compare a plain
  // string: 'built' or the reason for failure.
  async function bundle(entryText: string): Promise<string> {
    const entry = put('src/entry.ts', entryText);
    try {
      // Leaving out any config file keeps the project's own Vite settings away from the fixture,
      // and write: false keeps the bundle in memory.
      await build({
        root: dir,
        configFile: false,
        logLevel: 'silent',
        plugins: [domCheckPlugin()],
        build: {
          outDir: join(dir, 'out'),
          emptyOutDir: true,
          write: false,
          minify: false,
          lib: { entry, formats: ['iife'], name: 'Fixture', fileName: () => 'game.js' },
        },
      });
      return 'built';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }

  put('src/engine/platform/browser/page.ts', 'export const pageTitle = (): string => document.title;\n');
  put('src/game/stray.ts', 'export function width(): number {\n  return document.body.clientWidth;\n}\n');
  // The entry imports only `two`, so this module joins the build while `unused`, the part that
  // reads window, is shaken out.
  put('src/game/unused.ts', 'export const unused = (): unknown => window;\nexport const two = 2;\n');

  it('passes the browser platform and what tree-shaking leaves out', async () => {
    const built = await bundle(
      "import { pageTitle } from './engine/platform/browser/page';\nimport { two } from './game/unused';\nconsole.log(pageTitle(), two);\n",
    );
    // page.ts does reach document and stays in the bundle; its place under the browser platform
    // folder is what lets it pass.
    expect(built).toBe('built');
  });

  it('fails on a stray use in the game, naming the module', async () => {
    const failed = await bundle("import { width } from './game/stray';\nconsole.log(width());\n");
    expect(failed).toContain('the package reaches the DOM outside the browser platform');
    // The file and the code are pinned, but the line number may be any.
    expect(failed).toMatch(/src\/game\/stray\.ts:\d+ document: return document\.body\.clientWidth;/);
  });
});
