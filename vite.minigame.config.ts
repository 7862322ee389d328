import { fileURLToPath } from 'node:url';
import { defineConfig, type InlineConfig } from 'vite';
import { domCheckPlugin } from './tools/minigame/domCheckPlugin';
import { clientConfigOverrides } from './vite.config';

const root = fileURLToPath(new URL('.', import.meta.url));

/** The package's script: the host entry bundled with pixi.js into one classic script, `game.js`. */
export function minigameConfig(outDir: string, entry = `${root}src/minigameEntry.ts`): InlineConfig {
  return {
    root,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    plugins: [domCheckPlugin()],
    define: {
      __CLIENT_CONFIG__: JSON.stringify(clientConfigOverrides()),
      // Library builds leave this to the host, which has no `process`.
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      minify: true,
      sourcemap: false,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 4096,
      lib: { entry, formats: ['iife'], name: 'SolmiraMiniGame', fileName: () => 'game.js' },
    },
  };
}

/** The host simulator: a page and the worker that runs the package beside a simulated host. */
export function simulatorConfig(outDir: string): InlineConfig {
  return {
    root: `${root}tools/minigameSim`,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    base: './',
    worker: { format: 'iife' },
    build: { outDir, emptyOutDir: true, target: 'es2022', reportCompressedSize: false },
  };
}

export default defineConfig(minigameConfig(`${root}dist-minigame`));
