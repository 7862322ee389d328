import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import defaults from './client.config.json' with { type: 'json' };
import { referenceServerPlugin } from './scripts/referenceServerPlugin';

const root = fileURLToPath(new URL('.', import.meta.url));

// Build settings laid over client.config.json: SOLMIRA_RESOURCE_BASE_URL, SOLMIRA_API_BASE_URL,
// SOLMIRA_GAME_HOST, SOLMIRA_GAME_PORT, SOLMIRA_APP_KEY.
export function clientConfigOverrides(): Record<string, string | number> {
  const env = process.env;
  const out: Record<string, string | number> = {};
  if (env.SOLMIRA_RESOURCE_BASE_URL !== undefined) out.resourceBaseUrl = env.SOLMIRA_RESOURCE_BASE_URL;
  if (env.SOLMIRA_API_BASE_URL) out.apiBaseUrl = env.SOLMIRA_API_BASE_URL;
  if (env.SOLMIRA_GAME_HOST) out.gameHost = env.SOLMIRA_GAME_HOST;
  if (env.SOLMIRA_GAME_PORT) out.gamePort = Number(env.SOLMIRA_GAME_PORT);
  if (env.SOLMIRA_APP_KEY) {
    if (!/^[0-9a-f]{32}$/.test(env.SOLMIRA_APP_KEY))
      throw new Error('SOLMIRA_APP_KEY must be 32 lowercase hexadecimal digits');
    out.appKey = env.SOLMIRA_APP_KEY;
  }
  return out;
}

// The reference server reads the game port the build holds from this file in dist/.
const clientBuildFile: Plugin = {
  name: 'client-build-file',
  generateBundle() {
    const config = { ...defaults, ...clientConfigOverrides() };
    const info = { gameHost: config.gameHost, gamePort: config.gamePort };
    this.emitFile({ type: 'asset', fileName: 'client-build.json', source: JSON.stringify(info) + '\n' });
  },
};

export default defineConfig({
  root,
  plugins: [clientBuildFile, referenceServerPlugin(clientConfigOverrides)],
  // Content is the resource root: scenes, pictures and tables are served from "/" as they are.
  publicDir: 'content',
  // Relative addresses, so the build runs from any folder of any server.
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The content is served by the reference server from content/ itself; the build holds the client.
    copyPublicDir: false,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1' },
  define: { __CLIENT_CONFIG__: JSON.stringify(clientConfigOverrides()) },
});
