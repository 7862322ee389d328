/*
 * Plays scripted chapters through the chat view on a test engine, with frames advanced by hand,
 * and checks what a player would see: messages, titles, options, sounds, stored history and bubble
 * sizes. A test starts a story, opens a chapter by its id, then alternates between waiting for
 * frames and tapping. The small helpers at the top look nodes up under the open chat view, so they
 * work only after both steps. All of them read one shared story object, which each test replaces
 * and the teardown stops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SoundHelper } from '../../src/helper/SoundHelper';
import type { Box } from '../../src/engine/nodes/Box';
import type { Button } from '../../src/engine/nodes/Button';
import type { Image } from '../../src/engine/nodes/Image';
import { Label } from '../../src/engine/nodes/Label';
import type { TextInput } from '../../src/engine/nodes/TextInput';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { GameHelper } from '../../src/helper/GameHelper';
import { TipsHelper } from '../../src/helper/TipsHelper';
import { ChitChatBox } from '../../src/runtime/prefab/ChitChatBox';
import { ChitChatItem } from '../../src/runtime/prefab/ChitChatItem';
import { EMPTY_INPUT_TEXT } from '../../src/runtime/prefab/TipsBox';
import { TextDialog } from '../../src/pojo/TextDialog';
import {
  QING,
  framesUntil,
  lines,
  messages,
  openChat,
  shownOptions,
  startStory,
  stopStory,
  type StoryTest,
} from './storyHarness';

let t: StoryTest;
afterEach(() => stopStory(t));

const TYPING = '对方正在输入...';

/**
 * Looks the node up by path on each call, so a test sees the sender bar as it is at that moment.
 * The result has the general node type, and callers cast it to the kind they need.
 */
function sender(name: string) {
  return t.h.get(['box_sender', name], t.chat.owner);
}

/**
 * The same label previews the picked option and later carries the end-state caption, which is why
 * inEndState reads it too.
 */
function field(): Label {
  return sender('label_content') as Label;
}

/**
 * Captions are compared trimmed because the buttons carry a leading tab: '\t选项一' is found as
 * '选项一'. Buttons hidden by themselves or by a parent are passed over, and a miss throws with the
 * captions that are showing, which tells a wrong caption from a choice that has not appeared yet.
 */
function tapOption(caption: string): void {
  const button = t.chat.sender.optionButtons.find((b) => b.visibleInTree && b.label.trim() === caption);
  if (!button)
    throw new Error(`no option ${caption}; shown: ${shownOptions(t.chat.sender.optionButtons).join(',')}`);
  expect(t.h.tap(button)).toBe(true);
}

/**
 * Asserts that the tap landed on the button, not that a message went out; the calling test has to
 * check that.
 */
function tapSend(): void {
  expect(t.h.tap(sender('send_btn'))).toBe(true);
}

/** Frames until the list holds one more message. */
function nextMessage(): Promise<number> {
  // The count is taken at the call, so a message that is already in the list does not satisfy the
  // wait, and two calls in a row wait for two separate messages.
  const count = messages(t).length;
  return framesUntil(t, () => messages(t).length > count);
}

/**
 * Caption and background skin must both match, so a field that has switched only one of them does
 * not count as ended.
 */
function inEndState(): boolean {
  return (
    field().text === '保存并返回主界面' &&
    (sender('centent_bg') as Image).skin === 'res/ui/communal/shurukuang1.png'
  );
}

