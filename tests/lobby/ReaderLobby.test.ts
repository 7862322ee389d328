/*
 * Opens the lobby's story overview and gallery and checks what both derive from finished chapters
 * and unlock times. Each test puts its own lobby in the shared `t`, which the helpers read on
 * every call and `afterEach` closes. A test calls a click handler, lets the engine settle or steps
 * frames until a condition holds, then compares the panel's rows or view with the chapters it
 * seeded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Box } from '../../src/engine/nodes/Box';
import { CGDialogPlayer } from '../../src/runtime/view/CGDialogPlayer';
import { HashMap } from '../../src/utils/HashMap';
import { newPlayer } from '../support/clientSetup';
import {
  ENDING_2,
  GROUP_DAY1,
  PLAYER_ID,
  XIA_DAY1,
  YE,
  YE_CG,
  YE_DAY1,
  closeLobby,
  openLobby,
  type Lobby,
} from './lobbyHarness';

let t: Lobby | undefined;
afterEach(() => closeLobby(t));

const GROUP_DAY2 = 210902001;
const XIA_DAY2 = 210002001;
const ENDING_1 = 220002001;

function shown(): string[] {
  return t!.ui.registeredPanels.filter((p) => p.visible).map((p) => p.name);
}

/**
 * The condition is tested before each frame, so one that already holds costs none, and after `max`
 * frames the assertion fails instead of looping on. `done` runs once more in that assertion, so it
 * must still be true when asked again.
 */
async function frames(done: () => boolean, max = 3000): Promise<void> {
  for (let i = 0; i < max && !done(); i++) await t!.h.advanceFrames(1);
  expect(done()).toBe(true);
}

describe('story overview', () => {
  it("lists each character's chapters in story order, marked finished, open or locked", async () => {
    t = await openLobby({
      finished: [GROUP_DAY1, XIA_DAY1],
      unlocks: [
        [GROUP_DAY1, 0],
        [XIA_DAY1, 0],
        [YE_DAY1, 0],
      ],
    });
    t.ui._onClickChapterButton();
    await t.h.settle();
    const state = (id: number) => t!.ui.chapterOverview.rows.find((r) => r.dialogIdx === id)?.state;
    // `filter` keeps the row order, so this compares the order on screen and not just which
    // chapters are present.
    expect(
      t.ui.chapterOverview.rows
        .filter((r) => [XIA_DAY1, XIA_DAY2, ENDING_1].includes(r.dialogIdx))
        .map((r) => r.dialogIdx),
    ).toEqual([XIA_DAY1, XIA_DAY2, ENDING_1]);
    // An unlock time of 0 lies in the past, so the unfinished YE_DAY1 is open. YE_CG and
    // GROUP_DAY2 have no unlock entry and are locked. A chapter without a row would give undefined
    // and fail here.
    expect([GROUP_DAY1, XIA_DAY1, YE_DAY1, YE_CG, GROUP_DAY2].map(state)).toEqual([
      'finished',
      'finished',
      'open',
      'locked',
      'locked',
    ]);
  });

  it('reads a finished CG chapter again from the overview: nothing is sent, feelings stay, and it leads back', async () => {
    t = await openLobby({
      finished: [GROUP_DAY1, XIA_DAY1, YE_DAY1, YE_CG],
      unlocks: [
        [GROUP_DAY1, 0],
        [XIA_DAY1, 0],
        [YE_DAY1, 0],
        [YE_CG, 0],
        [210201001, 0],
      ],
      player: { _currentDialogIdx: 210201001 },
    });
    // A non-zero feeling makes a change in either direction visible after the rereading.
    t.game.changeNpcFelling(YE, 15);
    t.ui._onClickChapterButton();
    await t.h.settle();
    expect(t.h.tap(t.h.get('chapter_' + YE_CG, t.scene))).toBe(true);
    const cg = t.h.get('cg_panel', t.scene).getComponent(CGDialogPlayer)!;
    const dialog = t.h.get<Box>('box_chat', cg.owner);
    await frames(() => dialog.visibleInTree);
    expect(cg.rereading).toBe(true);
    // Plays the chapter one tap per frame, taking the first visible option before the dialog box.
    // The panel check comes first, so the extra call that `frames` makes at the end taps nothing.
    await frames(() => {
      if (shown().includes('chapter_panel')) return true;
      const option = cg.optionButtons.find((b) => b.visibleInTree);
      if (option) t!.h.tap(option);
      else if (dialog.visibleInTree) t!.h.tap(dialog);
      return false;
    });
    // `openLobby` empties the sent list before returning, so anything found here would come from
    // the rereading.
    expect(t.socket.sent).toEqual([]);
    expect(t.game.getFeelingNum(YE)).toBe(15);
    expect(t.game.currentDialogIdx).toBe(210201001);
  });
});

