/*
 * Drives the store pages, their groups and item cells, and the star offers, with the test playing
 * server and host. A test logs a player in, opens a page, lets the templates load with settle,
 * taps cells and boxes, then reads the requests sent and answers them with server frames and star
 * pushes. Log-in comes before opening, because a page takes owned marks, counts and stars from the
 * game state. `t` is made anew before each test, and a second log-in within a test changes the
 * player while the panels stay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import type { Image } from '../../src/engine/nodes/Image';
import type { Label } from '../../src/engine/nodes/Label';
import type { Node } from '../../src/engine/nodes/Node';
import type { Panel } from '../../src/engine/nodes/Panel';
import { CommodityEnum } from '../../src/const/CommodityEnum';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { GameApi } from '../../src/host/GameApi';
import type {
  HostApi,
  HostCloseResult,
  HostError,
  HostRewardedVideoAd,
  HostShareCard,
  HostShareMenuOptions,
} from '../../src/host/HostApi';
import type { Commodity } from '../../src/pojo/Commodity';
import { CommoditySource } from '../../src/pojo/CommoditySource';
import { SymmetricProtocol as P } from '../../src/protocol/SymmetricProtocol';
import { CommodityBox } from '../../src/runtime/prefab/CommodityBox';
import type { CommodityThumbBox } from '../../src/runtime/prefab/CommodityThumbBox';
import { makePlayer } from '../helper/gameHelperHarness';
import {
  int,
  lines,
  logIn,
  openBoxes,
  requests,
  serverFrame,
  starPush,
  startPanels,
  stopPanels,
  tapBoxButton,
  type PanelsTest,
} from './lobbyPanelsHarness';
import { HashMap } from '../../src/utils/HashMap';

const MINT_CANDY = 120000002; // gift, 5 stars
const CHARM = 120000001; // gift, 10 stars
const RADIO = 120300001; // Uncle Zhou's gift to the player, not sold
const GRID_WINDOW = 130220001; // furniture, left window, 20 stars, limit 1
const STARRY_WALL = 130200002; // furniture, wallpaper, 30 stars, limit 1
const WIDGET_TOWER = 130250001; // furniture, 45 stars
const PACK_XIA = 140000001; // character pack, 40 stars
/**
 * Paid with money, not stars: its cell shows ￥30 and hides the star price.
 */
const MONTH_CARD = 100000004;

let t: PanelsTest;

beforeEach(async () => {
  t = await startPanels();
});
afterEach(() => stopPanels(t));

/** Templates load in a chain (page, group, item, pictures): a few frames more than one load. */
const settle = () => t.h.advanceFrames(12);

/**
 * An entry with count 0 differs from no entry: the first is an item that was held and given away,
 * and the sold-out cases use both.
 */
function items(entries: Array<[number, number]>): HashMap<number, number> {
  const map = new HashMap<number, number>();
  for (const [id, n] of entries) map.set(id, n);
  return map;
}

/**
 * `fields` is spread last, so it can replace the default 30 stars, which are just enough for
 * STARRY_WALL.
 */
function login(fields: Record<string, unknown> = {}): void {
  logIn(t, makePlayer({ _name: '小满', _star: 30, ...fields }));
}

function body(page: string): Panel {
  return t.h.get<Panel>('panel_body', t.screen.panel(page));
}

/**
 * Children come in display order, so tests may compare titles and positions by index. Each child
 * is expected to carry a CommodityBox.
 */
function groups(page: string): CommodityBox[] {
  return body(page).content.children.map((n) => n.getComponent(CommodityBox)!);
}

/**
 * Searches afresh on each call, because a group can be rebuilt and its old cells are then stale. A
 * missing cell throws with its id and page instead of failing later on undefined.
 */
function cellOf(page: string, idx: number): CommodityThumbBox {
  for (const group of groups(page)) {
    const cell = group.cells.find((c) => c.dataSource?.idx === idx);
    if (cell) return cell;
  }
  throw new Error(`no cell for ${idx} on ${page}`);
}

/**
 * Gives the label's text, hence '10' beside the number 10 in the checks.
 */
const starCounter = (page: string) => t.h.get<Label>('label_num', t.screen.panel(page)).text;
/**
 * Reads the node's own flag, not whether its parents are visible too.
 */
const shows = (cell: CommodityThumbBox, name: string) => t.h.get(name, cell.owner).visible;
/**
 * Hands out the config's own object, not a copy; the limit test relies on this when it writes
 * `_buyLimit`.
 */
const commodity = (idx: number) => ConfigHelper.getInstance().getCommodityByIdx(idx)!;

