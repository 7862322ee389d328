/*
 * Measures what a long chat history costs, per frame while scrolling and once when a chat opens,
 * on the real engine with a hand-moved clock. The exported function silences part of the console
 * and hands over to run, which loads the tables, sets up a player and a scene, stores 10 000 lines
 * for one character and 100 for another, and times both in turn. The order matters: tables come
 * before the player and the scene, and both histories are stored before the first opening. Medians
 * are compared as ratios, which show how cost grows with length rather than how fast the machine
 * is.
 */
import { PreviewTables } from '../src/app/preview/PreviewTables';
import { GameConfig } from '../src/GameConfig';
import { registerLobbyScripts } from '../src/registerLobbyScripts';
import type { List } from '../src/engine/nodes/List';
import { Handler } from '../src/engine/core/Handler';
import type { Node } from '../src/engine/nodes/Node';
import { ConfigHelper } from '../src/helper/ConfigHelper';
import { GameHelper } from '../src/helper/GameHelper';
import { NetworkHelper } from '../src/helper/NetworkHelper';
import { ServerToClientMessageHelper } from '../src/helper/ServerToClientMessageHelper';
import { GamePlayer } from '../src/pojo/GamePlayer';
import { ChitChatDialogPlayer } from '../src/runtime/view/ChitChatDialogPlayer';
import { HashMap } from '../src/utils/HashMap';
import { headlessEngine, visitVisible } from './headlessEngine';
import { fixed, median, timeOnce } from './measure';

/** One character with the long history, another with the short one: a history only grows. */
const LONG = { character: 110000001, chapter: 210001001 };
const SHORT = { character: 110100001, chapter: 210101001 };
/**
 * Distance the scroll value moves per frame, in the list's own units.
 */
const SPEED = 40;
const FRAMES_PER_ROUND = 1000;
const ROUNDS = 15;
const OPEN_ROUNDS = 9;

const LINES = [
  '沈知夏:今天诊所来了三只小猫，都很乖',
  'PLAYER:真好！它们叫什么名字？',
  '沈知夏:res/emoji/cat_heart.png',
  '沈知夏:一只叫团子，一只叫煤球，还有一只还没想好名字，你来取吧',
  'SYSTEM:沈知夏发来了一张照片',
  '沈知夏:res/cg/thumb/tuanzi_bandage.png',
];

/** A chat history of `count` lines of every kind, stored for the character. */
function historyOf(count: number): string[] {
  // The six lines repeat in order. Indexes 99 and 9 999 both leave remainder 3, so the short and
  // the long history end on the same line and opening shows the same kind of end for both.
  return Array.from({ length: count }, (_, i) => LINES[i % LINES.length]!);
}

/**
 * The chat view with a long history: per-frame cost of scrolling 10 000 messages against 100, and
 * the time to open a chat whose character has 10 000 history lines against 100.
 */
export async function benchChatView(): Promise<void> {
  // console.log is not in this list, so the results still print while the other levels are mute.
  const quiet = ['debug', 'info', 'warn', 'error'] as const;
  const saved = quiet.map((level) => console[level]);
  for (const level of quiet) console[level] = () => {};
  try {
    await run();
  } finally {
    // Runs even when the benchmark throws, so the caller gets its console back.
    quiet.forEach((level, i) => (console[level] = saved[i]!));
  }
}

