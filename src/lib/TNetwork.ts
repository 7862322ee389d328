import { ErrorReporter } from '../engine/core/ErrorReporter';
import { Handler, type HandlerFn } from '../engine/core/Handler';
import { Engine } from '../engine/Engine';
import type { SocketTransport } from '../engine/net/SocketTransport';
import { TLog } from '../utils/TLog';
import { ByteBufUnderflowError } from './ByteBufUnderflowError';
import { Message } from './Message';

/** Turns a received message (body at its first payload byte) into its payload record. */
export type MessageDecoder = Handler | ((message: Message) => unknown);

const SECURE_PORT = 443;

/**
 * The socket client: one WebSocket at a time, one message held back while it is not open, and a
 * table of decoders by adapter code that turns each frame into a message plus its payload.
 */
export class TNetwork {
  private socket: SocketTransport | null = null;
  private opened = false;
  private pending: Message | null = null;
  private readonly decoders = new Map<number, MessageDecoder>();
  private onOpened: Handler | null = null;
  private onClosed: Handler | null = null;
  private onMessage: Handler | null = null;
  private onError: Handler | null = null;

  /** `message` is called with (message, payload), `closed` with the close code and reason, the others with nothing. */
  init(caller: unknown, opened: HandlerFn, closed: HandlerFn, message: HandlerFn, error: HandlerFn): void {
    this.onOpened = Handler.reusable(caller, opened);
    this.onClosed = Handler.reusable(caller, closed);
    this.onMessage = Handler.reusable(caller, message);
    this.onError = Handler.reusable(caller, error);
  }

  static address(host: string, port: number): string {
    return port === SECURE_PORT ? 'wss://' + host : 'ws://' + host + ':' + port;
  }

  get isOpen(): boolean {
    return this.opened && this.socket !== null && this.socket.isOpen;
  }

  /** Whether a connection is open or opening (false once it has closed). */
  get hasConnection(): boolean {
    return this.socket !== null;
  }

  /** Opens a fresh connection; one still open or opening is closed first, raising no events. */
  connect(host: string, port: number): void {
    if (this.socket) this.close();
    const url = TNetwork.address(host, port);
    TLog.info('connect to ' + url);
    const socket = Engine.current.createSocket();
    this.socket = socket;
    socket.onOpen = () => this.opening(socket);
    socket.onMessage = (data) => {
      if (this.socket === socket) this.receive(data);
    };
    socket.onClose = (code, reason) => this.closing(socket, code, reason);
    socket.onError = () => {
      if (this.socket === socket) Handler.safeRun(this.onError);
    };
    socket.connect(url);
  }

  send(message: Message): void {
    if (!this.isOpen) {
      this.pending = message;
      TLog.warn('send message failed,socket yet connect to server');
      return;
    }
    this.socket!.send(message.getBody().getBuffer());
    TLog.debug(
      'sent message succeeded,protocol:[' +
        message.getProtocol() +
        '],category:[' +
        message.getCategory() +
        '],adapterCode:[' +
        message.getAdapterCode() +
        ']',
    );
  }

  /** Closes the connection; its closing still raises the closed event. */
  disconnect(): void {
    this.socket?.close();
  }

  /** Closes the connection without raising any further event. */
  close(): void {
    const socket = this.socket;
    if (!socket) return;
    this.forget(socket);
    socket.close();
  }

  registerDecodeAdapter(protocol: number, category: number, decoder: MessageDecoder): void {
    const code = protocol + category;
    this.decoders.set(code, decoder);
    TLog.debug(
      'register msg adapter code,protocol:' + protocol + ',category:' + category + ',adapterCode:' + code,
    );
  }

  /**
   * One received frame: header, decoder, payload, then the message callback. A frame that ends
   * before the header or before its decoder's last field is dropped with one log line.
   */
  receive(frame: ArrayBuffer | Uint8Array): void {
    let message: Message;
    try {
      message = Message.readForm(frame);
    } catch (error) {
      if (!(error instanceof ByteBufUnderflowError)) throw error;
      TLog.warn('message frame shorter than its header, dropped,length:' + frame.byteLength);
      return;
    }
    const code = message.getAdapterCode();
    const decoder = this.decoders.get(code);
    if (!decoder) {
      TLog.warn(
        'unknown msg adapter code,protocol:' +
          message.getProtocol() +
          ',category:' +
          message.getCategory() +
          ',adapterCode:' +
          code,
      );
      return;
    }
    let payload: unknown = null;
    // A refusal carries no payload: its decoder is not run.
    if (message.getStatusCode() <= 1) {
      try {
        payload = decoder instanceof Handler ? decoder.runWith([message]) : decoder(message);
      } catch (error) {
        if (error instanceof ByteBufUnderflowError) {
          TLog.warn(
            'message frame ended before its last field, dropped,adapterCode:' + code + ',' + error.message,
          );
        } else {
          ErrorReporter.report(error, 'decoding message ' + code);
        }
        return;
      }
    }
    Handler.safeRun(this.onMessage, [message, payload]);
  }

  private opening(socket: SocketTransport): void {
    if (this.socket !== socket) return;
    this.opened = true;
    const held = this.pending;
    this.pending = null;
    if (held) this.send(held);
    Handler.safeRun(this.onOpened);
  }

  private closing(socket: SocketTransport, code: number, reason: string): void {
    if (this.socket !== socket) return;
    // A socket reports its end once; later events of it are ignored.
    this.forget(socket);
    Handler.safeRun(this.onClosed, [code, reason]);
  }

  /** Detaches a socket; a message held for it would otherwise reach the next session. */
  private forget(socket: SocketTransport): void {
    socket.onOpen = socket.onMessage = socket.onClose = socket.onError = null;
    if (this.socket === socket) this.socket = null;
    this.opened = false;
    if (this.pending) {
      TLog.warn('pending message dropped with its connection,protocol:' + this.pending.getProtocol());
      this.pending = null;
    }
  }
}