describe('gallery', () => {
  it("derives the endings and pictures reached from the server's finished chapters on an empty device", async () => {
    t = await openLobby({ finished: [GROUP_DAY1, XIA_DAY1, YE_DAY1, YE_CG, ENDING_2] });
    t.ui._onClickGalleryButton();
    await frames(() => t!.ui.gallery.view !== null);
    const view = t.ui.gallery.view!;
    expect(shown()).toEqual(['gallery_panel']);
    expect(view.endings).toEqual([
      { dialogIdx: ENDING_1, title: '结局一 · 清晨的约定', day: '第二日', reached: false },
      { dialogIdx: ENDING_2, title: '结局二 · 一屋子的猫', day: '第二日', reached: true },
    ]);
    expect(view.endingCount).toBe('1 / 2');
    const seen = view.pictures.filter((p) => p.seen).map((p) => p.full);
    // The illustrations of the chat chapters finished, the scenes of the CG chapters finished.
    expect(seen).toEqual(
      expect.arrayContaining([
        'res/cg/full/tuanzi_bandage.png',
        'res/cg/full/ye_scooter.png',
        'res/cg/bg/alley_night.png',
        'res/cg/bg/alley_lamp.png',
        'res/cg/bg/station_morning.png',
        'res/cg/bg/station_party.png',
      ]),
    );
    // `arrayContaining` accepts extra pictures, so this is what stops a gallery with everything
    // seen from passing.
    expect(seen).not.toContain('res/cg/full/wan_watercolor.png');
    // Built from the view's own pictures, so the expected text follows the size of the sample
    // content.
    expect(view.pictureCount).toBe(`${seen.length} / ${view.pictures.length}`);
    // A seen picture opens full screen; a locked one does nothing.
    const cell = (full: string) =>
      t!.h.get('picture_' + view.pictures.findIndex((p) => p.full === full), t!.scene);
    const fullScreen = () => t!.h.stage.findDescendant('screen_cg');
    t.h.tap(cell('res/cg/full/wan_watercolor.png'));
    expect(fullScreen()).toBeNull();
    t.h.tap(cell('res/cg/full/ye_scooter.png'));
    expect((fullScreen() as unknown as { skin: string }).skin).toBe('res/cg/full/ye_scooter.png');
  });

  it('keeps what was reached through a new round and shows the day it was reached', async () => {
    t = await openLobby({ finished: [GROUP_DAY1] });
    t.game.finishChapter(ENDING_2);
    // A new round: the server no longer lists anything as finished.
    t.game.clearPlayerStorage();
    // Same player id but no finished chapters, so the ending can only come from a record that
    // `finishChapter` left and `clearPlayerStorage` did not remove.
    t.game.init(
      newPlayer(PLAYER_ID, { _currentDialogIdx: GROUP_DAY1 }),
      new HashMap(),
      new HashMap(),
      new HashMap(),
      [],
    );
    t.ui._onClickGalleryButton();
    await frames(() => t!.ui.gallery.view !== null);
    expect(t.ui.gallery.view!.endings.find((e) => e.dialogIdx === ENDING_2)?.reached).toBe(true);
    const label = t.h.get('ending_' + ENDING_2, t.scene).findDescendant('label_day') as unknown as {
      text: string;
    };
    // The date comes from the harness's fixed clock, not from the day the test runs.
    expect(label.text).toBe('第二日达成 · 2026年12月24日');
    // Another player on this device has reached nothing.
    t.game.init(
      newPlayer(PLAYER_ID + 1, { _currentDialogIdx: GROUP_DAY1 }),
      new HashMap(),
      new HashMap(),
      new HashMap(),
      [],
    );
    // The view was already filled for the first player, so waiting for it to be non-null could
    // pass at once; settling gives the gallery time to rebuild.
    t.ui._onClickGalleryButton();
    await t.h.settle();
    expect(t.ui.gallery.view!.endingCount).toBe('0 / 2');
  });
});
