/*
 * Sets up the moments and store pages on a real engine with a fake socket, without the whole lobby
 * screen. `startPanels` loads the page templates into a PanelsScreen, joins it to a StoreFlow and
 * a MomentFlow, and routes incoming messages to the two. `logIn` must follow before a test uses
 * player data, and `stopPanels` ends the run. The remaining helpers read back what happened:
 * requests sent, lines logged and boxes open.
 */
import { Handler, type HandlerFn } from '../../src/engine/core/Handler';
import { Box } from '../../src/engine/nodes/Box';
import type { Node } from '../../src/engine/nodes/Node';
import type { FakeSocket } from '../../src/engine/testing/FakeSocket';
import type { TestEngine } from '../../src/engine/testing/TestEngine';
import { GameHelper } from '../../src/helper/GameHelper';
import { NetworkHelper } from '../../src/helper/NetworkHelper';
import { MomentFlow } from '../../src/app/lobby/MomentFlow';
import type { MomentScreen } from '../../src/app/lobby/MomentScreen';
import { StoreFlow } from '../../src/app/lobby/StoreFlow';
import type { StoreScreen } from '../../src/app/lobby/StoreScreen';
import type { GamePlayer } from '../../src/pojo/GamePlayer';
import type { Moment } from '../../src/pojo/Moment';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import type { LobbyPanelHost } from '../../src/runtime/ui/LobbyPanelHost';
import { MomentsPage } from '../../src/runtime/ui/MomentsPage';
import { StorePages } from '../../src/runtime/ui/StorePages';
import { HashMap } from '../../src/utils/HashMap';
import type { Label } from '../../src/engine/nodes/Label';
import {
  int,
  logLines,
  requestOf,
  serverFrame,
  startClient,
  stopClient,
  type ConsoleLog,
  type LogLevel,
} from '../support/clientSetup';

export const PAGES = [
  'prefab/MomentPage.prefab',
  'prefab/StoreMallPage.prefab',
  'prefab/CharacterMallPage.prefab',
  'prefab/WidgetMallPage.prefab',
];

/**
 * A stand-in for the lobby screen around the moments and store pages: it holds the pages in a
 * `center` box, shows one at a time and records the bar modes and red dots asked of it.
 */
export class PanelsScreen implements LobbyPanelHost, StoreScreen, MomentScreen {
  readonly center = new Box();
  /**
   * Requests for the top bar in the order they were made, as [type, title].
   */
  readonly topViews: Array<[number, string | undefined]> = [];
  /**
   * Holds the last state asked for under each name; a later call overwrites an earlier one.
   */
  readonly dots = new Map<string, boolean>();
  thumbRefreshes = 0;
  /**
   * Filled in by `startPanels`, because StorePages needs this screen to exist first. The store
   * methods below fail if called before that.
   */
  store!: StorePages;

  /**
   * Looked up at each access, so it works only once the moments template has loaded into `center`.
   */
  get moments(): MomentsPage {
    return this.center.getChildByName('moment_panel')!.getComponent(MomentsPage)!;
  }

  get shown(): string[] {
    return this.center.children.filter((n) => n.visible).map((n) => n.name);
  }

  panel(name: string): Node {
    return this.center.getChildByName(name)!;
  }

  _showTopView(type: number, title?: string): void {
    this.topViews.push([type, title]);
  }
  _showBottomView(): void {}
  /**
   * Shows the page with this name and hides the others; a name that matches no page hides them
   * all.
   */
  _showRegDisplayUIPanel(name: string): void {
    for (const child of this.center.children) child.visible = child.name === name;
  }
  /**
   * Records under the fixed key 'box_monents' whatever panel and name are passed, so tests read
   * this dot by that key.
   */
  _showMomentTips(_panel: string, _name: string, isShow: boolean): void {
    this.dots.set('box_monents', isShow);
  }
  _showBottomTips(name: string, isShow: boolean): void {
    this.dots.set(name, isShow);
  }
  refreshStar(amount: number): void {
    this.store.refreshStar(amount);
  }
  _onOpenStarStore(): void {
    this.store._onOpenStarStore();
  }
  onOpenCharacterStore(): void {
    this.store.onOpenCharacterStore();
  }
  onUpdateThumbPanel(): void {
    this.thumbRefreshes++;
  }
  refreshStoreOwned(): void {
    this.store.refreshOwned();
  }
  refreshMoments(
    feed: readonly Moment[],
    pending: readonly Moment[],
    caller: unknown,
    onPublish: HandlerFn,
    onReply: HandlerFn,
  ): void {
    this.moments.refreshMoments(feed, pending, caller, onPublish, onReply);
  }
  showReplayCommentUI(moment: Moment, caller: unknown, onAnswer: HandlerFn): void {
    this.moments.showReplayCommentUI(moment, caller, onAnswer);
  }
  /** What the discover menu's moments entry does on its way to the feed. */
  openFeed(flow: MomentFlow): void {
    // The page is shown and given the player's name before the flow fills the feed. The name is
    // read from GameHelper, so a player must be logged in.
    this._showRegDisplayUIPanel('moment_panel');
    this.moments.setPlayerName(GameHelper.getInstance().getName());
    flow.onOpenFriendshipCircle();
  }
}

