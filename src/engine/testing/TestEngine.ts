import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { RecordingAudio } from '../audio/RecordingAudio';
import { ErrorReporter } from '../core/ErrorReporter';
import { Handler } from '../core/Handler';
import { ManualTimeSource } from '../core/TimeSource';
import { Engine } from '../Engine';
import type { Node } from '../nodes/Node';
import { FileSystemLoaderBackend } from '../platform/node/FileSystemLoaderBackend';
import { BuildProblems } from '../scene/BuildProblems';
import { LayeredLoaderBackend } from './LayeredLoaderBackend';
import { MemoryCredentialStore } from '../storage/MemoryCredentialStore';
import { MemoryStore } from '../storage/MemoryStore';
import { FixedTextMeasurer } from '../text/TextMeasurer';
import type { HttpClient } from '../net/HttpClient';
import { FakeHttpClient } from './FakeHttpClient';
import { FakeSocket } from './FakeSocket';
import type { SocketFactory } from '../net/SocketTransport';

/** The repository's content folder: the resource root the game reads. */
export const CONTENT_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../../content');

export const FRAME_MS = 1000 / 60;

export interface TestEngineOptions {
  contentRoot?: string;
  /** Scene-building problems (missing nodes, unknown kinds) fail the next step of the test. */
  strict?: boolean;
  clientWidth?: number;
  clientHeight?: number;
  pageQuery?: string;
  /** Sockets of another kind (a real WebSocket transport) in place of the recorded fakes. */
  createSocket?: SocketFactory;
  /** A real HTTP client in place of the fake (tests against the reference server). */
  http?: HttpClient;
  /** Reads resources from these folders, the first that has the file winning (fixtures over content). */
  contentRoots?: string[];
}

/** A headless engine whose time moves only when the test says so. */
export class TestEngine {
  readonly time = new ManualTimeSource(0);
  readonly audio = new RecordingAudio();
  readonly storage = new MemoryStore();
  readonly credentials = new MemoryCredentialStore();
  readonly http = new FakeHttpClient();
  readonly sockets: FakeSocket[] = [];
  readonly engine: Engine;
  readonly problems: string[] = [];
  readonly errors: unknown[] = [];
  private readonly strict: boolean;
  private readonly unhook: Array<() => void> = [];

  constructor(options: TestEngineOptions = {}) {
    this.strict = options.strict ?? false;
    this.engine = new Engine(
      {
        timeSource: this.time,
        loaderBackend: options.contentRoots
          ? new LayeredLoaderBackend(options.contentRoots.map((r) => new FileSystemLoaderBackend(r)))
          : new FileSystemLoaderBackend(options.contentRoot ?? CONTENT_ROOT),
        measurer: new FixedTextMeasurer(),
        storage: this.storage,
        credentials: this.credentials,
        audio: this.audio,
        http: options.http ?? this.http,
        createSocket:
          options.createSocket ??
          (() => {
            const s = new FakeSocket();
            this.sockets.push(s);
            return s;
          }),
      },
      { pageQuery: options.pageQuery ?? '' },
    );
    if (options.clientWidth && options.clientHeight) {
      this.engine.stage.setClientSize(options.clientWidth, options.clientHeight);
    }
    this.unhook.push(BuildProblems.addSink((t) => this.problems.push(t)));
    this.unhook.push(ErrorReporter.addSink((e) => this.errors.push(e)));
  }

  get stage() {
    return this.engine.stage;
  }
  get clock() {
    return this.engine.clock;
  }
  get loader() {
    return this.engine.loader;
  }

  /** Runs n frames, letting finished loads land before each. */
  async advanceFrames(n = 1): Promise<void> {
    for (let i = 0; i < n; i++) {
      await flushMicrotasks();
      this.time.advance(FRAME_MS);
      this.engine.step();
      this.checkStrict();
    }
    await flushMicrotasks();
  }

  /** Runs frames until at least `ms` have passed. */
  async advanceMs(ms: number): Promise<void> {
    const end = this.time.now() + ms;
    while (this.time.now() < end - 1e-9) await this.advanceFrames(1);
  }

  /** Runs frames until nothing is waiting on the loader (at most `maxFrames`). */
  async settle(maxFrames = 30): Promise<void> {
    await this.advanceFrames(Math.min(3, maxFrames));
  }

  /** Opens a scene and runs frames until it is on stage. */
  async openScene(url: string, args: unknown = null, closeOther = true): Promise<Node> {
    let scene: Node | null = null;
    let failure: string | null = null;
    this.engine.scenes.openScene(
      url,
      closeOther,
      args,
      Handler.create(null, (s: Node) => (scene = s)),
      Handler.create(null, (reason: string) => (failure = reason)),
    );
    for (let i = 0; i < 60 && !scene && !failure; i++) await this.advanceFrames(1);
    if (!scene) throw new Error(`scene ${url} did not open: ${failure ?? 'timed out'}`);
    return scene;
  }

  /** A node by a path of names ("ui_root/btn_ok"), each searched below the one before. */
  find(path: string | string[], from: Node = this.stage): Node | null {
    const names = Array.isArray(path) ? path : path.split('/').filter(Boolean);
    let node: Node | null = from;
    for (const name of names) {
      if (!node) return null;
      node = node.findDescendant(name);
    }
    return node === from ? null : node;
  }

  get<T extends Node = Node>(path: string | string[], from?: Node): T {
    const node = this.find(path, from);
    if (!node) throw new Error(`no node at "${Array.isArray(path) ? path.join('/') : path}"`);
    return node as T;
  }

  /** Presses and releases at the centre of a node, as a finger would; true if the node was hit. */
  tap(target: Node | string): boolean {
    const node = typeof target === 'string' ? this.get(target) : target;
    const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    const hit = this.stage.input.hitTest(p);
    this.stage.input.down(p);
    this.stage.input.up(p);
    for (let n = hit; n; n = n.parent) if (n === node) return true;
    return false;
  }

  /** Drags from a node's centre by (dx, dy) in `steps` moves, one frame apart. */
  async drag(target: Node | string, dx: number, dy: number, steps = 5): Promise<void> {
    const node = typeof target === 'string' ? this.get(target) : target;
    const start = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    this.stage.input.down(start);
    for (let i = 1; i <= steps; i++) {
      await this.advanceFrames(1);
      this.stage.input.move({ x: start.x + (dx * i) / steps, y: start.y + (dy * i) / steps });
    }
    this.stage.input.up({ x: start.x + dx, y: start.y + dy });
  }

  dispose(): void {
    for (const u of this.unhook) u();
    this.engine.dispose();
  }

  private checkStrict(): void {
    if (this.strict && this.problems.length > 0) {
      throw new Error(`scene problems:\n${this.problems.join('\n')}`);
    }
  }
}

export function flushMicrotasks(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}
