/*
 * Plays chapter previews chosen by the page query and checks the chat, the closing line, the
 * remembered place and the side panel. `preview` must run first in a test, because it fills the
 * shared `h` that the other helpers read. `until` then moves frames on, while `view` and `shown`
 * look into the chat panel. HTTP answers are given by hand at the moment a test needs them, and
 * every test ends by stopping the client held in `h`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Button } from '../../src/engine/nodes/Button';
import type { Label } from '../../src/engine/nodes/Label';
import type { TextInput } from '../../src/engine/nodes/TextInput';
import type { ChitChatItem } from '../../src/runtime/prefab/ChitChatItem';
import { ChitChatDialogPlayer } from '../../src/runtime/view/ChitChatDialogPlayer';
import { CONTENT_ROOT, TestEngine } from '../../src/engine/testing/TestEngine';
import { PreviewApp } from '../../src/app/PreviewApp';
import { ClientRoot } from '../../src/ClientRoot';
import { GameHelper } from '../../src/helper/GameHelper';
import { STORY_FIXTURES } from '../runtime/storyHarness';
import { resetServices, silenceConsole, stopClient } from '../support/clientSetup';

let h: TestEngine;

afterEach(() => stopClient(h));

async function preview(
  query: string,
  keptPlace: string | null = null,
): Promise<{ app: PreviewApp; line: () => string }> {
  silenceConsole();
  h = new TestEngine({ contentRoots: [STORY_FIXTURES, CONTENT_ROOT], pageQuery: query });
  // The kept place has to be in storage before the scene opens. The key is fixed to one chapter,
  // so `keptPlace` only makes sense with a query for 210100002.
  if (keptPlace !== null) h.storage.setItem('PreviewPlace:210100002', keptPlace);
  resetServices();
  await ClientRoot.build(h.engine).loadLobbyScripts();
  const scene = await h.openScene(PreviewApp.SCENE);
  const app = scene.getComponent(PreviewApp)!;
  const label = h.get<Label>('label_handover');
  // `line` is a function so that each call reads the current screen. A hidden box gives an empty
  // string, which callers use to mean that the chapter has not ended yet.
  return { app, line: () => (h.get('box_handover').visible ? label.text : '') };
}

describe('chapter preview', () => {
  it('plays a chat chapter with a local player, logs the requests instead of sending them, and names the next chapter', async () => {
    const { app, line } = await preview('?preview=210100002&feeling=30&name=阿满');
    // The loop stops as soon as the second option shows. If 200 frames pass without it, the loop
    // just ends and the next expectation reports the failure.
    for (let i = 0; i < 200 && h.get('btn_item_2').visible === false; i++) await h.advanceFrames(1);
    // Feeling 30 allows two of the three options.
    expect([1, 2, 3].map((i) => h.get(`btn_item_${i}`).visible)).toEqual([true, true, false]);
    expect(GameHelper.getInstance().getName()).toBe('阿满');
    h.tap('btn_item_2');
    h.tap('send_btn');
    for (let i = 0; i < 400 && !line(); i++) await h.advanceFrames(1);
    expect(line()).toBe('本章结束，下一章：后续（聊天，210100009）');
    // The list is compared whole, so one request more or fewer by the end of the chapter fails the
    // test.
    expect(app.unsent).toEqual(['AddDialogHistory']);
    expect(h.sockets).toEqual([]);
  });

  it('says so when the chapter does not exist', async () => {
    const { line } = await preview('?preview=219999999');
    await h.advanceFrames(3);
    expect(line()).toBe('没有这个章节：219999999');
  });
});

/** Runs frames until `done` holds, at most `limit` of them. */
async function until(done: () => boolean, limit = 600): Promise<void> {
  // The condition is tested before each frame, so one that already holds costs no frames. Reaching
  // the limit does not throw, so a caller has to assert the result itself.
  for (let i = 0; i < limit && !done(); i++) await h.advanceFrames(1);
}

function view(): ChitChatDialogPlayer {
  return h.get('chit_chat_panel').getComponent(ChitChatDialogPlayer)!;
}

/** The messages the chat shows, as history lines. */
function shown(): string[] {
  // Without a message list the result is an empty array, so this can be polled before the chat has
  // started.
  return (view().messageList?.array ?? []).map((i) => (i as ChitChatItem).node.toHistoryData());
}

