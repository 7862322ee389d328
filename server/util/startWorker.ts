import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type TransferListItem, Worker } from 'node:worker_threads';

/**
 * A worker thread running `entry`. Our sources are TypeScript run through tsx, whose loader a new
 * thread does not inherit: for a .ts entry the thread registers it first, then imports the entry.
 */
export function startWorker(entry: URL, workerData: unknown, transferList: TransferListItem[] = []): Worker {
  if (!entry.pathname.endsWith('.ts')) return new Worker(entry, { workerData, transferList });
  const tsx = dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const api = pathToFileURL(join(tsx, 'dist', 'esm', 'api', 'index.mjs')).href;
  const href = JSON.stringify(entry.href);
  const code = `import(${JSON.stringify(api)}).then((tsx) => tsx.tsImport(${href}, ${href}))`;
  return new Worker(code, { eval: true, workerData, transferList });
}
