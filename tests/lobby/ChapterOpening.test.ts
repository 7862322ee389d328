/*
 * Checks how chapters open from the lobby: what stays on screen when a script is missing or empty,
 * and how a finished chat chapter hands over to a CG chapter. A script is made to fail by pointing
 * its entry in the shared AssetsLoader.bundleCache elsewhere, so scriptAt queues an undo in
 * restore and afterEach runs it. The helpers read the open lobby from t, which a test must assign
 * before using them. Outcomes are read from visible panels, logged warnings and sent frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import type { Node } from '../../src/engine/nodes/Node';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { LAST_LINE_HOLD_MS } from '../../src/app/lobby/ChapterHandOver';
import { CG_VIEW_SCRIPT } from '../../src/app/lobby/DialogViews';
import { ClientToServerMessageHelper as C } from '../../src/helper/ClientToServerMessageHelper';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import type { AssetsBundle } from '../../src/pojo/AssetsBundle';
import type { ChitChatItem } from '../../src/runtime/prefab/ChitChatItem';
import type { ThumbBox } from '../../src/runtime/prefab/ThumbBox';
import { CGDialogPlayer } from '../../src/runtime/view/CGDialogPlayer';
import { ChitChatDialogPlayer } from '../../src/runtime/view/ChitChatDialogPlayer';
import {
  closeLobby,
  ENDING_2,
  frameOf,
  openLobby,
  sentFrames,
  spyOnView,
  WAN,
  WAN_DAY2,
  YE,
  YE_CG,
  YE_DAY1,
  type Lobby,
} from './lobbyHarness';

let t: Lobby | undefined;
const restore: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no undo runs again after a later
  // test.
  for (const undo of restore.splice(0)) undo();
  closeLobby(t);
  t = undefined;
});

const shown = () => t!.ui.registeredPanels.filter((p) => p.visible).map((p) => p.name);
const warnings = (id: number) => logged('warn').filter((l) => l.includes(String(id)));
const logged = (level: 'warn' | 'error') => vi.mocked(console[level]).mock.calls.map((c) => c.join(''));
const bar = (name: 'top' | 'bottom') => t!.ui.owner.getChildByName(name)!.visible;

/**
 * Moves time in steps of 150 ms until the loading panel is gone, at most 40 times or 6 seconds. It
 * does not throw when the panel stays; the check after it then fails.
 */
async function finishLoading(): Promise<void> {
  for (let i = 0; i < 40 && t!.h.get('loading_panel', t!.scene).visible; i++) await t!.h.advanceMs(150);
}

/** A script file that is fetched and holds no line. */
const EMPTY_SCRIPT = 'res/../test-fixtures/dialog/empty.dialog';

/** Points a chapter's registry entry at a script that is not there (or at another file). */
function scriptAt(dialogIdx: number, url: string): void {
  const entry = AssetsLoader.bundleCache.find((e) => e.name === dialogIdx + '.dialog') as AssetsBundle;
  const before = entry._url;
  entry._url = url;
  restore.push(() => (entry._url = before));
}

