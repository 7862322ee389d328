/*
 * Checks what the engine's announcer says while chat chapters, CG scenes and the chat list run.
 * `record` subscribes to the announcer and returns an array that keeps growing, and the tests then
 * advance frames or time and compare the whole array, so a repeated or missing line shows up as
 * well as a wrong one. A test uses either a story client or a lobby client, and the shared cleanup
 * stops whichever was started.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Subscription } from '../../src/engine/core/Subscription';
import type { Button } from '../../src/engine/nodes/Button';
import type { TextInput } from '../../src/engine/nodes/TextInput';
import type { TestEngine } from '../../src/engine/testing/TestEngine';
import { TipsHelper } from '../../src/helper/TipsHelper';
import { closeLobby, NOW, openLobby, YE, YE_DAY1, type Lobby } from '../lobby/lobbyHarness';
import {
  framesUntil,
  messages,
  openCG,
  openChat,
  startStory,
  stopStory,
  type StoryTest,
} from './storyHarness';

let t: StoryTest | undefined;
let lobby: Lobby | undefined;
let listening: Subscription | undefined;
afterEach(() => {
  // The stop functions take undefined, since a test starts only one of the two clients. Both
  // variables are then emptied so the next cleanup does not stop the same client again.
  listening?.close();
  stopStory(t);
  closeLobby(lobby);
  t = undefined;
  lobby = undefined;
});

/**
 * Call it before opening a view, or the first lines are missed. Call it once per test, because
 * `listening` holds a single subscription for cleanup.
 */
function record(h: TestEngine): string[] {
  const said: string[] = [];
  listening = h.engine.announcer.listen((text) => said.push(text));
  return said;
}

/** Plays the open chat chapter to its end: the first option of each choice, every narration tapped. */
async function playChatToEnd(s: StoryTest): Promise<void> {
  const field = s.h.get(['box_sender', 'label_content'], s.chat.owner) as unknown as { text: string };
  const narration = s.h.get('box_chat', s.chat.owner);
  // The sender's label changes to this text at the end of the chapter. The limit of 3000 rounds
  // keeps a stuck chapter from looping forever; the expectation after the loop then fails.
  for (let i = 0; i < 3000 && field.text !== '保存并返回主界面'; i++) {
    const option = s.chat.sender.optionButtons.find((b: Button) => b.visibleInTree);
    if (option) {
      // Choosing an option only selects it; the send button has to be tapped as well.
      s.h.tap(option);
      s.h.tap(s.h.get(['box_sender', 'send_btn'], s.chat.owner));
    } else if (narration.visibleInTree) s.h.tap(narration);
    await s.h.advanceFrames(1);
  }
  expect(field.text).toBe('保存并返回主界面');
}

describe('announcements of the story views', () => {
  it('says each new chat line once, as it appears, with its speaker and the player named', async () => {
    t = await startStory();
    const said = record(t.h);
    await openChat(t, 210100001);
    await framesUntil(t, () => said.length === 1);
    // Said on the frame the bubble shows, not before.
    expect(messages(t)).toHaveLength(1);
    expect(said).toEqual(['阿青：第一句话在这里']);
    await playChatToEnd(t);
    // Runs on after the end so that a line announced late or twice would still land in `said`.
    await t.h.advanceFrames(120);
    expect(said).toEqual([
      '阿青：第一句话在这里',
      '小满：我选了一',
      '阿青：子选项的回答',
      '阿青：选项一的第二句',
      '窗外下起了小雨。',
      '阿青：最后一句话了',
    ]);
  });

  it('says the naming box by its title and content, and the line that reads the new name back', async () => {
    t = await startStory();
    const said = record(t.h);
    await openChat(t, 210100006);
    const tips = TipsHelper.getInstance();
    // `currentBox` may still hold a box that has closed, so both conditions are needed.
    await framesUntil(t, () => tips.currentBox !== null && !tips.currentBox.isClosed);
    const box = tips.currentBox!.owner;
    t.h.get<TextInput>('input_disptile', box).setInputText('阿猫');
    t.h.tap(t.h.get('btn_confirm', box));
    t.h.http.respond('MsgSecretCheck', '{"errCode":0,"errMsg":"ok"}');
    // Waits for the fourth line, the opening of the next naming box, which shows the chapter went
    // on after the name was accepted.
    await framesUntil(t, () => said.length >= 4);
    expect(said).toEqual([
      '阿青：给自己起个名字吧',
      '输入姓名：请输入名字',
      '你的名字是阿猫',
      '救助站命名：请输入名字',
    ]);
  });

  it('says each CG line once when it shows, narration without a speaker', async () => {
    t = await startStory();
    const said = record(t.h);
    await openCG(t, 220100001);
    const box = t.h.get('box_chat', t.cg.owner);
    await framesUntil(t, () => box.visible);
    // Sixty more frames with the line on screen must not announce it again.
    await t.h.advanceFrames(60);
    expect(said).toEqual(['夜里的小巷很安静。']);
    t.h.tap(box);
    t.h.tap(box);
    await t.h.advanceFrames(2);
    expect(said).toEqual(['夜里的小巷很安静。', '阿青：你来了', '阿青：我在这里等你']);
  });
});

describe('announcements of the chat list', () => {
  it('says once that a chapter has unlocked when its countdown ends', async () => {
    // The unlock lies 3 seconds ahead: after 2 seconds nothing may be said, and after 5 the line
    // must have come exactly once.
    lobby = await openLobby({ history: [[YE, YE_DAY1]], unlocks: [[YE_DAY1, NOW + 3_000]] });
    const said = record(lobby.h);
    await lobby.h.advanceMs(2_000);
    expect(said).toEqual([]);
    await lobby.h.advanceMs(3_000);
    expect(said).toEqual(['陆星野：下一章剧情已解锁']);
  });
});
