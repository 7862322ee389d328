import { afterEach, describe, expect, it } from 'vitest';
import type { Box } from '../../src/engine/nodes/Box';
import type { Label } from '../../src/engine/nodes/Label';
import { SymmetricProtocol as P } from '../../src/protocol/SymmetricProtocol';
import { HashMap } from '../../src/utils/HashMap';
import { newPlayer, requestOf } from '../support/clientSetup';
import {
  PLAYER_ID,
  QING,
  framesUntil,
  openCG,
  openChat,
  startStory,
  stopStory,
  type StoryTest,
} from './storyHarness';

let t: StoryTest;
afterEach(() => stopStory(t));

/** 阿青's chapter: a feeling on its first line, a choice with a sub-choice, narration, an end line. */
const CHAPTER = 210100001;
const NEXT = 210100002;
const CG_CHAPTER = 220100001;

const sent = (): number[] => t.socket.sent.map((frame) => requestOf(frame).protocol);

function inEndState(): boolean {
  return (t.h.get(['box_sender', 'label_content'], t.chat.owner) as Label).text === '保存并返回主界面';
}

/** Plays the open chat chapter to its end state: the first option of every choice, every narration tapped. */
async function playChatToEnd(): Promise<void> {
  const narration = t.h.get<Box>('box_chat', t.chat.owner);
  await framesUntil(
    t,
    () => {
      if (inEndState()) return true;
      const option = t.chat.sender.optionButtons.find((b) => b.visibleInTree);
      if (option) {
        t.h.tap(option);
        t.h.tap(t.h.get(['box_sender', 'send_btn'], t.chat.owner));
      } else if (narration.visibleInTree) {
        t.h.tap(narration);
      }
      return false;
    },
    5000,
  );
}

/** A new log-in on the same device: the same player, the chapter reached, nothing finished. */
function logInAgain(reached: number[]): void {
  const player = newPlayer(PLAYER_ID, { _name: '小满' });
  player._npcFeeling.set(QING, 20);
  for (const id of reached) player._dialogUnlockMap.set(id, 0);
  t.game.init(player, new HashMap(), new HashMap(), new HashMap(), []);
  t.socket.sent.length = 0;
}

describe('a chapter line counts once per player and round', () => {
  it('a chapter the server lists as finished is read again with nothing sent, and its lines are kept on the device', async () => {
    t = await startStory(20, [CHAPTER], [NEXT]);
    await openChat(t, CHAPTER);
    expect(t.chat.rereading).toBe(true);
    await playChatToEnd();
    expect(sent()).toEqual([]);
    // The next chapter is the server's already: no hand-over that would move the story back.
    expect(t.handedOver).toEqual([]);
    expect(t.game.getDialogHistory(QING)?.isHistory(CHAPTER)).toBe(true);
    expect(t.h.storage.getItem(`${PLAYER_ID}:DialogHistory:${QING}`)).toContain(String(CHAPTER));
  });

  it('a finished chapter read again still hands over a next chapter the server does not have', async () => {
    t = await startStory(20, [CHAPTER]);
    await openChat(t, CHAPTER);
    await playChatToEnd();
    expect(sent()).toEqual([]);
    expect(t.handedOver).toEqual([NEXT]);
  });

  it('a chapter restarted after a reload does not send again what it sent before; a new round sends it again', async () => {
    t = await startStory(20, [], [CHAPTER]);
    await openChat(t, CHAPTER);
    await framesUntil(t, () => sent().length > 0);
    expect(sent()).toEqual([P.ChangeNpcFeeling]);

    logInAgain([CHAPTER]);
    await openChat(t, CHAPTER);
    await playChatToEnd();
    // The first line's feeling went out before the reload: only the chapter's end is new.
    expect(sent()).toEqual([P.AddDialogHistory]);

    // After a reset elsewhere the server no longer lists the chapter as reached: a new round.
    logInAgain([]);
    logInAgain([CHAPTER]);
    await openChat(t, CHAPTER);
    await framesUntil(t, () => sent().length > 0);
    expect(sent()).toEqual([P.ChangeNpcFeeling]);
  });

  it('a full-screen chapter played to its end is reported finished once', async () => {
    t = await startStory(20, [], [CG_CHAPTER]);
    await openCG(t, CG_CHAPTER);
    const dialog = t.h.get<Box>('box_chat', t.cg.owner);
    await framesUntil(t, () => {
      if (t.game.isChapterFinished(CG_CHAPTER)) return true;
      const option = t.cg.optionButtons.find((b) => b.visibleInTree);
      if (option) t.h.tap(option);
      else if (dialog.visibleInTree) t.h.tap(dialog);
      return false;
    });
    t.game.finishChapter(CG_CHAPTER);
    expect(sent().filter((p) => p === P.AddDialogHistory)).toHaveLength(1);
  });
});
