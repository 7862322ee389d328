// One reference-server instance in a process of its own, for tests that start several or kill one.
// Argument: JSON {db}. Prints one JSON line {wsUrl, httpPort} once it listens.
import { join } from 'node:path';
import { startServer } from '../../server/startServer';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { APP_KEY, makeFixtureDir } from './serverHarness';

const options = JSON.parse(process.argv[2] ?? '{}') as { db: string };
const dir = makeFixtureDir();
const server = await startServer({
  httpPort: 0,
  wsPort: 0,
  host: '127.0.0.1',
  dbPath: options.db,
  contentDir: CONTENT_ROOT,
  distDir: join(dir, 'dist'),
  appKey: APP_KEY,
  scryptCost: 1024,
  allowDevCodes: true,
  heartbeatMs: 0,
  apiCallsPerSecond: 0,
  accountsPerAddressPerMinute: 0,
  maxConnectionsPerAddress: 0,
  framesPerSecond: 1000,
  socketProcesses: 1,
  log: (line) => process.stderr.write(line + '\n'),
});
console.log(JSON.stringify({ wsUrl: server.wsUrl, httpPort: server.httpPort }));
process.on('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
