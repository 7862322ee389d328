import { Engine } from '../engine/Engine';
import { Handler, type HandlerFn } from '../engine/core/Handler';
import { ErrorReporter } from '../engine/core/ErrorReporter';
import type { Subscription } from '../engine/core/Subscription';
import { AssetsWidget } from '../const/AssetsWidget';
import { AssetsLoader } from '../lib/AssetsLoader';
import type { Message } from '../lib/Message';
import { TNetwork, type MessageDecoder } from '../lib/TNetwork';
import { TLog } from '../utils/TLog';
import { ProtocolCategory } from '../protocol/ProtocolCategory';
import { ReplacedSession } from '../protocol/ReplacedSession';
import { SymmetricProtocol } from '../protocol/SymmetricProtocol';
import { ConfigHelper } from './ConfigHelper';
import { REPLIES, replyNames, type PacketOf, type ReplyHandler, type ReplyName } from './ReplyTable';
import { TipsHelper } from './TipsHelper';

const LOGIN_CODE = SymmetricProtocol.Login + ProtocolCategory.Symmetric;
const DISCONNECT_NOTICE = ['掉线提示', '已与服务器断开连接', '请重新登录！'] as const;
/** What the player reads when a log-in on another device has taken the account. */
export const REPLACED_NOTICE = ['掉线提示', '账号已在其他设备登录', '若要在本设备继续，请重新登录'] as const;

/** One decoder of the reply table: protocol id, `ProtocolCategory` value, decoder. */
export type DecoderEntry = readonly [protocol: number, category: number, decoder: MessageDecoder];

interface Listener {
  caller: unknown;
  handler: Handler;
}

interface ConnectionListener {
  caller: unknown;
  opened: Handler<[]>;
  failed: Handler<[]>;
}

/**
 * The one dispatcher above the socket: decoded messages go to the listener of their adapter code,
 * refusals (status above 1) to the error listener and the error notice, a lost connection to the
 * disconnect notice and back to the login scene. A listener whose caller has been destroyed is never
 * called: it is dropped when its message arrives. Every registration returns a subscription that a
 * script can `keep()` so it ends with the script.
 */
export class NetworkHelper {
  /** A decoder table that replaces the reply table for every new dispatcher; kept by resets. */
  private static decoderTable: readonly DecoderEntry[] | null = null;

  private readonly network = new TNetwork();
  private readonly eventMap = new Map<number, Listener>();
  /** Services' listeners, run before the screen's: the game state takes the log-in first. */
  private readonly stateMap = new Map<number, Listener>();
  private errorListener: Listener | null = null;
  private disconnectListener: Listener | null = null;
  private connectionListener: ConnectionListener | null = null;
  private host = '';
  private port = 0;
  private outbox: ((message: Message) => void) | null = null;
  /** The connection opened at least once since `connect`. */
  private opened = false;
  /** The log-in reply has arrived on this connection. */
  private entered = false;
  /** The server said a newer log-in of the player took this connection's place. */
  private replaced = false;

  static getInstance(): NetworkHelper {
    return Engine.current.services.get(NetworkHelper, () => NetworkHelper.create());
  }

  /**
   * Replaces the reply decoder table (null: back to `replyDecoders()`); a dispatcher already made
   * registers it at once.
   */
  static useDecoders(table: readonly DecoderEntry[] | null): void {
    NetworkHelper.decoderTable = table;
    NetworkHelper.current()?.registerDecoders(table ?? NetworkHelper.replyDecoders());
  }

  /** Every reply and push the client decodes, in registration order: the rows of `REPLIES`. */
  static replyDecoders(): DecoderEntry[] {
    return replyNames().map((name) => {
      const { protocol, category, decode } = REPLIES[name];
      return [protocol, category, decode];
    });
  }

  static resetForTests(): void {
    if (Engine.hasCurrent) Engine.current.services.drop(NetworkHelper)?.close();
  }

  /** A dispatcher with its decoders registered; the client root builds the one of the run. */
  static create(): NetworkHelper {
    const network = new NetworkHelper();
    network.init();
    return network;
  }

  /** The dispatcher made for the running engine, if any; none is made. */
  private static current(): NetworkHelper | null {
    return Engine.hasCurrent ? Engine.current.services.peek(NetworkHelper) : null;
  }

  init(): void {
    this.network.init(this, this.onOpened, this.onClosed, this.onMessage, this.onError);
    this.registerDecoders(NetworkHelper.decoderTable ?? NetworkHelper.replyDecoders());
  }

  connect(host: string, port: number): void {
    this.host = host;
    this.port = port;
    this.opened = false;
    this.entered = false;
    this.replaced = false;
    this.network.connect(host, port);
  }

  get isOpen(): boolean {
    return this.network.isOpen;
  }

