/*
 * Plays the cattery through a lobby opened by the harness: the room and its cats, the care
 * buttons, praise rewards, the furniture warehouse and the heart burst. A test sets up player
 * data, taps nodes or feeds in server replies, moves time on, and then reads nodes, game state and
 * sent messages. Math.random is mocked where cats are chosen or move, which makes kinds and
 * positions exact. The open lobby is kept in t, which the nested helpers also assign, and
 * afterEach closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WallClock } from '../../src/engine/core/WallClock';
import type { Box } from '../../src/engine/nodes/Box';
import { SoundHelper } from '../../src/helper/SoundHelper';
import type { Image } from '../../src/engine/nodes/Image';
import type { Label } from '../../src/engine/nodes/Label';
import type { Node } from '../../src/engine/nodes/Node';
import { SymmetricProtocol as P } from '../../src/protocol/SymmetricProtocol';
import { CatSprite } from '../../src/runtime/ui/lobby/CatSprite';
import { CatteryRoom } from '../../src/runtime/ui/lobby/CatteryRoom';
import { HashMap } from '../../src/utils/HashMap';
import {
  boxes,
  boxTitle,
  closeLobby,
  NOW,
  openLobby,
  reply,
  type Lobby,
  type LobbyOptions,
} from './lobbyHarness';
import { HEART_GIVEN, HOUR, lastBody, sentProtocols, tapNode } from './socialHelpers';

const WALL_STARRY = 130200002;
const CARPET = 130230001;
const CAT_TREE = 130250001;
const DAY = 24 * HOUR;

let t: Lobby | undefined;
afterEach(() => closeLobby(t));

/**
 * Opens a lobby whose placed furniture is the given list of position and item id. options.player
 * is spread last, so a _catteryInventory passed there would replace that list.
 */
function cattery(options: LobbyOptions = {}, inventory: Array<[string, number]> = []): Promise<Lobby> {
  const placed = new HashMap<string, number>();
  for (const [anchor, id] of inventory) placed.set(anchor, id);
  return openLobby({ ...options, player: { _catteryInventory: placed, ...options.player } });
}

function room(t: Lobby, anchor: string): Image {
  return t.scene.findDescendant('panel_widget')!.getChildByName(anchor) as Image;
}

function row(t: Lobby): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (const b of t.scene.findDescendant('box_cattery')!.children) out[b.name] = b.visible;
  return out;
}

function cats(t: Lobby): CatSprite[] {
  return t.ui.cattery.cats;
}

/** Rounds `value` in [0, 100] back into the uniform draw that gives it. */
function draw(value: number): number {
  // Math.random stays below 1, so 100 is capped at 0.999; a value of 30 becomes 0.3.
  return Math.min(0.999, value / 100);
}

