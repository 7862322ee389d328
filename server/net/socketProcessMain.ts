// The entry of a socket process of the game server. argv[2] is its JSON SocketWorkerData. Batches
// go over the byte pipe, everything else over the IPC channel; it ends with the game's process,
// which it learns of when that channel closes.
import { Socket } from 'node:net';
import { PIPE_FD } from '../util/startProcess';
import { BatchPipe } from './BatchPipe';
import { SocketWorker } from './SocketWorker';
import type { FromSocketWorker, SocketWorkerData, ToSocketWorker } from './SocketWorkerMessages';

const send = process.send?.bind(process);
if (!send) throw new Error('the socket process runs with an IPC channel');
const pipe = new BatchPipe(new Socket({ fd: PIPE_FD, readable: true, writable: true }), (batch) =>
  worker.receive({ kind: 'batch', batch }),
);
const tell = (message: FromSocketWorker, _transfer?: ArrayBuffer[], sent?: () => void): void => {
  if (message.kind === 'batch') return pipe.write(message.batch, sent);
  // The game reads the pipe to its end before it takes the stop as done.
  if (message.kind === 'stopped') pipe.end();
  send(message);
};
const worker = new SocketWorker(tell, JSON.parse(process.argv[2] ?? '{}') as SocketWorkerData);
process.on('message', (message: ToSocketWorker, socket?: Socket) => worker.receive(message, socket));
process.on('disconnect', () => process.exit(0));
tell({ kind: 'ready' });