describe('chat view: playing a chapter', () => {
  // The order under test: option one's reply, the sub-choice hanging below that reply, option
  // one's second line, the narration, and the chapter's last line. A walk that took siblings first
  // would put '选项一的第二句' ahead of '子选项的回答'.
  it('walks children before siblings, through a choice, a sub-choice and narration, then stores and hands over', async () => {
    t = await startStory();
    // The spy goes in after the story has started and before the chapter opens, so it records the
    // chapter's sounds without those of the start-up.
    const sounds = vi.spyOn(SoundHelper.getInstance(), 'playSoundByName');
    await openChat(t, 210100001);
    expect(sounds.mock.calls).toEqual([]); // the chapter names its own music
    expect(t.title.text).toBe(TYPING);
    // The first character line of a chapter waits 50 frames.
    expect(await nextMessage()).toBe(50);
    expect(t.title.text).toBe('阿青');
    expect(t.socket.sent).toHaveLength(1); // the feeling feature of that line

    await t.h.advanceFrames(1);
    expect(shownOptions(t.chat.sender.optionButtons)).toEqual(['\t选项一', '\t选项二']);
    expect(t.chat.sender.owner.y).toBe(1300);
    tapSend(); // nothing picked yet: nothing happens
    expect(messages(t)).toHaveLength(1);
    // Two picks before sending: the later one replaces the earlier. The field then previews the
    // line the option will say, '我选了一', and not its caption '选项一'.
    tapOption('选项二');
    tapOption('选项一');
    expect(field().text).toBe('我选了一');
    expect((sender('send_btn') as Button).skin).toBe('res/ui/communal/shezhi2.png');
    tapSend();
    expect(messages(t).at(-1)).toBe('PLAYER:我选了一');
    expect(t.chat.sender.owner.y).toBe(1700);
    expect(shownOptions(t.chat.sender.optionButtons)).toEqual([]);
    // The whole call list is compared, so this also shows that the character's first message
    // arrived without a sound through this method.
    expect(sounds.mock.calls).toEqual([['send']]);

    // The player's line has a child event: it comes before the option's second line.
    await framesUntil(t, () => shownOptions(t.chat.sender.optionButtons).length > 0);
    tapOption('子选项');
    expect(field().text).toBe('子选项的回答');
    tapSend();
    // These two are '子选项的回答' and '选项一的第二句'. The sub-option's answer is spoken by the character, so
    // it arrives after a wait and not with the tap, as the player's own line did.
    await nextMessage();
    await nextMessage();
    const narration = t.h.get<Box>('box_chat', t.chat.owner);
    await framesUntil(t, () => narration.visible);
    expect(t.h.get<Label>(['box_content', 'label_content'], t.chat.owner).text).toBe('窗外下起了小雨。');
    // Four times the 50 frames the first line waited, long enough to show that no timer closes the
    // narration.
    await t.h.advanceFrames(200);
    expect(narration.visible).toBe(true); // narration waits for its tap
    expect(t.h.tap(narration)).toBe(true);
    expect(narration.visible).toBe(false);
    // The last line's mask shows while its pause runs.
    expect(t.h.stage.getChildByName('screen_mask')).not.toBeNull();
    await nextMessage();

    const played = [
      '阿青:第一句话在这里',
      'PLAYER:我选了一',
      '阿青:子选项的回答',
      '阿青:选项一的第二句',
      '阿青:最后一句话了',
    ];
    // The narration is missing here on purpose: it shows in its own box and enters neither the
    // message list nor the stored history compared below.
    expect(messages(t)).toEqual(played);
    await t.h.advanceFrames(2);
    expect(t.handedOver).toEqual([210100002]);
    expect(t.game.getDialogHistory(QING)!.getHistory()).toEqual(played);
    expect(inEndState()).toBe(true);
    expect(t.h.tap(sender('centent_bg'))).toBe(true);
    expect(t.goBacks).toBe(1);
  });

  /**
   * Runs frames of the given lengths, in turn, until every condition has held once; gives the engine
   * clock's time of the frame after which each first held.
   */
  async function timesWhen(frameMs: number[], ...conditions: Array<() => boolean>): Promise<number[]> {
    // One slot per condition, filled once. A condition that stops holding later keeps the time at
    // which it first held.
    const at: Array<number | undefined> = conditions.map(() => undefined);
    for (let i = 0; at.some((x) => x === undefined); i++) {
      // Ends the loop with an error when a condition can never hold, since nothing else would stop
      // it.
      if (i > 10_000) throw new Error('conditions not met');
      // Time moves first and the engine then runs the frame that sees it; the conditions are read
      // after both. Frame lengths repeat in turn, so [4, 120] runs 4, 120, 4, 120 and so on.
      t.h.time.advance(frameMs[i % frameMs.length]!);
      t.h.engine.step();
      conditions.forEach((c, k) => {
        if (at[k] === undefined && c()) at[k] = t.h.clock.currTimer;
      });
    }
    // The loop leaves only when no slot is undefined, which is what makes this cast true.
    return at as number[];
  }

  // The uneven pair is run in both orders because a wait may begin on a short or a long frame.
  // Pauses counted in frames would pass at a steady 60 fps and fail on the other rows.
  it.each([
    { frames: 'steady 60 fps', frameMs: [1000 / 60], fast: false },
    { frames: 'a 4 ms frame, then a 120 ms one', frameMs: [4, 120], fast: false },
    { frames: 'a 120 ms frame, then a 4 ms one', frameMs: [120, 4], fast: false },
    { frames: '25 ms, at the fast pace', frameMs: [25], fast: true },
  ])(
    'pauses last their time on the engine clock whatever the frames ($frames)',
    async ({ frameMs, fast }) => {
      // The fast pace cuts pauses to a quarter: 833 ms becomes 208.25 ms, and 3500 ms becomes 875
      // ms.
      const scale = fast ? 0.25 : 1;
      const longest = Math.max(...frameMs);
      // Each wait ends on the first frame at or after its time (a hair allowed for summed frame lengths).
      const within = (gap: number, pause: number, waits: number) => {
        expect(gap).toBeGreaterThanOrEqual(pause * scale - 1e-6);
        expect(gap).toBeLessThan(pause * scale + waits * longest + 1e-6);
      };
      t = await startStory();
      // Set for the normal pace as well, so a case does not depend on what the shared GameHelper
      // held before, and set ahead of the chapter whose waits it scales.
      GameHelper.getInstance().chatPace.setFast(fast);
      // The first line of a chapter: 50 frames at 60 fps.
      await openChat(t, 210100006);
      // The typing title marks the start of the wait, so the clock is read when it shows and not
      // when the chapter was asked for.
      await framesUntil(t, () => t.title.text === TYPING);
      const typingFrom = t.h.clock.currTimer;
      const [arrived] = await timesWhen(frameMs, () => messages(t).length === 1);
      // Fifty frames at 60 fps are 833.3 ms; the bound uses 833, so a pause rounded down still
      // passes.
      within(arrived! - typingFrom, 833, 1);

      // A player line waits 2 000 ms, then the next character line 1 500 ms.
      await openChat(t, 210900001);
      // Both conditions go into one call so that the frame pattern runs on unbroken; a second call
      // would begin again with the first frame length.
      const [player, next] = await timesWhen(
        frameMs,
        () => messages(t).length === 2,
        () => messages(t).length === 3,
      );
      within(next! - player!, 2000 + 1500, 2);
    },
  );

  it('shows the typing title in one-to-one chats only, then the speaker of the line', async () => {
    t = await startStory();
    await openChat(t, 210900001);
    await nextMessage();
    expect(t.title.text).toBe('巷子群');

    await openChat(t, 210100007);
    // Every title the view writes, including those replaced within the same frame.
    const titles: string[] = [];
    // An accessor on this one label shadows the one on Label.prototype. Both halves call the
    // original with the label as `this`, so the title keeps working while each write is recorded,
    // even one overwritten before the frame ends.
    const text = Object.getOwnPropertyDescriptor(Label.prototype, 'text')!;
    Object.defineProperty(t.title, 'text', {
      get: () => text.get!.call(t.title),
      set: (v: string) => {
        titles.push(v);
        text.set!.call(t.title, v);
      },
    });
    await framesUntil(t, () => messages(t).length === 8);
    // Player lines leave the title; a character, a line without speaker and SYSTEM each type first,
    // and the title then names the character, never the notice or a blank.
    expect(titles).toEqual([TYPING, '阿青', TYPING, '阿青', TYPING, '阿青', TYPING, '阿青', TYPING, '阿青']);
  });

  it('keeps the newest message wholly in view from the first on, the eighth included', async () => {
    t = await startStory();
    await openChat(t, 210100007);
    const list = t.chat.messageList!;
    // Taken once in global coordinates, so it can be compared with the cells' bottoms however far
    // the list has scrolled.
    const viewBottom = list.localToGlobal({ x: 0, y: list.height }).y;
    let n = 0;
    while (n < 8) {
      await framesUntil(t, () => messages(t).length > n);
      // Read back from the list instead of adding one, in case several messages arrive before the
      // wait returns.
      n = messages(t).length;
      const cell = list.getCell(n - 1) as ChitChatBox | null;
      expect(cell, `message ${n} has a cell in view`).not.toBeNull();
      const item = list.array[n - 1] as ChitChatItem;
      // extentOf gives how far the message reaches below the top of its cell; that point,
      // converted to global coordinates, is what must stay inside the view.
      const bottom = cell!.localToGlobal({ x: 0, y: ChitChatBox.extentOf(item.node) }).y;
      expect(bottom, `message ${n} ends inside the view`).toBeLessThanOrEqual(viewBottom);
    }
  });

  it('names the character again after a visit to a store page put its own title above the top bar', async () => {
    t = await startStory();
    // A store page's group panel, with a title of its own, ahead of the top bar in the scene.
    const panel = new Label();
    panel.name = 'label_title';
    panel.text = '礼物购买';
    const center = t.chat.owner.parent!;
    // Both moves are needed: the label becomes the first child of its parent, and that parent the
    // first child of its own. A search by name in child order then meets this label before the
    // title of the top bar. It is done before the chapter opens, so the view meets this order from
    // the start.
    center.addChildAt(panel, 0);
    t.chat.owner.parent!.parent!.addChildAt(center, 0);
    await openChat(t, 210100001);
    expect(t.title.text).toBe(TYPING);
    await nextMessage();
    expect(t.title.text).toBe('阿青');
    expect(panel.text).toBe('礼物购买');
  });
});

