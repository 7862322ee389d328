import { join } from 'node:path';
import { Handler } from '../../src/engine/core/Handler';
import type { Button } from '../../src/engine/nodes/Button';
import type { Node } from '../../src/engine/nodes/Node';
import type { FakeSocket } from '../../src/engine/testing/FakeSocket';
import { CONTENT_ROOT, type TestEngine } from '../../src/engine/testing/TestEngine';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { GameHelper } from '../../src/helper/GameHelper';
import type { ChitChatItem } from '../../src/runtime/prefab/ChitChatItem';
import { CGDialogPlayer } from '../../src/runtime/view/CGDialogPlayer';
import { ChitChatDialogPlayer } from '../../src/runtime/view/ChitChatDialogPlayer';
import { HashMap } from '../../src/utils/HashMap';
import {
  logLines,
  newPlayer,
  startClient,
  stopClient,
  type ConsoleLog,
  type LogLevel,
} from '../support/clientSetup';

/** Characters 阿青 110100001, 巷子群 110900001, PLAYER; chapters 2101000xx (chat), 2201000xx (CG). */
export const STORY_FIXTURES = join(CONTENT_ROOT, 'test-fixtures/story');
export const QING = 110100001;
export const PLAYER_ID = 2001;

export interface StoryTest {
  h: TestEngine;
  socket: FakeSocket;
  game: GameHelper;
  chat: ChitChatDialogPlayer;
  cg: CGDialogPlayer;
  title: Node & { text: string };
  /** Ids the dialog-end handler received. */
  handedOver: number[];
  /** What the game-end handler received. */
  gameEnds: boolean[];
  goBacks: number;
  log: ConsoleLog;
}

/**
 * The story views in a holder scene over the fixtures, with a player whose feeling for 阿青 is given;
 * `finished` and `reached` are the chapters the log-in reply lists as finished and unlocked.
 */
export async function startStory(
  feeling = 20,
  finished: number[] = [],
  reached: number[] = [],
): Promise<StoryTest> {
  const { h, socket, log } = await startClient({ contentRoots: [STORY_FIXTURES, CONTENT_ROOT] });
  const player = newPlayer(PLAYER_ID, { _name: '小满', _chatGroupName: '猫窝' });
  player._npcFeeling.set(QING, feeling);
  for (const id of reached) player._dialogUnlockMap.set(id, 0);
  const game = GameHelper.getInstance();
  game.init(player, new HashMap(), new HashMap(), new HashMap(), finished);
  const scene = await h.openScene('scene/StoryHolder.json');
  // The message view is fetched once; later openings find it at hand, as in a running game.
  h.engine.scenes.createTemplate(
    'prefab/ChitChatPanel.prefab',
    Handler.create(null, (view: Node | null) => view?.destroy()),
  );
  await h.settle();
  const t: StoryTest = {
    h,
    socket,
    game,
    chat: scene.findDescendant('chit_chat_panel')!.getComponent(ChitChatDialogPlayer)!,
    cg: scene.findDescendant('cg_panel')!.getComponent(CGDialogPlayer)!,
    title: scene.findDescendant('label_title') as Node & { text: string },
    handedOver: [],
    gameEnds: [],
    goBacks: 0,
    log,
  };
  socket.sent.length = 0;
  for (const spy of Object.values(log)) spy.mockClear();
  return t;
}

export function stopStory(t: StoryTest | undefined): void {
  stopClient(t?.h);
}

function chapterArgs(t: StoryTest, chapterId: number) {
  const config = ConfigHelper.getInstance();
  const chapter = config.getDialogById(chapterId)!;
  const character = config.getCharacterById(chapter.characterIdx)!;
  const end = Handler.reusable(null, (id: number) => t.handedOver.push(id));
  return { chapter, character, end };
}

/** Opens a chat chapter as the lobby would, and lets the script land. */
export async function openChat(t: StoryTest, chapterId: number): Promise<void> {
  const { chapter, character, end } = chapterArgs(t, chapterId);
  const back = Handler.reusable(null, () => t.goBacks++);
  t.chat.onOpened([character, chapter, end, back, null]);
  await t.h.advanceFrames(1);
}

export async function openCG(t: StoryTest, chapterId: number): Promise<void> {
  const { chapter, character, end } = chapterArgs(t, chapterId);
  const gameEnd = Handler.reusable(null, (restart: boolean) => t.gameEnds.push(restart));
  t.cg.onOpened([character, chapter, end, gameEnd, null]);
  await t.h.advanceFrames(1);
}

/** The chat's messages as history lines, in list order. */
export function messages(t: StoryTest): string[] {
  return (t.chat.messageList?.array ?? []).map((item) => (item as ChitChatItem).node.toHistoryData());
}

/** The captions of the shown option buttons of a view. */
export function shownOptions(buttons: readonly Button[]): string[] {
  return buttons.filter((b) => b.visibleInTree).map((b) => b.label);
}

export function lines(t: StoryTest, level: LogLevel): string[] {
  return logLines(t.log, level);
}

/** Runs frames until `done` holds (at most `max` frames); returns the frames it took. */
export async function framesUntil(t: StoryTest, done: () => boolean, max = 2000): Promise<number> {
  for (let i = 0; i < max; i++) {
    if (done()) return i;
    await t.h.advanceFrames(1);
  }
  throw new Error(`condition not met within ${max} frames`);
}
