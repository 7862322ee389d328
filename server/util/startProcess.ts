import { type ChildProcess, fork } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The child's file descriptor of the extra byte pipe `startProcess` opens beside the IPC channel. */
export const PIPE_FD = 4;

/**
 * A Node process running `entry` with an IPC channel that carries binary data and handles, and a
 * plain byte pipe beside it (`PIPE_FD` in the child, `stdio[PIPE_FD]` here).
 * Our sources are TypeScript: a .ts entry runs with tsx's loader, whatever ran this process.
 */
export function startProcess(entry: URL, args: readonly string[]): ChildProcess {
  const execArgv: string[] = [];
  if (entry.pathname.endsWith('.ts')) {
    const tsx = dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
    execArgv.push('--import', pathToFileURL(join(tsx, 'dist', 'loader.mjs')).href);
  }
  return fork(fileURLToPath(entry), [...args], {
    execArgv,
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc', 'pipe'],
  });
}