/** Taps a cell and confirms the purchase box it opens. */
async function buy(page: string, idx: number): Promise<void> {
  // The first settle loads the purchase box, the second lets the result show. Tests that check the
  // state directly at the confirm do these steps by hand.
  t.h.tap(cellOf(page, idx).owner);
  await settle();
  tapBoxButton(t, 'btn_confirm');
  await settle();
}

async function openGiftStore(): Promise<void> {
  t.screen.store._onOpenGiftStore();
  await settle();
}

describe('buying with stars', () => {
  it('5 stars against a gift of 10: the shortage notice, nothing sent, and its confirm opens the star store', async () => {
    login({ _star: 5 });
    await openGiftStore();
    await buy('widget_mall_panel', CHARM);
    // The whole list is compared, so the purchase box must be gone and the shortage notice the
    // only box left.
    expect(openBoxes(t)).toEqual([['星石不足', '现有星石不足', '是否跳转至星石商城？']]);
    expect(requests(t)).toEqual([]);
    expect([t.game.star, starCounter('widget_mall_panel')]).toEqual([5, '5']);
    expect(lines(t, 'error')).toContain('购买失败,星石不足,name:听诊器挂件,type:0,category:1,price:10');
    tapBoxButton(t, 'btn_confirm');
    await settle();
    // The star store uses the same page panel as the gift store, so the title is what tells them
    // apart.
    expect(t.h.get<Label>('label_name', t.screen.panel('widget_mall_panel')).text).toBe('星石商城');
  });

  it('20 stars buy a gift of 10: the counters fall at once, the request goes, the reply sets its quantity', async () => {
    login({ _star: 20 });
    await openGiftStore();
    t.h.tap(cellOf('widget_mall_panel', CHARM).owner);
    await settle();
    expect(openBoxes(t)).toEqual([['购买确认', '确认消耗:10星石', '购买礼物吗']]);
    tapBoxButton(t, 'btn_confirm');
    // There is no settle and no reply before this check: 20 − 10 = 10 is taken off locally, and
    // the counter of the character page, which was not opened, follows as well.
    expect([t.game.star, starCounter('widget_mall_panel'), starCounter('character_mall_panel')]).toEqual([
      10,
      '10',
      '10',
    ]);
    expect(requests(t)).toEqual([[P.BuyCommodity, int(CHARM)]]);
    // The reply holds the item id and then its quantity. That number is the new total, not the
    // amount bought, as the sold-out cases below show with 99.
    t.socket.receive(serverFrame(1, P.BuyCommodity, (b) => (b.setInt(CHARM), b.setShort(1))));
    t.socket.receive(starPush(10));
    expect(t.game.getGiftCountByIdx(CHARM)).toBe(1);
    expect(t.screen.thumbRefreshes).toBe(1);
  });

  it('a refused purchase: the server tip shows and its star push puts the balance back on the counters', async () => {
    login({ _star: 20 });
    await openGiftStore();
    await buy('widget_mall_panel', CHARM);
    expect(starCounter('widget_mall_panel')).toBe('10');
    // The refusal has no body; the old balance of 20 comes in a star push of its own.
    t.socket.receive(serverFrame(1, P.BuyCommodity, () => {}, 17));
    t.socket.receive(starPush(20));
    await settle();
    expect([t.game.star, starCounter('widget_mall_panel'), starCounter('character_mall_panel')]).toEqual([
      20,
      '20',
      '20',
    ]);
    expect(openBoxes(t).map((b) => b[0])).toEqual(['错误提示']);
    expect(t.game.hasItem(CHARM)).toBe(false);
  });

  it('owned furniture is marked, cannot be tapped and is not bought twice', async () => {
    login({ _itemInventory: items([[STARRY_WALL, 1]]) });
    t.screen.store._onOpenWidgetStore();
    await settle();
    const cell = cellOf('widget_mall_panel', STARRY_WALL);
    expect([
      shows(cell, 'label_isOwn'),
      shows(cell, 'img_buy_mask'),
      shows(cell, 'box_star'),
      cell.tappable,
    ]).toEqual([true, true, false, false]);
    // tap returns false because the cell takes no taps, so no purchase box can open.
    expect(t.h.tap(cell.owner)).toBe(false);
    expect(openBoxes(t)).toEqual([]);
    // Asks the store directly, past the cell. The 30 stars would cover the price of 30, so only
    // ownership can be the reason for the refusal.
    expect(t.store.buyGoods(commodity(STARRY_WALL))).toBe(false);
    expect([requests(t), t.game.star]).toEqual([[], 30]);
    expect(lines(t, 'error')).toContain('请勿重复购买,name:星空墙纸,type:0,category:2');
  });

  it('a bought furniture item is marked owned at once; an owned one with a limit above 1 keeps its price', async () => {
    // Set before the page opens, because the cell weighs the held count against the limit: 1 held
    // of 2 leaves the item for sale.
    commodity(WIDGET_TOWER)._buyLimit = 2;
    login({ _star: 30, _itemInventory: items([[WIDGET_TOWER, 1]]) });
    t.screen.store._onOpenWidgetStore();
    await settle();
    expect(shows(cellOf('widget_mall_panel', WIDGET_TOWER), 'box_star')).toBe(true);
    await buy('widget_mall_panel', STARRY_WALL);
    const bought = cellOf('widget_mall_panel', STARRY_WALL);
    // No server reply has been given, so the mark comes from the local purchase; 30 − 30 leaves 0
    // stars.
    expect([bought.isOwn, bought.tappable, shows(bought, 'label_isOwn')]).toEqual([true, false, true]);
    expect([t.game.star, requests(t)]).toEqual([0, [[P.BuyCommodity, int(STARRY_WALL)]]]);
  });
});

