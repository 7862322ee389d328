import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { ServerConfigInput } from '../server/ServerConfig';
import { startServer, type RunningServer } from '../server/startServer';
import { DIST, REPO_ROOT, ensureBuilt, launchChromium } from './browser';

export const ARTEFACTS = `${REPO_ROOT}test-artefacts`;

export interface BrowserSuite<S> {
  readonly browser: Browser;
  readonly server: S;
}

/**
 * What every browser test file sets up: the built client, a server started by `start`, headless
 * Chromium, and the artefacts folder; all closed again after the file's tests.
 */
export function browserSuite<S extends { close(): Promise<void> }>(start: () => Promise<S>): BrowserSuite<S> {
  let browser: Browser | null = null;
  let server: S | null = null;
  beforeAll(async () => {
    ensureBuilt();
    mkdirSync(ARTEFACTS, { recursive: true });
    server = await start();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser(): Browser {
      if (!browser) throw new Error('the browser is not started');
      return browser;
    },
    get server(): S {
      if (!server) throw new Error('the server is not started');
      return server;
    },
  };
}

/** The reference server on free ports with a throwaway database, serving the build and the content. */
export function startGameServer(settings: ServerConfigInput = {}): Promise<RunningServer> {
  return startServer({
    httpPort: 0,
    wsPort: 0,
    dbPath: ':memory:',
    distDir: DIST,
    contentDir: `${REPO_ROOT}content`,
    allowDevCodes: true,
    ...settings,
  });
}