  send(message: Message): void {
    if (this.outbox) {
      this.outbox(message);
      return;
    }
    // The server closes a connection that waits too long on the login screen; the next request
    // opens a new one and goes out when it is open.
    if (!this.entered && this.opened && !this.network.hasConnection && this.host !== '') {
      TLog.info('reconnect before sending,host:' + this.host + 'port:' + this.port);
      this.connect(this.host, this.port);
    }
    this.network.send(message);
  }

  /** While set, requests go to `outbox` instead of the socket (the chapter preview runs offline). */
  setOutbox(outbox: ((message: Message) => void) | null): void {
    this.outbox = outbox;
  }

  disconnect(): void {
    this.network.disconnect();
  }

  close(): void {
    this.network.close();
  }

  registerDecodeAdapter(protocol: number, category: number, decoder: MessageDecoder): void {
    this.network.registerDecodeAdapter(protocol, category, decoder);
  }

  /** The listener of one adapter code, called with (...args, protocol id, payload record). */
  registerMessageEvent(
    protocol: number,
    category: number,
    caller: unknown,
    handler: HandlerFn,
    args: unknown[] | null = null,
  ): Subscription {
    const code = protocol + category;
    const listener = NetworkHelper.listener(caller, handler, args);
    this.eventMap.set(code, listener);
    return {
      // Only its own registration: a later one for the same code stays.
      close: () => {
        if (this.eventMap.get(code) === listener) this.eventMap.delete(code);
      },
    };
  }

  /** The listener of one reply by its name in `REPLIES`, called with that reply's packet alone. */
  registerReply<N extends ReplyName>(name: N, caller: unknown, handler: ReplyHandler<N>): Subscription {
    const { protocol, category } = REPLIES[name];
    return this.registerMessageEvent(protocol, category, caller, NetworkHelper.ofRow(name, caller, handler));
  }

  /**
   * The state listener of one reply, called with its packet before the listener of its code, and also
   * when no screen listens: a service keeps its state current before any screen reads it. One per
   * code; a listener that throws is reported and the message goes no further.
   */
  registerStateReply<N extends ReplyName>(name: N, caller: unknown, handler: ReplyHandler<N>): Subscription {
    const { protocol, category } = REPLIES[name];
    const code = protocol + category;
    const listener = NetworkHelper.listener(caller, NetworkHelper.ofRow(name, caller, handler), null);
    this.stateMap.set(code, listener);
    return {
      close: () => {
        if (this.stateMap.get(code) === listener) this.stateMap.delete(code);
      },
    };
  }

  /** The error listener, called with (...args, status code, protocol id) for every refusal. */
  registerErrorMessageEvent(
    caller: unknown,
    handler: HandlerFn,
    args: unknown[] | null = null,
  ): Subscription {
    const listener = NetworkHelper.listener(caller, handler, args);
    this.errorListener = listener;
    return {
      close: () => {
        if (this.errorListener === listener) this.errorListener = null;
      },
    };
  }

  /** The disconnect listener, called when the connection is lost or fails. */
  registerDisconnectMessageEvent(
    caller: unknown,
    handler: HandlerFn,
    args: unknown[] | null = null,
  ): Subscription {
    const listener = NetworkHelper.listener(caller, handler, args);
    this.disconnectListener = listener;
    return {
      close: () => {
        if (this.disconnectListener === listener) this.disconnectListener = null;
      },
    };
  }

  /**
   * Hears the connection of the login screen: `onOpened` when it opens, `onFailed` when one that
   * never opened closes before the log-in. While such a listener lives, a failed connection shows no
   * disconnect notice: the listener tries again.
   */
  registerConnectionEvent(caller: unknown, onOpened: HandlerFn<[]>, onFailed: HandlerFn<[]>): Subscription {
    const listener: ConnectionListener = {
      caller,
      opened: Handler.reusable(caller, onOpened),
      failed: Handler.reusable(caller, onFailed),
    };
    this.connectionListener = listener;
    return {
      close: () => {
        if (this.connectionListener === listener) this.connectionListener = null;
      },
    };
  }

  private registerDecoders(table: readonly DecoderEntry[]): void {
    for (const [protocol, category, decoder] of table)
      this.registerDecodeAdapter(protocol, category, decoder);
  }

  private onOpened(): void {
    this.opened = true;
    TLog.info('连接服务器成功,host:' + this.host + 'port:' + this.port);
    Handler.safeRun(this.liveConnectionListener()?.opened);
  }

