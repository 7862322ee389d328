// The entry of the game server's socket thread.
import { parentPort, workerData } from 'node:worker_threads';
import { SocketWorker } from './SocketWorker';
import type { SocketWorkerData, ToSocketWorker } from './SocketWorkerMessages';

if (!parentPort) throw new Error('the socket thread runs as a worker');
const port = parentPort;
const worker = new SocketWorker((message, transfer, sent) => {
  port.postMessage(message, transfer ?? []);
  // A handed-over buffer has left this thread at once.
  sent?.();
}, workerData as SocketWorkerData);
port.on('message', (message: ToSocketWorker) => worker.receive(message));