describe('own cattery room', () => {
  it('shows the placed furniture, every row button but praise, and asks for praise rewards', async () => {
    t = await cattery({ player: { _praise: 12 } }, [
      ['img_wall', WALL_STARRY],
      ['img_carpet', CARPET],
    ]);
    tapNode(t, 'btn_cattery');
    await t.h.settle();
    expect(t.ui._getRegDisplayUIPanel('cattery_panel')!.visible).toBe(true);
    expect(room(t, 'img_wall').skin).toBe('res/skin/commodity/qiangzhi_02.png');
    expect(room(t, 'img_carpet').skin).toBe('res/skin/commodity/ditan_01.png');
    // Nothing is placed on the floor, yet it shows a skin of its own, while the empty img_widget
    // below shows none.
    expect(room(t, 'img_floor').skin).toBe('res/skin/commodity/diban_01.png');
    expect(room(t, 'img_widget').skin).toBe('');
    expect(row(t)).toEqual({ btn_clean: true, btn_food: true, btn_dress_up: true, btn_praise: false });
    expect((t.scene.findDescendant('box_praise')!.getChildByName('label_num') as Label).text).toBe('12');
    expect(sentProtocols(t)).toEqual([P.GetPraiseReward]);
    expect(cats(t)).toHaveLength(1);
  });

  it('with seven cats shows each named cat at most once, and leaving clears them', async () => {
    t = await cattery({ player: { _catCount: 7 } });
    // Low draws would pick the orange cat every time, were it not taken already.
    vi.spyOn(Math, 'random').mockReturnValue(0.01);
    tapNode(t, 'btn_cattery');
    // Cuts the atlas URL down to its file name, so a path ending in cat/black.atlas becomes black.
    const kinds = cats(t).map((c) => c.atlasUrl.replace(/^.*\/(\w+)\.atlas$/, '$1'));
    // Five cats have names and seven are wanted. With the same low draw each time, the named ones
    // run out in list order and the last two fall back to white.
    expect(kinds).toEqual(['orange', 'linxiaomo', 'chuyao', 'leon', 'wenyu', 'white', 'white']);
    // Held before leaving, so the old sprites can still be checked should the room drop its list.
    const sprites = cats(t);
    tapNode(t, 'btn_go_back');
    expect(sprites.every((c) => c.destroyed && c.ani.destroyed)).toBe(true);
    expect(t.ui._getRegDisplayUIPanel('thumb_panel')!.visible).toBe(true);
  });

  // The text is the gap to the next threshold: 45 praises lack 5 to reach 50, and 99 lack 1 to
  // reach 100. Reaching 100 exactly already counts as past the last.
  it('praise hint counts to the next threshold, and past the last shows ∞', async () => {
    t = await cattery();
    // Sample thresholds: 5, 15, 30, 50, 100.
    expect([0, 4, 45, 99, 100, 250].map((n) => CatteryRoom.nextRewardText(n))).toEqual([
      '5',
      '1',
      '5',
      '1',
      '∞',
      '∞',
    ]);
  });

  it('shows the help card and the praise hint only while pressed', async () => {
    t = await cattery();
    tapNode(t, 'btn_cattery');
    const help = t.scene.findDescendant('img_help')!;
    const card = t.scene.findDescendant('box_readme')!;
    // The input takes stage coordinates, so a point 40 by 40 inside the image is converted first.
    // Pressing and letting go at the same point leaves the release as the sole cause of hiding.
    const p = help.localToGlobal({ x: 40, y: 40 });
    t.h.stage.input.down(p);
    expect(card.visible).toBe(true);
    t.h.stage.input.up(p);
    expect(card.visible).toBe(false);
  });
});

describe('cat kinds', () => {
  // A '0' in left stands for a name already taken. A draw of 6 gives orange while it is free and
  // the next name once it is not. A draw of 50 gives wenyu, but with wenyu taken the second draw
  // decides, and 70 gives black. With no names left, second draws of 10, 30, 50, 80 and 90 reach
  // the five common kinds.
  it.each([
    { r: 6, left: ['orange', 'linxiaomo'], cat: 'orange' },
    { r: 6, left: ['0', 'linxiaomo'], cat: 'linxiaomo' },
    { r: 30, left: ['orange', 'linxiaomo', 'chuyao', 'leon', 'wenyu'], cat: 'leon' },
    { r: 50, left: ['orange', 'linxiaomo', 'chuyao', 'leon', 'wenyu'], cat: 'wenyu' },
    { r: 50, left: ['orange', 'linxiaomo', 'chuyao', 'leon', '0'], cat: 'black', r2: 70 },
    { r: 60, left: [], cat: 'white', r2: 10 },
    { r: 60, left: [], cat: 'siamese', r2: 30 },
    { r: 60, left: [], cat: 'grayyellow', r2: 50 },
    { r: 60, left: [], cat: 'black', r2: 80 },
    { r: 60, left: [], cat: 'third', r2: 90 },
  ])('a draw of $r (then $r2) with $left left picks $cat', async ({ r, left, cat, r2 }) => {
    t = await cattery();
    // The two draws are queued after the lobby has opened, so opening it cannot use them up. The
    // first is the draw for a named cat, the second the one for a common kind.
    vi.spyOn(Math, 'random')
      .mockReturnValueOnce(draw(r))
      .mockReturnValueOnce(draw(r2 ?? 0));
    // pickCatName changes the list it is given, as the last check shows, so it gets a copy and the
    // table row stays as written.
    const list = [...left];
    expect(CatteryRoom.pickCatName(list)).toBe(cat);
    expect(list.includes(cat)).toBe(false);
  });
});

