/*
 * Exercises the store pages and the moments feed as parts of the running lobby, where a tap passes
 * through the bars, the panel and the game state before it becomes a request. Each test opens a
 * lobby with chosen player data into the shared `t`, walks to a page by tapping, lets frames pass
 * so the page can fill, and then checks the screen together with the requests sent. Node names
 * repeat between the lobby and its pages, so lookups start from a given bar or panel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Label } from '../../src/engine/nodes/Label';
import type { Node } from '../../src/engine/nodes/Node';
import type { Panel } from '../../src/engine/nodes/Panel';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { SymmetricProtocol as P } from '../../src/protocol/SymmetricProtocol';
import { CommodityBox } from '../../src/runtime/prefab/CommodityBox';
import { BAR_RAISED_Y } from '../../src/runtime/ui/MomentsPage';
import { boxes, boxTitle, closeLobby, openLobby, reply, requests, type Lobby } from './lobbyHarness';

const STATION = 310900001; // the player's own post; opens the chat chapter 210301001
const KITTEN = 310000001;
const GRID_WINDOW = 130220001; // 20 stars

let t: Lobby | undefined;
afterEach(() => closeLobby(t));

const settle = () => t!.h.advanceFrames(12);
const frame = (name: string) => t!.ui.owner.getChildByName(name)!;
/**
 * The search is limited to the centre, where the panels lie, so nodes of the same name in the two
 * bars cannot be picked up.
 */
const panel = (name: string) => t!.h.get(name, frame('center'));
const shown = () => t!.ui.registeredPanels.filter((p) => p.visible).map((p) => p.name);
const tapIn = (from: Node, name: string) => t!.h.tap(t!.h.get(name, from));

describe('the store in the lobby', () => {
  it('goes from the store menu to the furniture store, buys through the controller, and comes back to the menu', async () => {
    t = await openLobby({ player: { _star: 30 } });
    tapIn(frame('bottom'), 'btn_store');
    expect(shown()).toEqual(['store_mall_panel']);
    tapIn(panel('store_mall_panel'), 'box_widget_store');
    await settle();
    expect([shown(), (frame('top').findDescendant('label_title') as Label).text]).toEqual([
      ['widget_mall_panel'],
      '商城',
    ]);
    expect(frame('bottom').visible).toBe(true);
    const body = t.h.get<Panel>('panel_body', panel('widget_mall_panel'));
    // The cells sit in groups, each with a `CommodityBox` component, so the groups are flattened
    // before the article is found by its id.
    const cell = body.content.children
      .flatMap((g) => g.getComponent(CommodityBox)!.cells)
      .find((c) => c.dataSource!.idx === GRID_WINDOW)!;
    // The list is scrolled to the y of the node two levels above the cell, which brings the cell
    // into view; a tap on a cell outside the visible part would not land.
    body.scrollTo(cell.owner.parent!.parent!.y);
    expect(t.h.tap(cell.owner)).toBe(true);
    await settle();
    t.h.tap(t.h.get('btn_confirm', boxes(t).at(-1)!));
    // The price is 20, so 30 stars become 10. No server reply is played before this check, so the
    // balance and the label have to change on the client's side.
    expect([t.game.star, (t.h.get('label_num', panel('widget_mall_panel')) as Label).text]).toEqual([
      10,
      '10',
    ]);
    expect(requests(t).map((r) => r.protocol)).toEqual([P.BuyCommodity]);
    tapIn(frame('top'), 'btn_go_back');
    expect(shown()).toEqual(['store_mall_panel']);
  });

  it('a chapter that waits for an item opens the character store; off the host its share offer only explains', async () => {
    t = await openLobby();
    // Without a host, the offer ends in an explaining box, and the empty request list shows that
    // nothing is asked of the server.
    t.app._gotoGetStarByType(1);
    await settle();
    expect(boxes(t).map(boxTitle)).toEqual(['暂不可用']);
    expect(requests(t)).toEqual([]);
    t.ui.onOpenCharacterStore();
    await settle();
    expect(t.h.get<Panel>('panel_body', panel('character_mall_panel')).content.numChildren).toBe(2);
  });
});

describe('the moments feed in the lobby', () => {
  it('opens from the discover menu, offers the pending post and publishing it adds its chapter to the chat list', async () => {
    t = await openLobby({ player: { _name: '小满' } });
    // The test needs two different posts: one already in the feed, and one that the server reports
    // below as available to publish.
    t.game.gamePlayer!.addMoment(ConfigHelper.getInstance().getMomentId(KITTEN)!, -1);
    // The body is the post's id followed by a flag, and has to be written in the order in which it
    // is read.
    reply(t, P.AddMoment, (b) => (b.setInt(STATION), b.setBoolean(true)));
    const discoverDot = frame('bottom').findDescendant('img_other')!;
    expect(discoverDot.visible).toBe(true);
    tapIn(frame('bottom'), 'btn_other');
    tapIn(panel('other_panel'), 'box_monents');
    await settle();
    expect([shown(), frame('bottom').visible, frame('top').findDescendant('btn_go_back')!.visible]).toEqual([
      ['moment_panel'],
      false,
      true,
    ]);
    // The feed has its own `bottom` and its own header, so everything from here on is looked up
    // inside it.
    const feed = panel('moment_panel');
    expect((t.h.get('label_disptile', feed) as Label).text).toBe('小满');
    // Opening the feed does not clear the dot on its entry, because the post is still waiting to
    // be published.
    expect(t.h.get('img_new', panel('other_panel').getChildByName('box_monents')!).visible).toBe(true);
    tapIn(feed, 'btn_publish');
    expect(t.h.get('bottom', feed).y).toBe(BAR_RAISED_Y);
    tapIn(feed, 'btn_item_0');
    await settle();
    // The chapter also hands over its character's gift, so the purchase request comes between.
    const sentNow = requests(t).map((r) => r.protocol);
    expect([sentNow[0], sentNow.at(-1)]).toEqual([P.PublishMoment, P.AddDialog]);
    // Publishing `STATION` opens chapter 210301001, which must join the chat list while the feed
    // is still on screen.
    expect(t.ui.thumbList.thumbEntries.map((e) => e.ThumbInfo.dialogIdx)).toContain(210301001);
    tapIn(frame('top'), 'btn_go_back');
    expect(shown()).toEqual(['other_panel']);
  });
});
