import { WebSocket } from 'ws';
import { Message } from '../../src/lib/Message';

/** Longest a reply may take before the request is given up: the run stays bounded. */
const REPLY_TIMEOUT_MS = 10_000;

/** One connection: sends a request and waits for the reply of its code, passing pushes by. */
export class LoadClient {
  private waiting: {
    code: number;
    done: (m: Message, bytes: number) => void;
    fail: (e: Error) => void;
  } | null = null;
  /** Status codes of every frame received, pushes and refusals included. */
  readonly statuses = new Map<number, number>();
  readonly closed: Promise<number>;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const message = Message.readForm(new Uint8Array(data));
      const status = message.getStatusCode();
      this.statuses.set(status, (this.statuses.get(status) ?? 0) + 1);
      if (this.waiting && message.getAdapterCode() === this.waiting.code) {
        const { done } = this.waiting;
        this.waiting = null;
        done(message, data.byteLength);
      }
    });
    this.closed = new Promise((resolve) =>
      socket.on('close', (code) => {
        this.waiting?.fail(new Error('closed'));
        resolve(code);
      }),
    );
  }

  static connect(url: string): Promise<LoadClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { perMessageDeflate: false });
      socket.binaryType = 'nodebuffer';
      socket.once('error', reject);
      socket.once('open', () => resolve(new LoadClient(socket)));
    });
  }

  get open(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  /** Sends without waiting. */
  send(message: Message): void {
    if (this.open) this.socket.send(message.getBody().getBuffer());
  }

  /** Resolves with the next message of `replyCode` (by default the request's own code) and its frame size. */
  ask(message: Message, replyCode = message.getAdapterCode()): Promise<{ reply: Message; bytes: number }> {
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error('no reply to ' + replyCode)), REPLY_TIMEOUT_MS);
      this.waiting = {
        code: replyCode,
        done: (reply, bytes) => {
          clearTimeout(timer);
          done({ reply, bytes });
        },
        fail: (error) => {
          clearTimeout(timer);
          fail(error);
        },
      };
      this.socket.send(message.getBody().getBuffer());
    });
  }

  close(): Promise<number> {
    this.socket.close();
    return this.closed;
  }
}

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