describe('a gift is sold out at the most a player may hold, the same before and after a reload', () => {
  // The cases lie on both sides of this count: 98 is still for sale, 99 is sold out.
  const MAX = 99;
  /** What the gift's cell offers: [price shown, its text, owned mark, tappable]. */
  const offer = (idx: number) => {
    const cell = cellOf('widget_mall_panel', idx);
    return [
      shows(cell, 'box_star'),
      t.h.get<Label>('label_price', cell.owner).text,
      shows(cell, 'label_isOwn'),
      cell.tappable,
    ];
  };
  // The two results keep the order of `offer`. The price text is '10' in both, since a sold-out
  // cell hides the price box but does not empty its label.
  const forSale = [true, '10', false, true];
  const soldOut = [false, '10', true, false];
  // `amount` is the total held after the purchase. The star push repeats the balance the game
  // already has, so it alters no stars.
  const bought = (amount: number) => {
    t.socket.receive(serverFrame(1, P.BuyCommodity, (b) => (b.setInt(CHARM), b.setShort(amount))));
    t.socket.receive(starPush(t.game.star));
  };

  it.each([
    ['none held', null, forSale],
    ['one given away (held at 0)', 0, forSale],
    ['one held', 1, forSale],
    ['one short of the most', MAX - 1, forSale],
    ['the most', MAX, soldOut],
  ] as const)('%s: shown the same after a log-in and after buying it', async (_case, held, expected) => {
    // `null` gives an empty inventory, 0 an entry with nothing left.
    login({ _star: 100, _itemInventory: items(held === null ? [] : [[CHARM, held]]) });
    await openGiftStore();
    expect(offer(CHARM), 'after a log-in').toEqual(expected);
    // Buying ends with at least one held, so these two cases have no second half.
    if (held === null || held === 0) return;
    // The same count reached by buying in the open store.
    login({ _star: 100, _itemInventory: items([[CHARM, held - 1]]) });
    // Starts one below the target and buys one: for the last case 98 are held, the reply says 99,
    // and the cell must turn to sold out without a new log-in.
    await openGiftStore();
    await buy('widget_mall_panel', CHARM);
    bought(held);
    await settle();
    expect(offer(CHARM), 'after the purchase').toEqual(expected);
  });

  it('a gift at the most is not bought again, even when asked without the store', async () => {
    // 30 stars would pay for a gift of 10, so the refusal can only come from the count.
    login({ _star: 30, _itemInventory: items([[CHARM, MAX]]) });
    expect(t.store.buyGoods(commodity(CHARM))).toBe(false);
    expect([requests(t), t.game.star]).toEqual([[], 30]);
    expect(lines(t, 'error')).toContain('请勿重复购买,name:听诊器挂件,type:0,category:1');
  });

  it('a held gift that is not sold shows as owned and cannot be tapped', async () => {
    login({ _itemInventory: items([[RADIO, 1]]) });
    await openGiftStore();
    const cell = cellOf('widget_mall_panel', RADIO);
    expect([shows(cell, 'box_star'), shows(cell, 'label_isOwn'), cell.tappable]).toEqual([
      false,
      true,
      false,
    ]);
    expect(t.h.tap(cell.owner)).toBe(false);
    // Covers both ways in: the tap opened no box, and a direct call to the store is refused before
    // a request goes out.
    expect([openBoxes(t), t.store.buyGoods(commodity(RADIO)), requests(t)]).toEqual([[], false, []]);
  });
});