describe('a chapter whose script cannot be played', () => {
  it.each([
    ['handed over from a chat chapter', false],
    ['reopened after a log-in', true],
  ])('a CG chapter %s warns once and goes back to the chat list with both bars', async (_how, resumed) => {
    t = await openLobby({
      history: [[YE, YE_DAY1]],
      ...(resumed
        ? {
            unlocks: [
              [YE_DAY1, 0],
              [YE_CG, 0],
            ],
            player: { _currentDialogIdx: YE_CG },
            finished: [YE_DAY1],
          }
        : {}),
    });
    // A log-in's reopening fetches the script once its loading panel is done.
    scriptAt(YE_CG, 'res/dialog/missing.dialog');
    // After a log-in the lobby reopens the chapter by itself, so only the other case needs this
    // push.
    if (!resumed) t.app._onDialogEndHandler(YE_CG);
    await finishLoading();
    await t.h.settle();
    // Waits a second time in case the loading panel came back while the failed script was being
    // dealt with; it returns at once if none is up.
    await finishLoading();
    expect(shown()).toEqual(['thumb_panel']);
    expect([bar('top'), bar('bottom')]).toEqual([true, true]);
    expect(warnings(YE_CG)).toHaveLength(1);
  });

  it('a script that holds no line ends a chat chapter in its way back and leaves a CG chapter, through the same step', async () => {
    t = await openLobby({ history: [[YE, YE_DAY1]], unlocks: [[YE_DAY1, 0]] });
    scriptAt(YE_DAY1, EMPTY_SCRIPT);
    scriptAt(YE_CG, EMPTY_SCRIPT);
    const chat = t.h.get('chit_chat_panel', t.scene).getComponent(ChitChatDialogPlayer)!;
    t.h.tap(cellOf(YE_DAY1));
    await t.h.settle();
    await t.h.advanceFrames(3);
    // With no line to play, the chat chapter goes straight to its closing choice, which reads
    // "save and return to the main screen". The tap on it below is what leads back to the list.
    expect(t.h.get<Node & { text: string }>('label_content', chat.sender.owner).text).toBe(
      '保存并返回主界面',
    );
    t.h.tap(t.h.get('centent_bg', chat.sender.owner));
    expect(shown()).toEqual(['thumb_panel']);
    t.app._onDialogEndHandler(YE_CG);
    await finishLoading();
    await t.h.settle();
    await finishLoading();
    expect(shown()).toEqual(['thumb_panel']);
    expect([warnings(YE_DAY1), warnings(YE_CG)].map((w) => w.length)).toEqual([1, 1]);
  });

  it('a CG chapter read again from the overview goes back there instead', async () => {
    t = await openLobby({ history: [[YE, YE_DAY1]] });
    const cg = t.h.get('cg_panel', t.scene).getComponent(CGDialogPlayer)!;
    scriptAt(YE_CG, 'res/dialog/missing.dialog');
    const config = ConfigHelper.getInstance();
    const ended = vi.fn();
    cg.reread(config.getCharacterById(YE)!, config.getDialogById(YE_CG)!, Handler.create(null, ended));
    await t.h.settle();
    // Exactly one call matters here, as this handler is the reader's way back to the overview.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(cg.owner.findDescendant('box_chat')!.visible).toBe(false);
  });
});

describe('from the last line of a chat chapter to a CG chapter', () => {
  it('the last line stays in view before the loading panel covers it', async () => {
    t = await openLobby({ history: [[WAN, WAN_DAY2]], items: [[140200001, 1]] });
    const opened = spyOnView(t, 'cg_panel', CG_VIEW_SCRIPT);
    const chat = t.h.get('chit_chat_panel', t.scene).getComponent(ChitChatDialogPlayer)!;
    t.h.tap(cellOf(WAN_DAY2));
    await t.h.settle();
    // Frames are compared as joined text, since two arrays with equal bytes are still different
    // objects.
    const reached = frameOf(C.getAddDialogMessage(ENDING_2));
    const handedOver = () => sentFrames(t!).some((f) => f.join() === reached.join());
    // Plays the chapter as a reader would: taps narration away, picks the first choice and sends
    // it, then waits 50 ms. The limit of 800 rounds, 40 seconds of game time, keeps a stuck
    // chapter from looping forever.
    for (let i = 0; i < 800 && !handedOver(); i++) {
      const narration = t.h.get('box_chat', chat.owner);
      if (narration.visible) t.h.tap(narration);
      const choice = t.h.get('box_choice', chat.sender.owner);
      if (choice.visible) {
        t.h.tap(t.h.get('btn_item_1', chat.sender.owner));
        t.h.tap(t.h.get('send_btn', chat.sender.owner));
      }
      await t.h.advanceMs(50);
    }
    // Tells a real hand-over apart from a loop that just ran out of rounds.
    expect(handedOver()).toBe(true);
    const last = () => (chat.messageList!.array.at(-1) as ChitChatItem).node.content;
    expect(last()).toBe('我们把团子带回救助站吧，大家都在等');
    // Reported at once, shown only after the hold.
    expect(shown()).toEqual(['chit_chat_panel']);
    await t.h.advanceMs(LAST_LINE_HOLD_MS - 200);
    expect(shown()).toEqual(['chit_chat_panel']);
    // 200 ms short of the hold plus 250 ms is 50 ms past it, so the two checks close in on the
    // moment of the change.
    await t.h.advanceMs(250);
    expect(shown()).toEqual(['loading_panel']);
    await finishLoading();
    expect(shown()).toEqual(['cg_panel']);
    // The first argument of the first call is an array whose second entry is the chapter, so this
    // proves which ending was opened.
    expect(((opened.mock.calls[0]![0] as unknown[])[1] as { idx: number }).idx).toBe(ENDING_2);
  });
});

/**
 * Declared below the tests, which works because they run after the whole module has been
 * evaluated. It searches only the visible cells, so a chapter scrolled out of view is not found.
 */
const cellOf = (dialogIdx: number): Node =>
  (t!.ui.thumbList.thumbList!.visibleCells as ThumbBox[]).find((c) => c.dialogIdx === dialogIdx)!;