describe('cat sprite', () => {
  async function oneCat(): Promise<CatSprite> {
    t = await cattery();
    // Set before the room opens, because the cat's starting place is drawn then.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    tapNode(t, 'btn_cattery');
    await t.h.settle();
    return cats(t)[0]!;
  }

  it('idles, walks every ten seconds facing its way, and idles at the end of the walk', async () => {
    const cat = await oneCat();
    // The expected places fit x = 1800 · r and y = 1300 + 200 · r: a draw of 0.5 gives 900 and
    // 1400, and the later 0.1 gives 180 and 1320. zOrder equals y at both stops and must follow it
    // when the cat moves.
    expect([cat.state, cat.ani.actionName, cat.ani.x, cat.ani.y, cat.ani.zOrder]).toEqual([
      'idle',
      'idle',
      900,
      1400,
      1400,
    ]);
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    await t!.h.advanceMs(10000);
    // The target x of 180 lies left of 900, so the sprite is mirrored by a negative scaleX while
    // its size stays 1.2.
    expect([cat.state, cat.ani.actionName, cat.ani.scaleX]).toEqual(['walk', 'walk', -1.2]);
    await t!.h.advanceMs(5100);
    expect([cat.state, cat.ani.actionName, cat.ani.x, cat.ani.y, cat.ani.zOrder]).toEqual([
      'idle',
      'idle',
      180,
      1320,
      1320,
    ]);
  });

  it('a tap on a walking cat stops it where it is and mews with the sound "miao", then it idles', async () => {
    const cat = await oneCat();
    // A walk to the right that stays on screen.
    vi.spyOn(Math, 'random').mockReturnValue(0.55);
    await t!.h.advanceMs(10000);
    // One second in, the cat is still on its way, so the tap interrupts a walk and not an idle.
    await t!.h.advanceMs(1000);
    const x = cat.ani.x;
    expect(x).toBeGreaterThan(900);
    const play = vi.spyOn(SoundHelper.getInstance(), 'playSoundByName');
    expect(t!.h.tap(cat.ani)).toBe(true);
    expect([cat.state, cat.ani.actionName]).toEqual(['mew', 'mew']);
    expect(play.mock.calls).toEqual([['miao']]);
    await t!.h.advanceMs(3000);
    // The same x after three more seconds proves that the walk was ended, not just covered by the
    // mew animation.
    expect(cat.ani.x).toBe(x);
    expect(cat.state).toBe('idle');
  });

  it('a cat destroyed while its animation loads does nothing when it arrives', async () => {
    t = await cattery();
    const cat = CatSprite.create(
      t.scene.findDescendant('panel_widget')!,
      'res/atlas/res/animation/cat/black.atlas',
      'cat/black.ani',
      1.2,
      1.2,
    );
    // Destroyed before settle lets the load finish, so the arrival meets a dead cat. The ten
    // seconds that follow would show a walk timer that had been started anyway.
    cat.destroy();
    await t.h.settle();
    await t.h.advanceMs(10000);
    expect([cat.state, cat.ani.destroyed]).toEqual(['', true]);
  });
});

describe('care buttons', () => {
  it('clean: one tap raises one clean with its effect behind the shield; the button then waits 12 hours', async () => {
    // The last clean was 13 hours ago, one more than the wait, so the button starts out free.
    t = await cattery({ player: { _sweepStartTime: NOW - 13 * HOUR } });
    tapNode(t, 'btn_cattery');
    // Opening the room sends a praise request of its own, which would otherwise be counted below.
    t.socket.sent.length = 0;
    tapNode(t, 'btn_clean');
    // No server reply has come yet. The first tap sets sweepStartTime at once, and that has to be
    // enough to stop the second.
    tapNode(t, 'btn_clean');
    expect(sentProtocols(t)).toEqual([P.CleanCattery]);
    expect(lastBody(t, P.CleanCattery, (b) => b.getByte())).toBe(0);
    expect(t.game.sweepStartTime).toBe(WallClock.now());
    await t.h.settle();
    const ani = t.ui.care.currentAnimation!;
    expect([ani.actionName, ani.x, ani.y, ani.parent]).toEqual(['clean', 600, 1100, t.scene]);
    expect(t.scene.findDescendant('img_shield')!.visible).toBe(true);
    await t.h.advanceFrames(31);
    const button = t.scene.findDescendant('btn_clean')!;
    const overlay = button.getChildByName('img_pro')!;
    // The wait has just begun, so the mask has hardly moved; rounding takes away the small part
    // due to the frames already run.
    expect([button.mouseEnabled, overlay.visible, Math.round(overlay.mask!.y)]).toEqual([false, true, 0]);
    await t.h.advanceMs(3000);
    expect([ani.destroyed, t.scene.findDescendant('img_shield')!.visible]).toEqual([true, false]);
  });

  it('inside its wait a button is locked and its overlay has shrunk by the time passed; after it, free again', async () => {
    t = await cattery({ player: { _feedStartTime: NOW - 3 * HOUR } });
    tapNode(t, 'btn_cattery');
    await t.h.advanceFrames(30);
    const button = t.scene.findDescendant('btn_food')!;
    expect(button.mouseEnabled).toBe(false);
    // Three of twelve hours is a quarter of the wait, so the mask has moved by 150 / 4 = 37.5.
    expect(button.getChildByName('img_pro')!.mask!.y).toBeCloseTo(150 / 4);
    t.socket.sent.length = 0;
    // Calls the handler directly because a locked button takes no tap. The handler must check the
    // wait itself and not lean on mouseEnabled.
    t.ui._onClickFoodButton();
    expect(sentProtocols(t)).toEqual([]);
    // Time moves on past the wait: the next check frees the button and leaves it alone.
    t.game.feedStartTime = NOW - DAY;
    await t.h.advanceFrames(30);
    expect([button.mouseEnabled, button.getChildByName('img_pro')!.visible, t.ui.feedDone]).toEqual([
      true,
      false,
      false,
    ]);
    tapNode(t, 'btn_food');
    expect(lastBody(t, P.CleanCattery, (b) => b.getByte())).toBe(1);
  });

  // The start value 5 and the reply value 777 differ, so a write to the wrong field shows up. Type
  // 2 belongs to neither button and must leave both times alone.
  it.each([
    { type: 0, sweep: 777, feed: 5 },
    { type: 1, sweep: 5, feed: 777 },
    { type: 2, sweep: 5, feed: 5 },
  ])('a CleanCattery reply of type $type sets the matching time only', async ({ type, sweep, feed }) => {
    t = await cattery({ player: { _sweepStartTime: 5, _feedStartTime: 5 } });
    reply(t, P.CleanCattery, (b) => {
      b.setByte(type);
      b.setLong(777);
    });
    expect([t.game.sweepStartTime, t.game.feedStartTime]).toEqual([sweep, feed]);
  });
});