describe('the store pages', () => {
  it('the furniture store: one group per type in table order, stacked, unsold items left out', async () => {
    login();
    t.screen.store._onOpenWidgetStore();
    await settle();
    const shown = groups('widget_mall_panel');
    expect(shown.map((g) => t.h.get<Label>('label_title', g.owner).text)).toEqual([
      '墙纸',
      '地板',
      '左窗',
      '地毯',
      '灯具',
      '摆件',
      '右窗',
    ]);
    // The counts follow the titles above, 11 items in 7 groups. An item that is not sold would
    // raise one of them.
    expect(shown.map((g) => g.cells.length)).toEqual([2, 1, 2, 2, 1, 1, 2]);
    // The second group begins exactly where the first one ends, so a group's height has to be set
    // before the next is placed.
    expect(shown[1]!.owner.y).toBe(shown[0]!.owner.height);
    expect(t.h.get<Label>('label_name', t.screen.panel('widget_mall_panel')).text).toBe('家具购买');
  });

  it('the gift store after the furniture store holds one group; an unsold gift shows only while held', async () => {
    login();
    // Fills the shared page panel with the seven furniture groups first; the gift store must then
    // clear them all out.
    t.screen.store._onOpenWidgetStore();
    await settle();
    await openGiftStore();
    expect(groups('widget_mall_panel')).toHaveLength(1);
    expect(groups('widget_mall_panel')[0]!.cells.map((c) => c.dataSource!.idx)).not.toContain(RADIO);
    login({ _itemInventory: items([[RADIO, 1]]) });
    await openGiftStore();
    expect(groups('widget_mall_panel')[0]!.cells.map((c) => c.dataSource!.idx)).toContain(RADIO);
  });

  it('the star store from the store menu shows the current stars and each offer by kind', async () => {
    // Stars, videos and shares have three different values, so a label fed from the wrong field
    // would show.
    login({ _star: 17, _lookVideoCount: 3, _shareFriendCount: 2 });
    t.screen._showRegDisplayUIPanel('store_mall_panel');
    t.h.tap(t.h.get('box_start_store', t.screen.panel('store_mall_panel')));
    await settle();
    expect(t.screen.shown).toEqual(['widget_mall_panel']);
    // The top bar is checked through the last recorded call, as earlier steps may have recorded
    // others.
    expect(t.screen.topViews.at(-1)).toEqual([2, '商城']);
    expect([
      starCounter('widget_mall_panel'),
      t.h.get<Label>('label_name', t.screen.panel('widget_mall_panel')).text,
    ]).toEqual(['17', '星石商城']);
    // Left text, right text and whether a star price shows, in that order; star offers have no
    // star price.
    const bottom = (idx: number) => {
      const cell = cellOf('widget_mall_panel', idx);
      return [
        t.h.get<Label>('label_leftBottom', cell.owner).text,
        t.h.get<Label>('label_rightBottom', cell.owner).text,
        shows(cell, 'box_star'),
      ];
    };
    expect([100000001, 100000002, 100000003, MONTH_CARD, 100000005].map(bottom)).toEqual([
      ['观看视频', '今日剩余：3次', false],
      ['分享好友', '今日剩余：2次', false],
      ['￥6', '', false],
      ['￥30', '推荐热卖！', false],
      ['￥18', '限时折扣中！', false],
    ]);
    // The days left take the place of the sales text, and the page has to be opened again to show
    // them.
    login({ _monthCardDay: 12 });
    t.screen.store._onOpenStarStore();
    await settle();
    expect(bottom(MONTH_CARD)[1]).toBe('当前月卡剩余12天');
  });

  it('the character store marks an owned route and is rebuilt with the new mark once the server confirms a purchase', async () => {
    login({ _star: 100 });
    t.screen.store.onOpenCharacterStore();
    await settle();
    expect(t.h.get<Label>('label_name', t.screen.panel('character_mall_panel')).text).toBe('角色章节');
    expect(groups('character_mall_panel').map((g) => t.h.get<Label>('label_title', g.owner).text)).toEqual([
      '沈知夏的专属礼包',
      '苏晚的个人剧情',
    ]);
    t.h.tap(cellOf('character_mall_panel', PACK_XIA).owner);
    await settle();
    expect(openBoxes(t)).toEqual([['购买确认', '确认消耗:40星石', commodity(PACK_XIA).info]]);
    tapBoxButton(t, 'btn_confirm');
    t.socket.receive(serverFrame(1, P.BuyCommodity, (b) => (b.setInt(PACK_XIA), b.setShort(1))));
    await settle();
    // Looked up anew after the reply: the page is rebuilt, so a cell kept from before the purchase
    // would not show the new mark.
    const rebuilt = cellOf('character_mall_panel', PACK_XIA);
    expect([rebuilt.isOwn, rebuilt.tappable, shows(rebuilt, 'label_isOwn')]).toEqual([true, false, true]);
    // The pack brings its items.
    expect([t.game.hasItem(CHARM), t.game.star]).toEqual([true, 60]);
  });
});