  private onMessage(message: Message, payload: unknown): void {
    const protocol = message.getProtocol();
    const category = message.getCategory();
    const code = message.getAdapterCode();
    if (code === LOGIN_CODE && message.getStatusCode() === ReplacedSession.StatusCode) {
      // The close that follows tells the player, once; this refusal is no error of a request.
      this.replaced = true;
      TLog.warn('账号已在其他设备登录,host:' + this.host + 'port:' + this.port);
      return;
    }
    const state = this.stateMap.get(code);
    if (state && message.getStatusCode() <= 1 && !NetworkHelper.ran(state, protocol, payload, code)) return;
    const listener = this.liveListener(code);
    if (!listener) {
      TLog.error('未注册的消息事件,protocol:' + protocol + ',category:' + category + 'adapterCode:' + code);
      return;
    }
    TLog.debug('收到消息,protocol:' + protocol + ',category:' + category + 'adapterCode:' + code);
    const status = message.getStatusCode();
    if (status > 1) {
      TLog.warn('收到服务器警告消息');
      this.errorListener = NetworkHelper.alive(this.errorListener);
      Handler.safeRun(this.errorListener?.handler, [status, protocol]);
      this.showErrorNotice(status);
      return;
    }
    if (code === LOGIN_CODE) this.entered = true;
    Handler.safeRun(listener.handler, [protocol, payload]);
  }

  private onClosed(code?: number): void {
    this.callDisconnectListener();
    if (code === ReplacedSession.CloseCode || this.replaced) {
      // Another device has the account now: say so, and never connect again by ourselves.
      this.replaced = true;
      TLog.warn('连接服务器断开,账号已在其他设备登录,host:' + this.host + 'port:' + this.port);
      this.showDisconnectNotice(REPLACED_NOTICE);
      return;
    }
    if (!this.entered && this.opened) {
      // Nothing is lost before entering: say nothing, and reconnect on the next request.
      TLog.info('连接服务器断开,进入游戏前,下次请求时重连,host:' + this.host + 'port:' + this.port);
      return;
    }
    const retry = this.entered ? null : this.liveConnectionListener();
    if (retry) {
      TLog.warn('连接服务器失败,稍后重试,host:' + this.host + 'port:' + this.port);
      Handler.safeRun(retry.failed);
      return;
    }
    TLog.warn('连接服务器断开,host:' + this.host + 'port:' + this.port);
    this.showDisconnectNotice(DISCONNECT_NOTICE);
  }

  private showDisconnectNotice([title, content, tips]: readonly [string, string, string]): void {
    TipsHelper.getInstance().openImageTips(
      title,
      content,
      tips,
      '',
      AssetsWidget.WARN_ICON,
      this,
      this.onDisconnectConfirmed,
      null,
      '确定',
      '取消',
      true,
      null,
      false,
    );
  }

  private onError(): void {
    this.callDisconnectListener();
    TLog.error('连接远程服务器异常,host:' + this.host + 'port:' + this.port);
  }

  private onDisconnectConfirmed(): void {
    this.close();
    AssetsLoader.loadScene(AssetsWidget.LOGIN_SCENE);
  }

  private showErrorNotice(status: number): void {
    TipsHelper.getInstance().openWarning(
      '错误提示',
      ConfigHelper.getInstance().getGameTipsByIdx(status),
      '',
      this,
    );
  }

  private liveConnectionListener(): ConnectionListener | null {
    const listener = this.connectionListener;
    const caller = listener?.caller as { destroyed?: unknown } | null | undefined;
    if (listener && caller !== null && typeof caller === 'object' && caller.destroyed === true) {
      this.connectionListener = null;
      return null;
    }
    return listener;
  }

  private callDisconnectListener(): void {
    this.disconnectListener = NetworkHelper.alive(this.disconnectListener);
    Handler.safeRun(this.disconnectListener?.handler);
  }

  /** The listener of a code, dropping it first if its caller has been destroyed. */
  private liveListener(code: number): Listener | null {
    const listener = this.eventMap.get(code) ?? null;
    if (listener && !NetworkHelper.alive(listener)) {
      this.eventMap.delete(code);
      TLog.debug('listener of a destroyed caller removed,adapterCode:' + code);
      return null;
    }
    return listener;
  }

  /**
   * A listener of (protocol id, payload) that hands `handler` the payload when it is a packet of the
   * row's class, and nothing else: a decoder put in place of the table's (`useDecoders`) may give another.
   */
  private static ofRow<N extends ReplyName>(name: N, caller: unknown, handler: ReplyHandler<N>): HandlerFn {
    const row = REPLIES[name];
    return (_protocol: number, payload: unknown) => {
      if (payload instanceof row.packet) handler.call(caller, payload as PacketOf<N>);
    };
  }

  /** Runs a state listener; false when it threw (reported, as a decoder's failure is). */
  private static ran(state: Listener, protocol: number, payload: unknown, code: number): boolean {
    try {
      state.handler.runWith([protocol, payload]);
      return true;
    } catch (error) {
      ErrorReporter.report(error, 'decoding message ' + code);
      return false;
    }
  }

  private static listener(caller: unknown, handler: HandlerFn, args: unknown[] | null): Listener {
    return { caller, handler: Handler.reusable(caller, handler, args) };
  }

  /** The listener, or null once its caller (a script, a node) has been destroyed. */
  private static alive(listener: Listener | null): Listener | null {
    const caller = listener?.caller as { destroyed?: unknown } | null | undefined;
    return caller !== null && typeof caller === 'object' && caller.destroyed === true ? null : listener;
  }
}