describe('praise rewards', () => {
  it('show one box after another, each closed only by its confirm', async () => {
    t = await cattery();
    // The reply holds a count byte and then an int id and a short amount for each reward. The
    // fields carry no names, so writing them in another order would be read as other values.
    reply(t, P.GetPraiseReward, (b) => {
      b.setByte(2);
      b.setInt(610000001);
      b.setShort(5);
      b.setInt(610000002);
      b.setShort(1);
    });
    await t.h.settle();
    expect(boxes(t)).toHaveLength(1);
    const first = boxes(t)[0]!;
    expect(boxTitle(first)).toBe('获得道具');
    // An amount of 5 is written in front of the name, while the second reward, with an amount of
    // 1, shows the bare name.
    expect((first.findDescendant('label_tips') as Label).text).toBe('5个星石');
    // A press away from the confirm button must leave the same box open, so comparing with first
    // also rules out a jump to the second reward.
    t.h.stage.input.down({ x: 20, y: 1000 });
    t.h.stage.input.up({ x: 20, y: 1000 });
    expect(boxes(t)).toEqual([first]);
    t.h.tap(first.findDescendant('btn_confirm')!);
    await t.h.settle();
    const second = boxes(t)[0]!;
    expect(second).not.toBe(first);
    expect((second.findDescendant('label_tips') as Label).text).toBe('薄荷糖');
    t.h.tap(second.findDescendant('btn_confirm')!);
    await t.h.settle();
    expect(boxes(t)).toHaveLength(0);
  });

  it('a reply with no reward opens nothing and logs no error', async () => {
    t = await cattery();
    // vi.mocked changes only the type, so console.error must already be a mock by now. Clearing it
    // drops whatever was logged while the lobby opened.
    const errors = vi.mocked(console.error);
    errors.mockClear();
    t.ui.getPraiseAwardTips(0, [], []);
    await t.h.settle();
    expect(boxes(t)).toHaveLength(0);
    expect(errors.mock.calls).toEqual([]);
  });

  it('an unknown reward id ends the chain', async () => {
    t = await cattery();
    t.ui.getPraiseAwardTips(0, [999], [1]);
    await t.h.settle();
    expect(boxes(t)).toHaveLength(0);
  });
});