describe('group panels and item cells', () => {
  // Builds one group outside the store pages. `isStoreView` chooses between price and amount on
  // the cells, and `used` collects the items whose use was confirmed.
  async function group(
    items: readonly Commodity[],
    category: number,
    isStoreView: boolean,
    used: Commodity[] = [],
  ): Promise<CommodityBox> {
    // Filled in by the template callback, so it stays null until the load is done; the settle
    // below has to come before the return.
    let box: CommodityBox | null = null;
    t.h.engine.scenes.createTemplate(
      'prefab/CommodityPanel.prefab',
      Handler.create(null, (node: Node) => {
        // The node joins the scene before its cells are set, so they can be tapped afterwards.
        t.h.stage.sceneLayer.addChild(node);
        box = node.getComponent(CommodityBox);
        box!.setCell(
          CommoditySource.create(
            0,
            category,
            box,
            items,
            Handler.reusable(null, (c: Commodity) => used.push(c)),
            isStoreView,
          ),
          null,
        );
      }),
    );
    await settle();
    return box!;
  }

  it('lays items out in three columns: the tenth sits in the fourth row, first column', async () => {
    login();
    const config = ConfigHelper.getInstance();
    // Gifts and furniture are put together to have ten items at hand; those with a negative limit
    // are dropped.
    const sold = [
      ...config.getCommodityListByCategory(CommodityEnum.GIFT_CATEGORY)!,
      ...config.getCommodityListByCategory(CommodityEnum.WIDGET_CATEGORY)!,
    ].filter((c) => c.buyLimit >= 0);
    const box = await group(sold.slice(0, 10), CommodityEnum.GIFT_CATEGORY, true);
    const tenth = box.cells[9]!.owner;
    // Index 9 in three columns: 9 / 3 = row 3 and 9 % 3 = column 0, so x is 0 and y is 3 × 430 =
    // 1290.
    expect([tenth.x, tenth.y]).toEqual([0, 3 * 430]);
    // Four rows alone take 1720, and the group is taller than that.
    expect(box.owner.height).toBeGreaterThan(4 * 430);
  });

  it('the gift box: counts, a gift at 0 dimmed and untappable until it is held again', async () => {
    login({
      _itemInventory: items([
        [MINT_CANDY, 2],
        [CHARM, 1],
      ]),
    });
    const box = await group([commodity(MINT_CANDY), commodity(CHARM)], CommodityEnum.GIFT_CATEGORY, false);
    const candy = box.cells[0]!;
    expect([
      t.h.get<Label>('label_amount', candy.owner).text,
      shows(candy, 'box_amount'),
      shows(candy, 'box_star'),
      candy.tappable,
    ]).toEqual(['2', true, false, true]);
    // Goes through the cell, yet the shared commodity's `amount` becomes 0 as well.
    candy.setCount(0);
    expect([shows(candy, 'img_buy_mask'), candy.tappable, commodity(MINT_CANDY).amount]).toEqual([
      true,
      false,
      0,
    ]);
    // The dimming is not final: a count above 0 makes the same cell tappable again.
    candy.setCount(1);
    expect([shows(candy, 'img_buy_mask'), candy.tappable]).toEqual([false, true]);
  });

  it('use boxes: a gift at full feeling warns, a character’s gift names the giver with one button', async () => {
    login({
      _itemInventory: items([
        [MINT_CANDY, 1],
        [RADIO, 1],
      ]),
    });
    // Raises the feeling to its upper limit, which is what brings up the warning in the candy's
    // box.
    t.game.changeNpcFelling(110000001, 100);
    const used: Commodity[] = [];
    const box = await group(
      [commodity(MINT_CANDY), commodity(RADIO)],
      CommodityEnum.GIFT_CATEGORY,
      false,
      used,
    );
    t.h.tap(box.cells[0]!.owner);
    await settle();
    // A function rather than a constant, because the topmost box changes between the two checks.
    const last = () => t.h.stage.boxLayer.children.at(-1)!;
    expect([...openBoxes(t)[0]!, t.h.get<Label>('label_warn', last()).text]).toEqual([
      '物品确认',
      '薄荷糖',
      '值夜班时提神的小糖果',
      '当前角色好感已达到上限！',
    ]);
    // The warning does not block: confirming still passes the candy to the use handler.
    tapBoxButton(t, 'btn_confirm');
    expect(used.map((c) => c.idx)).toEqual([MINT_CANDY]);
    t.h.tap(box.cells[1]!.owner);
    await settle();
    // The candy's box closed on its confirm, so the first open box is now the radio's.
    expect(openBoxes(t)[0]!.slice(0, 2)).toEqual(['物品确认', '周叔赠送的老式收音机']);
    expect(t.h.get('box_cancel', last()).visible).toBe(false);
  });

  it('the warehouse: the placed item shows "使用中", stays tappable and asks to be taken down', async () => {
    // Maps a place in the room to the id of the item put there; the cell's "in use" mark is
    // derived from this.
    const room = new HashMap<string, number>();
    room.set('img_left_window', GRID_WINDOW);
    login({
      _itemInventory: items([
        [GRID_WINDOW, 1],
        [130220002, 1],
      ]),
      _catteryInventory: room,
    });
    const box = await group(
      [commodity(GRID_WINDOW), commodity(130220002)],
      CommodityEnum.WIDGET_CATEGORY,
      false,
    );
    const [placed, spare] = box.cells;
    // The mask shows here although the cell can be tapped, unlike an owned store cell, where the
    // mask goes with a dead cell.
    expect([
      shows(placed!, 'label_isUsed'),
      shows(placed!, 'img_buy_mask'),
      placed!.tappable,
      shows(spare!, 'label_isUsed'),
    ]).toEqual([true, true, true, false]);
    expect(box.itemAnchor).toBe('img_left_window');
    // Both taps come before the settle, and the two boxes must still open in tap order: taking
    // down for the placed item, placing for the spare one.
    t.h.tap(placed!.owner);
    t.h.tap(spare!.owner);
    await settle();
    expect(openBoxes(t)).toEqual([
      ['装饰卸载', '是否卸载', '格子小窗'],
      ['确认装饰', '飘窗软垫', '猫咪最爱的晒太阳宝座'],
    ]);
  });

  it('an empty group shows nothing and never reports ready', async () => {
    login();
    let ready = 0;
    // With no items there is no cell whose loading could complete the group, so the ready handler
    // must stay uncalled through all the frames of settle.
    t.h.engine.scenes.createTemplate(
      'prefab/CommodityPanel.prefab',
      Handler.create(null, (node: Node) =>
        node.getComponent(CommodityBox)!.setCell(
          CommoditySource.create(0, 1, null, [], null, true),
          Handler.create(null, () => ready++),
        ),
      ),
    );
    await settle();
    expect(ready).toBe(0);
  });
});