describe('chat view: options', () => {
  // The first two rows open the same chapter, so feeling alone decides: the second answer is held
  // back at 20 and offered at 30.
  it.each([
    { chapter: 210100002, feeling: 20, shown: ['第一个回答'] },
    { chapter: 210100002, feeling: 30, shown: ['第一个回答', '第二个回答'] },
    { chapter: 210100003, feeling: 0, shown: ['唯一能选的'] },
  ])('thresholds allow $shown at feeling $feeling', async ({ chapter, feeling, shown }) => {
    t = await startStory(feeling);
    await openChat(t, chapter);
    await framesUntil(t, () => shownOptions(t.chat.sender.optionButtons).length > 0);
    expect(shownOptions(t.chat.sender.optionButtons).map((s) => s.trim())).toEqual(shown);
  });

  // The chapter counts as unfinished: one warning naming the event, no history record and no next
  // chapter handed over, yet the way back still works.
  it('a choice no option of which the feeling allows ends in the end state, storing nothing', async () => {
    t = await startStory(20);
    await openChat(t, 210100005);
    await framesUntil(t, () => inEndState());
    expect(shownOptions(t.chat.sender.optionButtons)).toEqual([]);
    expect(lines(t, 'warn')).toEqual(['没有可选的选项,eventIdx:410100001']);
    expect(t.game.getDialogHistory(QING)).toBeNull();
    expect(t.handedOver).toEqual([]);
    t.h.tap(sender('centent_bg'));
    expect(t.goBacks).toBe(1);
  });

  it('an option without lines previews its caption, and the chapter then ends by its own next list', async () => {
    t = await startStory();
    await openChat(t, 210100008);
    await framesUntil(t, () => shownOptions(t.chat.sender.optionButtons).length > 0);
    // With no line to preview, the caption stands in. Sending it adds no message, so the history
    // below holds just the character's question.
    tapOption('什么也不说');
    expect(field().text).toBe('什么也不说');
    tapSend();
    await t.h.advanceFrames(1);
    expect(t.handedOver).toEqual([210100009]);
    expect(inEndState()).toBe(true);
    expect(t.game.getDialogHistory(QING)!.getHistory()).toEqual(['阿青:你想说什么呢朋友']);
  });

  it('raises a long list while options show, and puts it back once one is sent', async () => {
    t = await startStory();
    // Stored under another chapter's id, yet shown when 210100002 opens: the history belongs to
    // the character, not to the chapter.
    const earlier = Array.from({ length: 10 }, (_, i) => `阿青:以前说过的第${i}句话`);
    t.game.addDialogHistory(QING, 210100009, earlier);
    t.socket.sent.length = 0;
    await openChat(t, 210100002);
    expect(messages(t)).toEqual(earlier);
    const list = t.chat.messageList!;
    expect(list.scrollValue).toBe(list.scrollRange);
    // Without this the comparison above would also hold for a list too short to scroll, as 0
    // equals 0.
    expect(list.scrollRange).toBeGreaterThan(0);
    await framesUntil(t, () => shownOptions(t.chat.sender.optionButtons).length > 0);
    expect(list.scrollValue).toBe(list.scrollRange); // the 11th message scrolled the list to its end
    // Raised by 340 units, from 40 to -300, to clear the options; sending must bring back exactly
    // 40.
    expect(list.y).toBe(-300);
    tapOption('第一个回答');
    tapSend();
    expect(list.y).toBe(40);
  });

  // The chapter adds one line before its options, so these cases have 3 and 5 messages against 11
  // in the test above. The three pictures are tall enough to reach under the options, which shows
  // that height decides and not the number of messages.
  it.each([
    { history: ['阿青:短短一句话', '阿青:又一句话'], raised: false },
    {
      history: [
        '阿青:res/cg/thumb/tuanzi_bandage.png',
        '阿青:res/cg/thumb/tuanzi_found.png',
        '阿青:res/cg/thumb/empty_box.png',
        '阿青:又一句话',
      ],
      raised: true,
    },
  ])(
    'fewer messages raise the list only when they reach under the options (raised: $raised)',
    async ({ history, raised }) => {
      t = await startStory();
      t.game.addDialogHistory(QING, 210100009, history);
      await openChat(t, 210100002);
      await framesUntil(t, () => shownOptions(t.chat.sender.optionButtons).length > 0);
      expect(t.chat.messageList!.y).toBe(raised ? -300 : 40);
    },
  );
});