describe('furniture warehouse', () => {
  // Opens the warehouse with four items held and two of them placed. The first wall is held but
  // not placed, which gives the placing test something to swap in.
  async function warehouse(): Promise<Node> {
    t = await cattery(
      {
        items: [
          [130200001, 1],
          [WALL_STARRY, 1],
          [CARPET, 1],
          [CAT_TREE, 1],
        ],
      },
      [
        ['img_wall', WALL_STARRY],
        ['img_carpet', CARPET],
      ],
    );
    tapNode(t, 'btn_cattery');
    tapNode(t, 'btn_dress_up');
    await t.h.advanceFrames(10);
    return t.ui._getRegDisplayUIPanel('widget_mall_panel')!;
  }

  // Looks through the cells of all groups by item id; a cell without data is skipped. An id that
  // is not listed gives undefined despite the return type, and the test then fails at its first
  // use.
  function cellOf(page: Node, id: number) {
    return t!.ui.warehouse.groups.flatMap((g) => g.cells).find((c) => c.dataSource?.idx === id)!;
  }

  it('lists the held furniture by position with the placed items marked, and leads back to the room', async () => {
    const page = await warehouse();
    expect(page.visible).toBe(true);
    expect((page.findDescendant('label_name') as Label).text).toBe('家具仓库');
    const groups = t!.ui.warehouse.groups;
    expect(groups.map((g) => [g.itemAnchor, g.cells.map((c) => [c.dataSource!.idx, c.isUsed])])).toEqual([
      [
        'img_wall',
        [
          [130200001, false],
          [WALL_STARRY, true],
        ],
      ],
      ['img_carpet', [[CARPET, true]]],
      ['img_widget', [[CAT_TREE, false]]],
    ]);
    // The groups are stacked without gaps: each y is the sum of the heights above it.
    expect(groups.map((g) => g.owner.y)).toEqual([
      0,
      groups[0]!.owner.height,
      groups[0]!.owner.height + groups[1]!.owner.height,
    ]);
    tapNode(t!, 'btn_go_back');
    expect(t!.ui._getRegDisplayUIPanel('cattery_panel')!.visible).toBe(true);
  });

  it('taking down a placed carpet sends UseWidget 0, clears its mark, and the room shows no carpet', async () => {
    const page = await warehouse();
    const carpet = cellOf(page, CARPET);
    t!.h.tap(carpet.owner);
    await t!.h.settle();
    expect(boxTitle(boxes(t!)[0]!)).toBe('装饰卸载');
    t!.socket.sent.length = 0;
    t!.h.tap(boxes(t!)[0]!.findDescendant('btn_confirm')!);
    expect(lastBody(t!, P.UseWidget, (b) => [b.getString(), b.getInt()])).toEqual(['img_carpet', 0]);
    // No reply is fed in, so the mark and the game state must change on confirming and not wait
    // for the server.
    expect([carpet.isUsed, t!.game.isUsedByIdx(CARPET)]).toEqual([false, false]);
    tapNode(t!, 'btn_go_back');
    expect(room(t!, 'img_carpet').skin).toBe('');
  });

  it('placing an item moves the mark within its position and the room shows it', async () => {
    const page = await warehouse();
    t!.h.tap(cellOf(page, 130200001).owner);
    await t!.h.settle();
    expect(boxTitle(boxes(t!)[0]!)).toBe('确认装饰');
    t!.h.tap(boxes(t!)[0]!.findDescendant('btn_confirm')!);
    expect(lastBody(t!, P.UseWidget, (b) => [b.getString(), b.getInt()])).toEqual(['img_wall', 130200001]);
    // A position holds one item, so marking the new wall has to clear the old one, although the
    // old cell was never tapped.
    expect([cellOf(page, 130200001).isUsed, cellOf(page, WALL_STARRY).isUsed]).toEqual([true, false]);
    tapNode(t!, 'btn_go_back');
    expect(room(t!, 'img_wall').skin).toBe('res/skin/commodity/qiangzhi_01.png');
  });
});

describe('heart burst', () => {
  it('an accepted praise sets the counter and plays the heart from full size to gone', async () => {
    t = await cattery();
    tapNode(t, 'btn_cattery');
    reply(t, P.AddPraise, (b) => {
      b.setShort(8);
      b.setLong(NOW);
    });
    const heart = t.scene.findDescendant('img_heart') as Image;
    const burst = heart.getChildAt(0) as Box;
    // Checked before time moves on: the burst is the heart's first child and starts at full
    // opacity and normal size. After 800 ms it has grown to 1.8 and faded to 0.
    expect([heart.skin, burst.alpha, burst.scaleX]).toEqual([HEART_GIVEN, 1, 1]);
    await t.h.advanceMs(800);
    expect([burst.alpha, burst.scaleX]).toEqual([0, 1.8]);
    expect(t.game.praiseStartTime).toBe(NOW);
  });
});
