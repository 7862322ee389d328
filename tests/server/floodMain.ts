// A flooder for the socket tests, in a process of its own: from one address it keeps `connections`
// game connections busy sending frames of `frameBytes` as fast as each socket takes them (opening a
// new one for each the server closes), without ever logging in. Prints {"flooding":true} once the
// first are open; a line on its input stops it, and it prints {"sent":n,"opened":n,"blocked":n}
// (connections with a full send buffer) before it ends.
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';

const options = JSON.parse(process.argv[2] ?? '{}') as {
  wsUrl: string;
  connections: number;
  frameBytes: number;
};
/** What a connection may have unsent before it waits: the flood is as fast as the server reads. */
const HIGH_WATER = 1024 * 1024;
const frame = Buffer.alloc(options.frameBytes, 7);
// A request header (category 1, protocol 21), so the server can tell what it refuses.
frame[0] = 1;
frame[1] = 21;
frame[2] = 0;
let sent = 0;
let opened = 0;
let stopping = false;
const open = new Set<WebSocket>();

function flood(): Promise<void> {
  return new Promise((resolve) => {
    const socket = new WebSocket(options.wsUrl, { perMessageDeflate: false });
    socket.on('error', () => {});
    const pump = (): void => {
      if (stopping || socket.readyState !== WebSocket.OPEN) return;
      while (socket.bufferedAmount < HIGH_WATER) {
        socket.send(frame, { binary: true });
        sent++;
      }
      // Blocked: looks again soon, without spinning.
      setTimeout(pump, 1);
    };
    socket.once('open', () => {
      opened++;
      open.add(socket);
      resolve();
      pump();
    });
    socket.once('close', () => {
      open.delete(socket);
      resolve();
      if (!stopping) void flood();
    });
  });
}

await Promise.all(Array.from({ length: options.connections }, () => flood()));
console.log(JSON.stringify({ flooding: true }));
createInterface({ input: process.stdin }).once('line', () => {
  stopping = true;
  // Connections with more to send than the server would read.
  const blocked = [...open].filter((socket) => socket.bufferedAmount >= HIGH_WATER).length;
  console.log(JSON.stringify({ sent, opened, blocked }));
  process.exit(0);
});