describe('chat view: naming, history and failures', () => {
  async function acceptName(name: string): Promise<void> {
    // A closed box stays in currentBox, so testing for null alone would, at a second naming event,
    // type into the box of the first one.
    await framesUntil(
      t,
      () => TipsHelper.getInstance().currentBox !== null && !TipsHelper.getInstance().currentBox!.isClosed,
    );
    const box = TipsHelper.getInstance().currentBox!.owner;
    t.h.get<TextInput>('input_disptile', box).setInputText(name);
    t.h.tap(t.h.get('btn_confirm', box));
    // The confirm tap sends the name to be checked, and this answers that request. It has to
    // follow the tap, and the name is taken over only with this answer.
    t.h.http.respond('MsgSecretCheck', '{"errCode":0,"errMsg":"ok"}');
  }

  it('naming events take the name through the input box and play on; an event at the very end ends the chapter', async () => {
    t = await startStory();
    await openChat(t, 210100006);
    await acceptName('阿猫');
    const box = TipsHelper.getInstance().currentBox!.owner;
    expect(box.destroyed).toBe(true);
    expect(t.game.getName()).toBe('阿猫');
    await nextMessage();
    // Index 1 is the message after the opening line. Its cell shows the new name, while the list
    // item keeps the placeholder [GET_PLAYER_NAME], as the next test reads it.
    const cell = t.chat.messageList!.getCell(1) as ChitChatBox;
    expect(t.h.get<Label>(['left', 'label_system_tips'], cell).text).toBe('你的名字是阿猫');
    await acceptName('喵星站');
    expect(t.game.getGroupName()).toBe('喵星站');
    await t.h.advanceFrames(1);
    // The chapter's next list holds only 0: an ending; the chat view stores and offers the way back.
    expect(inEndState()).toBe(true);
    expect(t.game.getDialogHistory(QING)!.isHistory(210100006)).toBe(true);
  });

  it('a blank name at a naming event is refused in the box, which says why; the story waits for a real one', async () => {
    t = await startStory();
    await openChat(t, 210100006);
    await framesUntil(t, () => TipsHelper.getInstance().currentBox !== null);
    const box = TipsHelper.getInstance().currentBox!.owner;
    t.h.get<TextInput>('input_disptile', box).setInputText('  ');
    t.h.tap(t.h.get('btn_confirm', box));
    await t.h.advanceMs(3000);
    // No request is waiting even three seconds after the confirm tap: a blank name is turned down
    // in the box, before the server check.
    expect(t.h.http.pendingUrls).toEqual([]);
    expect(t.h.get<Label>('label_warn', box).text).toBe(EMPTY_INPUT_TEXT);
    // Box still open, still one message, still the old name: the story has not moved. acceptName
    // below therefore carries on in this same box.
    expect([box.destroyed, messages(t).length, t.game.getName()]).toEqual([false, 1, '小满']);
    await acceptName('阿猫');
    await nextMessage();
    expect(messages(t).at(-1)).toBe('SYSTEM:你的名字是[GET_PLAYER_NAME]');
    expect(t.game.getName()).toBe('阿猫');
  });

  it('a finished chapter reopens with its history straight into the end state, sending nothing', async () => {
    t = await startStory();
    await openChat(t, 210100009);
    await framesUntil(t, () => inEndState());
    expect(t.handedOver).toEqual([]);
    // Cleared so that the check at the end counts just what the reopening sends.
    t.socket.sent.length = 0;
    const stored = t.game.getDialogHistory(QING)!.getHistory();
    expect(stored).toEqual(['阿青:后面的章节在这里', 'End:后续结束']);

    await openChat(t, 210100009);
    expect(messages(t)).toEqual(stored);
    expect(inEndState()).toBe(true);
    // Six times the 50 frames a first line waits, so a replay of the chapter would have added a
    // message by now.
    await t.h.advanceFrames(300);
    expect(messages(t)).toEqual(stored);
    expect(t.socket.sent).toEqual([]);
  });

  it('a script that cannot be fetched puts the view in its end state with one warning', async () => {
    t = await startStory();
    await openChat(t, 210100004);
    await t.h.advanceFrames(3);
    expect(inEndState()).toBe(true);
    // Filtered by the chapter's id, so unrelated warnings do not disturb the count of one.
    expect(lines(t, 'warn').filter((l) => l.includes('210100004'))).toHaveLength(1);
    expect(t.game.getDialogHistory(QING)).toBeNull();
  });
});

