// The entry of the game server's socket thread.
import { parentPort, workerData } from 'node:worker_threads';
import { SocketWorker } from './SocketWorker';
import type { SocketThreadData } from './SocketThreadMessages';

if (!parentPort) throw new Error('the socket thread runs as a worker');
new SocketWorker(parentPort, workerData as SocketThreadData);