describe('chapter preview steered by its address', () => {
  // Each row gives the extra query, the player's line expected in the chat, the option number
  // expected in `picks`, and the lowest line the place may have reached.
  it.each([
    // No pauses and the second option taken by itself: the end in a few frames.
    ['&fast&pick=2', 'PLAYER:第二个回答啊', 2, 6],
    // Fast takes the first option where no pick is given.
    ['&fast', 'PLAYER:第一个回答啊', 1, 4],
    // Line 6 lies in the second option, so it is taken on the way, at once.
    ['&line=6', 'PLAYER:第二个回答啊', 2, 6],
  ])('%s plays an answer without a tap', async (steer, answer, pick, atLeast) => {
    const { app, line } = await preview('?preview=210100002&feeling=30' + steer);
    // Waiting ends at the closing line or at two messages, whichever comes first. Play may have
    // run on by then, which is why the line is checked as a minimum.
    await until(() => line() !== '' || shown().length >= 2, 60);
    expect(shown()).toContain(answer);
    expect(app.place.picks).toEqual([pick]);
    expect(app.place.line).toBeGreaterThanOrEqual(atLeast);
  });

  it('without steering waits at the choice for the author', async () => {
    const { app } = await preview('?preview=210100002&feeling=30');
    await until(() => h.get('btn_item_2').visible, 200);
    // Thirty more frames give an automatic choice time to happen; the options must still be there
    // and `picks` still empty.
    await h.advanceFrames(30);
    expect(h.get('btn_item_2').visible).toBe(true);
    expect(app.place).toEqual({ line: 1, picks: [] });
  });
});

describe('chapter preview on a development server', () => {
  it('loads the page again when the content version moves on, and the next page returns to the line it was on', async () => {
    const first = await preview('?preview=210100002&feeling=30');
    let reloads = 0;
    // Replaced only after `preview`, which creates the engine, and before any version is answered,
    // so every reload is counted.
    h.engine.reloadPage = () => reloads++;
    // The first answer sets the version to compare with. A second v1 leaves the count at 0, and v2
    // raises it to 1.
    h.http.respond('content-version', '{"version":"v1"}');
    await until(() => h.get('btn_item_2').visible, 400);
    h.tap('btn_item_2');
    h.tap('send_btn');
    await until(() => first.app.place.line >= 6, 400);
    await h.advanceMs(1000);
    h.http.respond('content-version', '{"version":"v1"}');
    expect(reloads).toBe(0);
    await h.advanceMs(1000);
    h.http.respond('content-version', '{"version":"v2"}');
    expect(reloads).toBe(1);
    // The next `preview` builds a new engine, so the stored place is read here and carried over as
    // a string.
    const kept = h.storage.getItem('PreviewPlace:210100002');
    stopClient(h);

    const second = await preview('?preview=210100002&feeling=30', kept);
    await h.advanceFrames(5);
    // The page waits for the version before it plays: it tells whether the content was edited.
    expect(second.app.place.line).toBe(0);
    h.http.respond('content-version', '{"version":"v2"}');
    await until(() => second.app.place.line >= 6, 60);
    expect(second.app.place.picks).toEqual([2]);
    expect(shown()).toContain('PLAYER:第二个回答啊');
  });

  it.each([
    [
      'lists the problems the server found',
      (hh: TestEngine) =>
        hh.http.respond(
          'problems',
          '{"problems":[{"file":"res/dialog/210100002.dialog","line":4,"message":"unknown speaker \\"路人\\""}]}',
        ),
      '问题 1',
      '210100002.dialog 第4行：unknown speaker "路人"',
    ],
    [
      'says when the server offers no check',
      (hh: TestEngine) => hh.http.fail('problems', 404, 'not found'),
      '检查',
      '检查结果不可用：服务器没有以开发模式运行（npm start 或 npm run dev）',
    ],
  ])('%s on its panel', async (_name, answer, toggle, text) => {
    await preview('?preview=210100002&feeling=30');
    // The answer can only be given once the panel's request is waiting, so frames run until its
    // address appears.
    await until(() => h.http.pendingUrls.some((u) => u.includes('problems')), 200);
    answer(h);
    const panel = h.get('box_preview_panel');
    const labels = (panel.findDescendant('label_problem_0') as Label | null)?.text;
    const all: string[] = [];
    // Gathers every text under the panel, depth first, so the notice about a missing check can be
    // found by how it begins rather than by a node name.
    const walk = (n: { children: readonly unknown[] }): void => {
      for (const c of n.children as Array<{ text?: string; children: readonly unknown[] }>) {
        if (typeof c.text === 'string') all.push(c.text);
        walk(c);
      }
    };
    walk(panel);
    expect((h.get('btn_preview_panel') as Button).label).toBe(toggle);
    expect(labels ?? all.find((t) => t.startsWith('检查结果'))).toBe(text);
  });

  it('edits a feeling and the player name from the panel', async () => {
    await preview('?preview=210100002&feeling=0');
    await until(() => h.get('btn_item_1').visible, 400);
    // Feeling 0 offers the first option only.
    expect(h.get('btn_item_2').visible).toBe(false);
    // The typed text '30' has to arrive in GameHelper as the number 30, since `toBe` does not
    // convert.
    (h.get('input_feeling_110100001') as TextInput).setInputText('30');
    (h.get('input_player_name') as TextInput).setInputText('阿满');
    expect(GameHelper.getInstance().getFeelingNum(110100001)).toBe(30);
    expect(GameHelper.getInstance().getName()).toBe('阿满');
  });
});
