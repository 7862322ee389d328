/*
 * Opens, feeds and closes browser WebSockets for the worker, which picks the ids, and reports
 * their events back as `socket` messages. An id is in the map from successful construction until
 * the close event, so `send` and `close` do nothing for an id outside that span.
 */
import type { ToWorker } from './SimMessages';

/** The worker's host sockets, as the page's own WebSockets. */
export class PageSockets {
  private readonly sockets = new Map<number, WebSocket>();

  constructor(private readonly toWorker: (message: ToWorker, transfer?: Transferable[]) => void) {}

  open(id: number, url: string, protocols: string[]): void {
    let socket: WebSocket;
    try {
      socket = new WebSocket(url, protocols);
    } catch (error) {
      // A constructor that throws, for instance on a malformed URL, leaves no socket to fire
      // events. Error and then close are therefore sent by hand, in the order a failed connection
      // reports them, with 1006 as the abnormal-closure code.
      this.toWorker({ t: 'socket', id, kind: 'error', message: String(error) });
      this.toWorker({ t: 'socket', id, kind: 'close', code: 1006, reason: '' });
      return;
    }
    // Binary data would otherwise arrive as a Blob, which cannot go in the transfer list used
    // below.
    socket.binaryType = 'arraybuffer';
    this.sockets.set(id, socket);
    socket.onopen = () => this.toWorker({ t: 'socket', id, kind: 'open' });
    socket.onmessage = (event: MessageEvent<ArrayBuffer | string>) => {
      const data = event.data;
      this.toWorker({ t: 'socket', id, kind: 'message', data }, typeof data === 'string' ? [] : [data]);
    };
    socket.onerror = () => this.toWorker({ t: 'socket', id, kind: 'error', message: 'socket error' });
    socket.onclose = (event) => {
      this.sockets.delete(id);
      this.toWorker({ t: 'socket', id, kind: 'close', code: event.code, reason: event.reason });
    };
  }

  send(id: number, data: ArrayBuffer | string): void {
    const socket = this.sockets.get(id);
    // WebSocket throws if asked to send while still connecting, so data for a socket that is not
    // open is dropped.
    if (socket?.readyState === WebSocket.OPEN) socket.send(data);
  }

  close(id: number, code?: number, reason?: string): void {
    const socket = this.sockets.get(id);
    if (!socket) return;
    // A script may only send 1000 or 3000–4999.
    const allowed = code === 1000 || (code !== undefined && code >= 3000 && code <= 4999);
    socket.close(allowed ? code : undefined, allowed ? reason : undefined);
  }
}