/**
 * A rewarded video under the test's control: load and show succeed unless an error is set, and the
 * video ends only when the test calls `close`.
 */
class FakeAd implements HostRewardedVideoAd {
  shows = 0;
  /** What load and show answer: a host error fails that step. */
  loadError: HostError | null = null;
  showError: HostError | null = null;
  /**
   * Holds one listener; registering another replaces it.
   */
  private closeListener: ((r: HostCloseResult | undefined) => void) | null = null;
  load = () => (this.loadError ? Promise.reject(this.loadError) : Promise.resolve({}));
  /**
   * Counts the call before it decides the outcome, so a failed show is counted too.
   */
  show = () => (this.shows++, this.showError ? Promise.reject(this.showError) : Promise.resolve({}));
  /**
   * Drops the listener, so a failure reaches the game only through the rejected promise.
   */
  onError(): void {}
  onClose(listener: (r: HostCloseResult | undefined) => void): void {
    this.closeListener = listener;
  }
  close(result: HostCloseResult): void {
    this.closeListener?.(result);
  }
}

/**
 * Has just the host calls these tests need and records what it is given. It calls none of the
 * callbacks itself; the test does that when it wants the step to happen.
 */
class FakeHost {
  /**
   * One ad for the host's lifetime: createRewardedVideoAd hands out this object, so a test can set
   * an error on it before the game asks for it.
   */
  ad = new FakeAd();
  shared: HostShareCard[] = [];
  menuUpdates: HostShareMenuOptions[] = [];
  login(): void {}
  getSystemInfoSync() {
    return { platform: 'ios', screenWidth: 375, screenHeight: 667, statusBarHeight: 20 };
  }
  showShareMenu(): void {}
  onShareAppMessage(): void {}
  shareAppMessage(card: HostShareCard): void {
    this.shared.push(card);
  }
  updateShareMenu(options: HostShareMenuOptions): void {
    this.menuUpdates.push(options);
  }
  createRewardedVideoAd() {
    return this.ad;
  }
  /**
   * Throws so that an unexpected use of sound shows up as an error.
   */
  createInnerAudioContext(): never {
    throw new Error('no audio in this test');
  }
}

