import type { BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';
import { BuildConfig } from '../src/const/BuildConfig';

/**
 * The built client dials the game port it was built for; the test server listens on a free port.
 * This routes the page's game socket to the test server, frame for frame, both ways.
 */
export async function bridgeGameSocket(target: Page | BrowserContext, serverWsUrl: string): Promise<void> {
  const port = String(BuildConfig.gamePort);
  await target.routeWebSocket(
    (url) => url.port === port,
    (route) => {
      const upstream = new WebSocket(serverWsUrl);
      const waiting: Array<string | Buffer> = [];
      upstream.on('open', () => {
        for (const m of waiting.splice(0)) upstream.send(m);
      });
      upstream.on('message', (data, isBinary) => {
        const bytes = Buffer.isBuffer(data)
          ? data
          : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
        route.send(isBinary ? bytes : bytes.toString('utf8'));
      });
      upstream.on('close', (code, reason) => {
        // The page's socket only accepts the codes a script may send.
        const allowed = code === 1000 || (code >= 3000 && code <= 4999);
        void route.close(allowed ? { code, reason: reason.toString() } : {}).catch(() => {});
      });
      upstream.on('error', () => {});
      route.onMessage((m) => {
        if (upstream.readyState === WebSocket.OPEN) upstream.send(m);
        else waiting.push(m);
      });
      route.onClose(() => upstream.close());
    },
  );
}
