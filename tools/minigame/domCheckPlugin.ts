import type { Plugin } from 'vite';
import { DomReachScan, type DomReach } from './DomReachScan';

/**
 * Modules of the bundle the check does not read, each with its reason:
 * - the browser platform is the one place of our code that may use the DOM (the package does not
 *   choose it; should it end up in the bundle it is tree-shaken to what is used);
 * - pixi.js reaches the DOM only behind its `DOMAdapter` and `typeof` guards, and the package sets an
 *   adapter over the host before pixi draws. The simulator runs the package where these names do
 *   not exist, so a pixi reference that is not guarded throws in its browser tests.
 */
export const UNCHECKED_MODULES: readonly RegExp[] = [
  /\/src\/engine\/platform\/browser\//,
  /\/node_modules\/pixi\.js\//,
];

/** Fails the build when a module of the package, as bundled (after tree-shaking), uses a DOM global. */
export function domCheckPlugin(unchecked: readonly RegExp[] = UNCHECKED_MODULES): Plugin {
  return {
    name: 'minigame-dom-check',
    apply: 'build',
    generateBundle(_options, bundle) {
      const reaches: DomReach[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const [id, module] of Object.entries(output.modules)) {
          const file = id.replace(/\\/g, '/');
          if (!module.code || unchecked.some((pattern) => pattern.test(file))) continue;
          reaches.push(...DomReachScan.scan(module.code, file));
        }
      }
      if (reaches.length === 0) return;
      const lines = reaches.map((r) => `  ${r.file}:${r.line} ${r.name}: ${r.text}`);
      this.error(`the package reaches the DOM outside the browser platform:\n${lines.join('\n')}`);
    },
  };
}
