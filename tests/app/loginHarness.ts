import { vi } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import type { Label } from '../../src/engine/nodes/Label';
import type { Node } from '../../src/engine/nodes/Node';
import type { FakeSocket } from '../../src/engine/testing/FakeSocket';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { LoginApp } from '../../src/app/LoginApp';
import { ClientRoot } from '../../src/ClientRoot';
import { NetworkHelper } from '../../src/helper/NetworkHelper';
import { GameApi } from '../../src/host/GameApi';
import type { HostApi } from '../../src/host/HostApi';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { LoginUI } from '../../src/runtime/ui/LoginUI';
import { AppConst } from '../../src/const/AppConst';
import {
  logLines,
  requestOf,
  serverFrame,
  silenceConsole,
  type ConsoleLog,
  type LogLevel,
} from '../support/clientSetup';

export const LOGIN_SCENE = 'scene/LoginLevel.scene';
/** Frames from the scene's opening until the touch prompt shows, with room to spare. */
export const FRAMES_TO_READY = 75 + 62;

/** A login scene in the headless engine, with its controller, screen, socket and console. */
export class LoginHarness {
  readonly h: TestEngine;
  readonly log: ConsoleLog;
  /** Scene names `AssetsLoader.loadScene` was asked for after the login scene. */
  readonly scenesAsked: string[] = [];
  readonly root: ClientRoot;
  scene!: Node;

  constructor(options: { strict?: boolean } = {}) {
    this.log = silenceConsole();
    this.h = new TestEngine({ strict: options.strict ?? true });
    this.root = ClientRoot.build(this.h.engine);
    // Header-only replies stand for the log-in messages; their decoding is tested elsewhere.
    NetworkHelper.useDecoders([
      [SymmetricProtocol.Login, ProtocolCategory.Symmetric, () => ({})],
      [SymmetricProtocol.EnterGame, ProtocolCategory.Symmetric, () => ({})],
    ]);
    this.root.noticeUrl = 'test-fixtures/notice/old.txt';
  }

  /** Where the login screen reads its notice board; set before the scene opens. */
  set noticeUrl(url: string) {
    this.root.noticeUrl = url;
  }

  /** Makes the mini-game host present before the scene opens. */
  useHost(host: HostApi): void {
    GameApi.detectHost = () => host;
    GameApi.init(AppConst.GAME_BASE_URL, AppConst.RES_VERSION);
    // The host moves the resource root; the tests read the repository's content.
    this.h.loader.basePath = '';
  }

  async open(): Promise<void> {
    // Fetched before any log-in, so a lobby opening waits a microtask only, never into the next test.
    await this.root.loadLobbyScripts();
    this.scene = await this.h.openScene(LOGIN_SCENE);
    const real = AssetsLoader.loadScene.bind(AssetsLoader);
    vi.spyOn(AssetsLoader, 'loadScene').mockImplementation((name, closeOther, opened) => {
      if (name === LOGIN_SCENE) return real(name, closeOther, opened);
      this.scenesAsked.push(name);
      Handler.safeRun(opened ?? null, [null]);
    });
  }

  /** Opens the scene and runs it until the touch prompt shows. */
  async ready(): Promise<void> {
    await this.open();
    await this.h.advanceFrames(FRAMES_TO_READY);
  }

  get app(): LoginApp {
    return this.scene.getComponent(LoginApp)!;
  }

  get ui(): LoginUI {
    return this.h.get('ui_root', this.scene).getComponent(LoginUI)!;
  }

  get socket(): FakeSocket {
    return this.h.sockets.at(-1)!;
  }

  /** Protocol ids of the frames sent, in order. */
  get sentProtocols(): number[] {
    return this.socket.sent.map((b) => requestOf(b).protocol);
  }

  /** Answers the oldest waiting account call to `operation` with a reply object. */
  reply(operation: string, errCode: number, errMsg: string, body: Record<string, string> = {}): string {
    return this.h.http.respond('/OpenApi/' + operation + '?', JSON.stringify({ errCode, errMsg, body }));
  }

  /** The query form of an account call, decoded. */
  static form(url: string): URLSearchParams {
    return new URLSearchParams(url.slice(url.indexOf('?') + 1));
  }

  receive(protocol: number, status = 0): void {
    this.socket.receive(serverFrame(1, protocol, undefined, status));
  }

  /** Titles, contents and tips lines of the open tip boxes, oldest first. */
  boxes(): Array<[string, string, string]> {
    return (this.h.stage.boxLayer.children as Node[]).map((b) => [
      this.h.get<Label>('label_title', b).text,
      this.h.get<Label>('label_content', b).text,
      this.h.get<Label>('label_tips', b).text,
    ]);
  }

  logged(level: LogLevel): string[] {
    return logLines(this.log, level);
  }

  /** Everything written to the console, in one text. */
  get consoleText(): string {
    return Object.values(this.log)
      .flatMap((m) => m.mock.calls.map((c) => c.map(String).join(' ')))
      .join('\n');
  }

  dispose(): void {
    NetworkHelper.useDecoders(null);
    NetworkHelper.resetForTests();
    GameApi.resetForTests();
    this.h.dispose();
    vi.restoreAllMocks();
  }
}