export interface PanelsTest {
  h: TestEngine;
  socket: FakeSocket;
  game: GameHelper;
  screen: PanelsScreen;
  store: StoreFlow;
  moments: MomentFlow;
  /** Chapters the moments branch handed over. */
  chapters: number[];
  log: ConsoleLog;
}

/** The sample content's catalogue, the pages on stage, both controller branches listening. */
export async function startPanels(): Promise<PanelsTest> {
  const { h, socket, log } = await startClient({ strict: true });
  const net = NetworkHelper.getInstance();

  const screen = new PanelsScreen();
  h.stage.sceneLayer.addChild(screen.center);
  // Each page joins `center` when its template is ready. The `settle` after the loop is what lets
  // later code find the pages by name.
  for (const url of PAGES) {
    h.engine.scenes.createTemplate(
      url,
      Handler.create(null, (node: Node) => screen.center.addChild(node)),
    );
  }
  await h.settle();
  const chapters: number[] = [];
  const store = new StoreFlow(screen);
  const moments = new MomentFlow(screen, (id) => chapters.push(id));
  // The flows take the screen and StorePages takes both the screen and the store's `buyGoods`, so
  // the pages can only be made last and attached afterwards.
  screen.store = new StorePages(
    screen,
    screen.center,
    Handler.reusable(store, store.buyGoods),
    h.engine.scenes,
  );
  screen.store.bindMenu();
  // AddMoment carries no branch information of its own, so it is picked out here; the other four
  // registered messages go to the store.
  const route = (protocol: number, packet: unknown): void => {
    if (protocol === SymmetricProtocol.AddMoment) moments.onAddMoment(packet);
    else store.onMessageArrived(protocol, packet);
  };
  const P = SymmetricProtocol;
  for (const code of [P.BuyCommodity, P.CreateVideoAD, P.GetVideoReward, P.GetShareReward, P.AddMoment]) {
    net.registerMessageEvent(code, ProtocolCategory.Symmetric, null, route);
  }
  // Forgets what was logged during start-up, so `lines` returns only what the test itself caused.
  // The spies stay in place.
  for (const spy of Object.values(log)) spy.mockClear();
  return { h, socket, game: GameHelper.getInstance(), screen, store, moments, chapters, log };
}

/** Logs in a player of id 1001 with the given fields, as the log-in reply would. */
export function logIn(t: PanelsTest, player: GamePlayer): void {
  // The player has to be in GameHelper before the store flow starts. A test may log in again with
  // another player on the same client.
  t.game.init(player, new HashMap(), new HashMap(), new HashMap());
  t.store.start();
}

/**
 * Accepts undefined, so cleanup still works when `startPanels` failed before returning.
 */
export function stopPanels(t: PanelsTest | undefined): void {
  t?.store.stop();
  stopClient(t?.h);
}

export function lines(t: PanelsTest, level: LogLevel): string[] {
  return logLines(t.log, level);
}

/** Requests sent so far as [protocol id, body bytes]. */
export function requests(t: PanelsTest): Array<[number, number[]]> {
  // Covers everything sent since the client started, oldest first; tests compare the full list to
  // prove that nothing extra went out.
  return t.socket.sent.map(requestOf).map(({ protocol, body }) => [protocol, body]);
}

export { int, serverFrame };

/** The server's star push. */
export function starPush(balance: number): number[] {
  // The body is two bytes of 1 followed by the balance as a long, written in the order the client
  // reads them.
  return serverFrame(2, 2, (b) => {
    b.setByte(1);
    b.setByte(1);
    b.setLong(balance);
  });
}

/** Boxes open on the stage, as [title, content, tips]. */
export function openBoxes(t: PanelsTest): string[][] {
  return (t.h.stage.boxLayer.children as Node[]).map((box) =>
    ['label_title', 'label_content', 'label_tips'].map((n) => t.h.get<Label>(n, box).text),
  );
}

export function tapBoxButton(t: PanelsTest, button: 'btn_confirm' | 'btn_cancel'): void {
  // The last child is the newest box, the one on top. At least one box must be open.
  const boxes = t.h.stage.boxLayer.children as Node[];
  t.h.tap(t.h.get(button, boxes[boxes.length - 1]!));
}
