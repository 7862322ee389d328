import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { ClientRoot } from '../../src/ClientRoot';
import { WebSocketTransport, type WebSocketConstructor } from '../../src/engine/net/WebSocketTransport';
import { CONTENT_ROOT, TestEngine } from '../../src/engine/testing/TestEngine';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { GameHelper } from '../../src/helper/GameHelper';
import { NetworkHelper } from '../../src/helper/NetworkHelper';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { Message } from '../../src/lib/Message';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { resetServices } from '../support/clientSetup';

/** What the client's dispatcher handed on: a decoded reply, or a refusal's status. */
export type ClientEvent = { code: number; payload: unknown } | { refusal: number };

/**
 * The client's own networking in Node: a headless engine whose sockets are real WebSocket
 * transports (the `ws` package), the catalogue filled from the content folder, and the one
 * `NetworkHelper` dispatcher with a listener on every reply code the client decodes. Pushes stay
 * with `GameHelper`, which registers for them when the log-in reply arrives.
 */
export class ClientStack {
  readonly events: ClientEvent[] = [];
  /** Frames the socket has delivered. */
  frames = 0;
  /** Adapter code and status of every delivered frame, also those the dispatcher drops. */
  readonly received: { code: number; status: number }[] = [];
  private readonly watchers: (() => void)[] = [];
  readonly engine: TestEngine;

  constructor() {
    this.engine = new TestEngine({ createSocket: () => this.transport() });
    // The services as the page builds them: the game state takes the log-in reply from the start.
    ClientRoot.build(this.engine.engine);
    ClientStack.fillCatalogue();
    const network = NetworkHelper.getInstance();
    for (const code of ClientStack.replyCodes()) {
      network.registerMessageEvent(
        code,
        ProtocolCategory.Symmetric,
        this,
        (protocol: number, payload: unknown) =>
          this.record({ code: protocol + ProtocolCategory.Symmetric, payload }),
      );
    }
    network.registerErrorMessageEvent(this, (status: number) => this.record({ refusal: status }));
  }

  /** Connects the dispatcher to the game server and waits for the socket to open. */
  async connect(wsPort: number): Promise<void> {
    NetworkHelper.getInstance().connect('127.0.0.1', wsPort);
    await this.until(() => NetworkHelper.getInstance().isOpen);
  }

  /**
   * Sends a request built by the client's message helper and waits for `frames` frames (its reply
   * and the pushes behind it, counted also when the dispatcher has no decoder for them; 0: a request
   * answered with nothing, followed by a `sync`); gives the events the dispatcher handed on meanwhile.
   */
  async send(message: Message, frames = 1): Promise<ClientEvent[]> {
    const seen = this.events.length;
    const target = this.frames + frames;
    NetworkHelper.getInstance().send(message);
    if (frames === 0) await this.sync();
    else await this.until(() => this.frames >= target);
    return this.events.slice(seen);
  }

  /**
   * A round trip that changes nothing: the server refuses a ping, and the dispatcher drops that
   * refusal, so everything the server sent before it has arrived when this resolves.
   */
  async sync(): Promise<void> {
    const target = this.frames + 1;
    NetworkHelper.getInstance().send(Message.writeTo(SymmetricProtocol.Ping));
    await this.until(() => this.frames >= target);
  }

  /** The adapter code and status of the last frame delivered. */
  get last(): { code: number; status: number } | undefined {
    return this.received[this.received.length - 1];
  }

  /** The payload of the one reply a request gets, failing on a refusal or another reply. */
  async reply<T>(message: Message, code: number, frames = 1): Promise<T> {
    const events = await this.send(message, frames);
    const event = events[0];
    if (!event || !('code' in event) || event.code !== code)
      throw new Error(`expected ${code}, got ${JSON.stringify(events)}`);
    return event.payload as T;
  }

  /** Resolves once the condition holds, checked after every frame the socket delivers. */
  until(condition: () => boolean): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = (): void => {
        if (!condition()) return;
        this.watchers.splice(this.watchers.indexOf(check), 1);
        resolve();
      };
      this.watchers.push(check);
    });
  }

  get game(): GameHelper {
    return GameHelper.getInstance();
  }

  dispose(): void {
    resetServices();
    this.engine.dispose();
  }

  private record(event: ClientEvent): void {
    this.events.push(event);
  }

  /** A real transport whose delivered frames (and opening) wake the waiting conditions. */
  private transport(): WebSocketTransport {
    const transport = new WebSocketTransport(WebSocket as unknown as WebSocketConstructor);
    const connect = transport.connect.bind(transport);
    transport.connect = (url: string) => {
      const onMessage = transport.onMessage;
      const onOpen = transport.onOpen;
      transport.onMessage = (data) => {
        onMessage?.(data);
        const header = new DataView(data);
        if (data.byteLength >= 7) {
          this.received.push({
            code: header.getInt8(0) * 10000 + header.getInt16(1, true),
            status: header.getInt32(3, true),
          });
        }
        this.frames++;
        this.wake();
      };
      transport.onOpen = () => {
        onOpen?.();
        this.wake();
      };
      connect(url);
    };
    return transport;
  }

  private wake(): void {
    for (const check of [...this.watchers]) check();
  }

  /** The codes of every reply the client decodes (pushes are left to `GameHelper`). */
  private static replyCodes(): number[] {
    return NetworkHelper.replyDecoders()
      .filter(([, category]) => category === ProtocolCategory.Symmetric)
      .map(([protocol]) => protocol);
  }

  /** Every table of the registry into the client's catalogue, as the login scene would load them. */
  private static fillCatalogue(): void {
    const read = (path: string): string => readFileSync(join(CONTENT_ROOT, path), 'utf8');
    const registry = AssetsLoader.decode(AssetsBundle, read('res/config/assets.config'));
    AssetsLoader.bundleCache.push(...registry);
    for (const bundle of registry.filter((b) => b.name.endsWith('.config'))) {
      bundle._text = read(bundle.url);
      ConfigHelper.getInstance().onConfigLoaded(bundle);
    }
  }
}