/** Runs on the fake host; the loader keeps reading the test's content. */
function onHost(host: FakeHost): void {
  const base = t.h.loader.basePath;
  // Replaced before init so that init runs with the fake. The cast is needed because FakeHost has
  // only part of HostApi.
  GameApi.detectHost = () => host as unknown as HostApi;
  GameApi.init('https://cdn.test/Android', '1');
  // init is given another base address, so the path saved above is put back after it; otherwise
  // template loads would no longer find the test's content.
  t.h.loader.basePath = base;
}

describe('star offers', () => {
  async function openStarStore(): Promise<void> {
    t.screen.store._onOpenStarStore();
    await settle();
  }

  it('a star pack is confirmed, credits nothing and says it cannot be bought in this version', async () => {
    // Starts from 8 stars and 0 card days, so that any credit given by mistake would change one of
    // the values checked at the end.
    login({ _star: 8, _monthCardDay: 0 });
    await openStarStore();
    t.h.tap(cellOf('widget_mall_panel', MONTH_CARD).owner);
    await settle();
    expect(openBoxes(t)).toEqual([
      ['购买确认', '确认花费￥30购买星石月卡吗？', '立得30星石，月卡有效期30天'],
    ]);
    // The box must show the picture of the chosen offer, not a default one.
    expect(t.h.get<Image>('img_icon', t.h.stage.boxLayer.children[0]!).skin).toBe(
      'res/skin/commodity/star_month_card.png',
    );
    tapBoxButton(t, 'btn_confirm');
    await settle();
    expect(openBoxes(t)).toEqual([
      ['暂未开放', '当前版本暂不支持购买星石礼包', '可以通过观看视频或分享好友获得星石'],
    ]);
    expect([t.game.star, t.game.monthCardDay, starCounter('widget_mall_panel'), requests(t)]).toEqual([
      8,
      0,
      '8',
      [],
    ]);
  });

  it.each([
    [100000001, '当前平台无法观看视频'],
    [100000002, '当前平台无法分享'],
  ])('off the host, offer %d says so in a notice and sends nothing', async (idx, content) => {
    // onHost is not called here, so the game runs without a host.
    login();
    await openStarStore();
    t.h.tap(cellOf('widget_mall_panel', idx).owner);
    await settle();
    expect(openBoxes(t).map((b) => b[1])).toEqual([content]);
    expect(requests(t)).toEqual([]);
    // The offer stays open: a failed try must not mark it as owned.
    expect(cellOf('widget_mall_panel', idx).isOwn).toBe(false);
  });

  it('on the host a video is asked for, played, claimed, and the stars are announced', async () => {
    const host = new FakeHost();
    onHost(host);
    login({ _star: 3 });
    await openStarStore();
    t.h.tap(cellOf('widget_mall_panel', 100000001).owner);
    // Checked before any reply: the video is first asked for at the server, and the host comes
    // into play only after the answer with the ad's name.
    expect(requests(t)).toEqual([[P.CreateVideoAD, []]]);
    t.socket.receive(serverFrame(1, P.CreateVideoAD, (b) => b.setString('ad-7')));
    // Gives the load and show promises time to resolve; only then can the ad be closed.
    await settle();
    expect(host.ad.shows).toBe(1);
    // `isEnded` decides about the claim: with true the reward request follows at once, without a
    // settle.
    host.ad.close({ isEnded: true });
    expect(requests(t).at(-1)![0]).toBe(P.GetVideoReward);
    // The reply carries the 5 stars to announce, while the balance comes in the push: 3 + 5 = 8.
    t.socket.receive(serverFrame(1, P.GetVideoReward, (b) => b.setByte(5)));
    t.socket.receive(starPush(8));
    await settle();
    expect(openBoxes(t)).toEqual([['获得星石', '恭喜，你获得了', '5个星石']]);
    tapBoxButton(t, 'btn_confirm');
    await settle();
    expect([
      starCounter('widget_mall_panel'),
      t.h.get<Label>('label_name', t.screen.panel('widget_mall_panel')).text,
    ]).toEqual(['8', '星石商城']);
  });

  it('on the host a video closed early sends no reward request and says that only a whole video pays', async () => {
    const host = new FakeHost();
    onHost(host);
    login({ _star: 3 });
    await openStarStore();
    t.h.tap(cellOf('widget_mall_panel', 100000001).owner);
    t.socket.receive(serverFrame(1, P.CreateVideoAD, (b) => b.setString('ad-7')));
    await settle();
    host.ad.close({ isEnded: false });
    await settle();
    // The request for the ad is still the only one, so no reward was claimed for the part that was
    // watched.
    expect(requests(t)).toEqual([[P.CreateVideoAD, []]]);
    expect(openBoxes(t)).toEqual([['未获得奖励', '视频没有看完', '完整观看视频才能领取星石']]);
    expect(starCounter('widget_mall_panel')).toBe('3');
  });

  it.each([
    ['load', (ad: FakeAd) => (ad.loadError = { errMsg: 'no fill' })],
    ['show', (ad: FakeAd) => (ad.showError = { errMsg: 'show failed' })],
  ])(
    'on the host a video that fails to %s says no video is available now and claims nothing',
    async (_step, fail) => {
      const host = new FakeHost();
      // The error is set before the tap, since load and show look at it when they are called.
      fail(host.ad);
      onHost(host);
      login();
      await openStarStore();
      t.h.tap(cellOf('widget_mall_panel', 100000001).owner);
      t.socket.receive(serverFrame(1, P.CreateVideoAD, (b) => b.setString('ad-7')));
      await settle();
      expect(openBoxes(t)).toEqual([['暂不可用', '当前没有可以观看的视频', '请稍后再试']]);
      host.ad.close({ isEnded: true }); // a late close of a failed ad
      // The late close reports a whole video, yet no claim follows, because this ad had already
      // failed.
      expect(requests(t)).toEqual([[P.CreateVideoAD, []]]);
    },
  );

  it('on the host a share goes through the host, and the reward is claimed once it was handed over', async () => {
    const host = new FakeHost();
    onHost(host);
    login();
    expect(t.store.gotoGetStarByType(1)).toBe(true);
    // The card has gone to the host, but nothing is claimed yet; the request waits for the success
    // callback fired next.
    expect([host.shared.length, requests(t)]).toEqual([1, []]);
    host.menuUpdates[0]!.success?.({});
    expect(requests(t)).toEqual([[P.GetShareReward, []]]);
  });
});