describe('chat view: message cells', () => {
  // Puts a line straight into the list without going through a script, so a cell can be tested for
  // any text. A chapter must be open, and the new last item must have its cell at once: a missing
  // one would pass the cast and fail later in the test.
  async function cellFor(line: string, isGroup = false): Promise<ChitChatBox> {
    const list = t.chat.messageList!;
    list.addItem(new ChitChatItem(TextDialog.create(0, line, ConfigHelper.getInstance()), isGroup));
    return list.getCell(list.length - 1) as ChitChatBox;
  }

  // Widths count 34 per full-width character and half that for a digit: '一二三四五1234' is 5 + 2 = 7
  // units, so 7 × 34 + 24 = 262 for the player, while the character's side adds 70. Height is 36
  // plus 34 per row: 70 for one row, 104 for two. A line without a colon measures as empty text:
  // 70 wide and 36 high.
  it.each([
    { line: 'PLAYER:一二三四五', side: 'right', size: [194, 70], textX: 440 },
    { line: 'PLAYER:一二三四五1234', side: 'right', size: [262, 70], textX: 620 - 7 * 34 - 10 },
    { line: 'PLAYER:' + '一'.repeat(18), side: 'right', size: [620, 104], textX: 14 },
    { line: '阿青:' + '一'.repeat(18), side: 'left', size: [620, 104], textX: 35 },
    { line: '阿青:你好', side: 'left', size: [2 * 34 + 70, 70], textX: 35 },
    { line: '这一行没有冒号', side: 'left', size: [70, 36], textX: 35 },
  ])('sizes the bubble of "$line"', async ({ line, side, size, textX }) => {
    t = await startStory();
    await openChat(t, 210100005);
    const cell = await cellFor(line);
    const half = t.h.get(side, cell);
    const other = t.h.get(side === 'left' ? 'right' : 'left', cell);
    expect([half.visible, other.visible]).toEqual([true, false]);
    const bubble = t.h.get<Image>(['box_text_body', 'dialog_bg'], half);
    expect([bubble.width, bubble.height]).toEqual(size);
    expect(t.h.get<Label>(['box_text_body', 'context'], half).x).toBe(textX);
    expect(bubble.skin).toBe(
      line.startsWith('这')
        ? ''
        : line.startsWith('PLAYER')
          ? 'res/ui/dialog/qipaokuang_1_5.png'
          : 'res/ui/dialog/qipaokuang_1_1.png',
    );
  });

  it('shows exactly one body: sticker, illustration, system notice or ending title', async () => {
    t = await startStory();
    await openChat(t, 210100005);
    const cases: Array<[string, string, string, string]> = [
      ['阿青:res/emoji/cat_wave.png', 'left', 'box_emoji_body', 'img_emoji'],
      ['阿青:res/cg/thumb/tuanzi_bandage.png', 'left', 'box_cg_body', 'img_cg'],
      ['SYSTEM:[GET_PLAYER_NAME]加入了群聊', 'left', 'label_system_tips', ''],
      ['End:第一章完', 'right', 'label_end', ''],
    ];
    for (const [line, side, body, picture] of cases) {
      const cell = await cellFor(line);
      const half = t.h.get(side, cell);
      // A half need not contain all five bodies, hence the optional access. Comparing the list of
      // visible names with a single name proves that the right body shows and that no other does.
      const bodies = ['box_text_body', 'box_emoji_body', 'box_cg_body', 'label_system_tips', 'label_end']
        .map((n) => half.findDescendant(n))
        .filter((n) => n?.visible)
        .map((n) => n!.name);
      expect(bodies).toEqual([body]);
      if (picture) expect(t.h.get<Image>(picture, half).skin).toBe(line.split(':')[1]);
      else
        expect(t.h.get<Label>(body, half).text).toBe(
          line.startsWith('SYSTEM') ? '小满加入了群聊' : '第一章完',
        );
      // The portrait goes with the two picture messages and is hidden for the notice and the
      // ending title.
      expect(t.h.get('head_portrait', half).visible).toBe(!!picture);
    }
  });

  it('marks the player bubble read 1 500 ms after it shows, in one-to-one chats only', async () => {
    t = await startStory();
    await openChat(t, 210100005);
    // Both cells are made with no time passing between them, so one wait covers both: at 1400 ms
    // neither is marked, and at 1550 ms just the one-to-one bubble is.
    const single = await cellFor('PLAYER:一二三四五');
    const group = await cellFor('PLAYER:一二三四五', true);
    const read = (cell: ChitChatBox) => t.h.get<Label>(['right', 'label_read'], cell);
    await t.h.advanceMs(1400);
    expect([read(single).visible, read(group).visible]).toEqual([false, false]);
    await t.h.advanceMs(150);
    expect([read(single).visible, read(group).visible]).toEqual([true, false]);
    expect(read(single).text).toBe('已读');
    // Legible on any background, the rain's dark and light streaks alike: a light mark with a dark outline.
    const mark = read(single);
    // Relative luminance as WCAG defines it, from a '#rrggbb' colour: '#ffffff' gives 1 and
    // '#000000' gives 0.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5]
        .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    expect(mark.stroke).toBeGreaterThanOrEqual(3);
    // Seven is the WCAG enhanced contrast level; white on black would give 1.05 / 0.05 = 21. The
    // mark's colour is on top of the fraction, so a dark mark with a light outline fails too.
    expect((luminance(mark.color) + 0.05) / (luminance(mark.strokeColor) + 0.05)).toBeGreaterThanOrEqual(7);
  });

  it('a message of six rows or more pushes the next one down; five rows keep the pitch', async () => {
    t = await startStory();
    await openChat(t, 210100005);
    const list = t.chat.messageList!;
    // Empties the list so that the three long lines are items 0 to 2, whatever the chapter has
    // already shown.
    list.array = [];
    // A row holds 17 characters: 85 fill exactly five rows, and one more starts a sixth.
    for (const line of ['阿青:' + '一'.repeat(85), '阿青:' + '一'.repeat(86), '阿青:短的']) {
      list.addItem(new ChitChatItem(TextDialog.create(0, line, ConfigHelper.getInstance()), false));
    }
    const top = (i: number) => list.getCell(i)!.y;
    expect(top(1) - top(0)).toBe(210);
    // Six rows make a bubble of 5 × 34 + 70 = 240, and 24 is the gap below it. Five rows are 206
    // high and fit in the usual pitch of 210.
    expect(top(2) - top(1)).toBe(5 * 34 + 70 + 24);
  });

  it('a tap on an illustration message opens the full picture until it is tapped', async () => {
    t = await startStory();
    await openChat(t, 210100005);
    const cell = await cellFor('阿青:res/cg/thumb/tuanzi_bandage.png');
    t.h.tap(t.h.get(['left', 'img_cg'], cell));
    // The picture hangs on the stage itself, not inside the chat view, and its path is the
    // thumbnail's with 'thumb' replaced by 'full'.
    const full = t.h.stage.getChildByName('screen_cg') as Image;
    expect(full.skin).toBe('res/cg/full/tuanzi_bandage.png');
    await t.h.advanceMs(300);
    expect(full.alpha).toBe(1);
    t.h.tap(full);
    expect(full.destroyed).toBe(true);
  });
});
