/*
 * Runs the server as a process: settings are read from the arguments and environment, the server
 * is started, and its addresses are logged once it runs. Exit codes tell outcomes apart: 2 for
 * rejected settings, 1 for a failed start, fatal error or failed close, 0 after a completed close
 * or printed usage.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ClientBuild } from './ClientBuild';
import { ServerConfig, ServerConfigError, USAGE } from './ServerConfig';
import { startServer } from './startServer';
import { describeDatabase } from './storage/openDatabase';

async function main(): Promise<void> {
  let config: ServerConfig | null;
  try {
    config = ServerConfig.parse(process.argv.slice(2), process.env);
  } catch (error) {
    // Other errors are rethrown to the catch at the bottom, which exits with 1 and prints no
    // usage.
    if (!(error instanceof ServerConfigError)) throw error;
    console.error(error.message + '\n\n' + USAGE);
    process.exit(2);
  }
  if (config === null) {
    console.log(USAGE);
    return;
  }
  const server = await startServer(config, {
    // The game port would reset every connection while HTTP answers: better a restart by the supervisor.
    onFatal: (error) => {
      console.error(`the server cannot go on: ${error.message}`);
      process.exit(1);
    },
  });
  const { log } = config;
  log(`Solmira reference server`);
  log(`  open        ${server.httpUrl}`);
  log(`  game server ${server.wsUrl}`);
  log(`  database    ${describeDatabase(config.dbPath)}`);
  if (config.dev)
    log(`  development the chapter preview follows edits of the content and lists its problems`);
  // A missing client only earns a note: the server has already started by now.
  if (!existsSync(join(config.distDir, 'index.html'))) {
    log(`  note: ${config.distDir} holds no built client yet; run npm run build (npm start does both)`);
  }
  if (!config.isLoopback) log(`  warning: listening on ${config.host}, reachable from other machines`);
  // The port the build really holds, not the default it would have without SOLMIRA_GAME_PORT.
  const portNote = ClientBuild.portNote(config.distDir, server.wsPort);
  if (portNote !== null) log(`  ${portNote}`);
  let stopping = false;
  const stop = (): void => {
    // A second signal, say SIGTERM after SIGINT, must not call `close` again while the first is
    // pending.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Listening for a signal turns off Node's default exit, so `stop` has to end the process itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  // A taken port gets one line; other errors are printed whole, with their stack.
  console.error(code === 'EADDRINUSE' ? 'a port is already in use: ' + (error as Error).message : error);
  process.exit(1);
});