async function run(): Promise<void> {
  const { engine, frame } = headlessEngine();
  // File loading finishes in real event-loop callbacks, while the engine moves only when frame is
  // called. Each turn therefore yields to the loop first and then steps once, letting the engine
  // act on what has arrived.
  const settle = async (n = 5) => {
    for (let i = 0; i < n; i++) {
      await new Promise((r) => setImmediate(r));
      frame();
    }
  };
  GameConfig.init(engine.scripts);
  registerLobbyScripts(engine.scripts);
  NetworkHelper.getInstance().setOutbox(() => {});
  let loaded = false;
  PreviewTables.load(
    () => (loaded = true),
    () => {},
  );
  await settle();
  // The failure callback above does nothing, so a failed or slow load is noticed only here.
  if (!loaded) throw new Error('tables did not load');
  const player = new GamePlayer(ServerToClientMessageHelper.catalogue);
  player._idx = 1;
  player._name = '小满';
  const game = GameHelper.getInstance();
  game.init(player, new HashMap(), new HashMap(), new HashMap());

  let scene: Node | null = null;
  engine.scenes.openScene(
    'test-fixtures/story/scene/StoryHolder.json',
    true,
    null,
    Handler.create(null, (s: Node) => (scene = s)),
  );
  // The instance is destroyed as soon as it arrives, and a null result is passed over.
  engine.scenes.createTemplate(
    'prefab/ChitChatPanel.prefab',
    Handler.create(null, (v: Node | null) => v?.destroy()),
  );
  await settle();
  if (!scene) throw new Error('holder scene did not open');
  // The cast is needed because the compiler does not follow the assignment made inside the
  // callback and would still take the variable for null.
  const chat = (scene as Node).findDescendant('chit_chat_panel')!.getComponent(ChitChatDialogPlayer)!;
  const config = ConfigHelper.getInstance();
  game.addDialogHistory(LONG.character, LONG.chapter, historyOf(10_000));
  game.addDialogHistory(SHORT.character, SHORT.chapter, historyOf(100));

  // The chapter is in the history, so opening shows the history and the end state at once.
  const open = (count: number): number => {
    // Only the exact value 10 000 picks the long history; any other count opens the short one.
    const which = count === 10_000 ? LONG : SHORT;
    const character = config.getCharacterById(which.character)!;
    const chapter = config.getDialogById(which.chapter)!;
    return timeOnce(() => chat.open(character, chapter, null, null));
  };
  const openTimes = { big: [] as number[], small: [] as number[] };
  for (let r = 0; r < OPEN_ROUNDS; r++) {
    // Long and short openings alternate, so a slow spell of the machine falls on both.
    openTimes.big.push(open(10_000));
    openTimes.small.push(open(100));
  }

  const scroll = (count: number): { us: number; cells: number } => {
    open(count);
    const list = chat.messageList!;
    // Properties are evaluated in order, so the children are counted after the scrolling, when the
    // list has made the cells it needed.
    return { us: scrollCost(list, frame), cells: list.content.numChildren };
  };
  const bigTimes: number[] = [];
  const smallTimes: number[] = [];
  let cells = { big: 0, small: 0 };
  for (let r = 0; r < ROUNDS; r++) {
    const b = scroll(10_000);
    const s = scroll(100);
    bigTimes.push(b.us);
    smallTimes.push(s.us);
    cells = { big: b.cells, small: s.cells };
  }
  const b = median(bigTimes);
  const s = median(smallTimes);
  const ob = median(openTimes.big);
  const os = median(openTimes.small);
  console.log('1. Chat view scrolled every frame (scroll + engine.step + a walk of its visible nodes)');
  console.log(`   10 000 messages: ${fixed(b)} µs/frame, ${cells.big} cells made`);
  console.log(`      100 messages: ${fixed(s)} µs/frame, ${cells.small} cells made`);
  console.log(
    `   ratio 10 000 : 100 = ${fixed(b / s)}  (median of ${ROUNDS} alternating rounds of ${FRAMES_PER_ROUND} frames)`,
  );
  console.log('2. Opening a chat whose character has a long history (parse every line, show the end)');
  console.log(`   10 000 lines: ${fixed(ob)} ms,   100 lines: ${fixed(os)} ms`);
  console.log(
    `   ratio 10 000 : 100 = ${fixed(ob / os)}  (median of ${OPEN_ROUNDS} alternating openings; the lines are parsed, so it grows with them)`,
  );
  NetworkHelper.getInstance().setOutbox(null);
  engine.dispose();
}

/** µs per frame of scrolling back and forth over the whole list. */
function scrollCost(list: List, frame: () => void): number {
  let dir = -1;
  const step = (): void => {
    const range = list.scrollRange;
    let next = list.scrollValue + SPEED * dir;
    // At either end the step is clamped and the direction flips. With a range of 1 000 and a value
    // of 990 going up, 1 030 becomes 1 000 and the next step gives 960. A range of 0 stays at 0.
    if (next > range || next < 0) {
      dir = -dir;
      next = Math.max(0, Math.min(range, next));
    }
    list.scrollValue = next;
  };
  // These 200 frames are not timed, so first-time work such as making cells stays out of the
  // figure.
  for (let i = 0; i < 200; i++) {
    step();
    frame();
    visitVisible(list);
  }
  const ms = timeOnce(() => {
    for (let i = 0; i < FRAMES_PER_ROUND; i++) {
      step();
      frame();
      visitVisible(list);
    }
  });
  // Milliseconds for the whole round become microseconds per frame: 50 ms over 1 000 frames is 50
  // µs.
  return (ms / FRAMES_PER_ROUND) * 1000;
}