describe('store pages opened again', () => {
  // Compares node by node by identity. Equal content would not be enough here: the point is that
  // the very same panels come back.
  const same = (a: readonly Node[], b: readonly Node[]) =>
    a.length === b.length && a.every((n, i) => n === b[i]);

  it('show at once the panels they made, refreshed from the game state, and none of another store', async () => {
    login();
    t.screen.store._onOpenWidgetStore();
    await settle();
    // Copies the list, because the page's own children change when another store is shown.
    const made = body('widget_mall_panel').content.children.slice();
    const places = made.map((n) => n.y);
    const wall = cellOf('widget_mall_panel', STARRY_WALL);
    expect(wall.isOwn).toBe(false);
    await openGiftStore();
    expect(groups('widget_mall_panel')).toHaveLength(1);

    // Ownership changes while the furniture panels are off the page, so they have to be refreshed
    // when they return.
    login({ _itemInventory: items([[STARRY_WALL, 1]]) });
    t.screen.store._onOpenWidgetStore();
    // No settle lies between opening and this check: kept panels must be in place within the same
    // call, with no template load.
    expect(same(body('widget_mall_panel').content.children, made)).toBe(true);
    expect(made.map((n) => n.y)).toEqual(places);
    expect(cellOf('widget_mall_panel', STARRY_WALL)).toBe(wall);
    expect([wall.isOwn, shows(wall, 'label_isOwn'), wall.tappable]).toEqual([true, true, false]);
  });

  it('make a group anew once what it shows changed, and the kept ones go with the lobby', async () => {
    login();
    await openGiftStore();
    const first = groups('widget_mall_panel')[0]!;
    // Holding the radio adds a cell to the gift group, so the kept group no longer fits and cannot
    // just be refreshed.
    login({ _itemInventory: items([[RADIO, 1]]) });
    await openGiftStore();
    const second = groups('widget_mall_panel')[0]!;
    // The outdated group is destroyed and not merely taken off the page; otherwise its nodes would
    // pile up with each change.
    expect([second === first, first.owner.destroyed]).toEqual([false, true]);
    expect(second.cells.map((c) => c.dataSource!.idx)).toContain(RADIO);

    t.screen.store._onOpenWidgetStore();
    await settle();
    // Leaving for another store keeps the group alive off the page for its next opening.
    expect(second.owner.destroyed).toBe(false);
    // Groups that are off the page are no longer among its children, so the lobby's end has to
    // destroy them as well.
    t.screen.center.destroy();
    expect(second.owner.destroyed).toBe(true);
  });
});
