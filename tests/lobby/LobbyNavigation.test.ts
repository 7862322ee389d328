/*
 * Checks the lobby's route tables twice: once against a running lobby and once on their own. The
 * first test calls each operation on one shared lobby, then compares the visible panel, title,
 * bars and back target with the operation's route. The second test only walks the back targets in
 * the table. The open lobby lives in the module variable `t`, which the small lookup helpers read,
 * so a test must assign it before using them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Label } from '../../src/engine/nodes/Label';
import {
  BottomBar,
  KEPT,
  LOBBY_ROUTES,
  STORE_PAGE_ROUTES,
  TopBar,
  type LobbyRoute,
  type LobbyRouteName,
} from '../../src/runtime/ui/LobbyNavigation';
import { closeLobby, openLobby, type Lobby } from './lobbyHarness';

let t: Lobby | undefined;
afterEach(() => closeLobby(t));

const bar = (name: string) => t!.ui.owner.getChildByName(name)!;
/**
 * The top bar is searched first, so a name present in both bars resolves to the top one.
 */
const part = (name: string) => bar('top').findDescendant(name) ?? bar('bottom').findDescendant(name)!;
const shown = () => t!.ui.registeredPanels.filter((p) => p.visible).map((p) => p.name);
const ROW_OF = {
  [BottomBar.Main]: 'box_main',
  [BottomBar.Cattery]: 'box_cattery',
  [BottomBar.Friend]: 'box_friend',
};
const visibleRows = () => Object.values(ROW_OF).filter((row) => part(row).visible);

type Operation =
  LobbyRouteName | 'onOpenCharacterStore' | '_onOpenWidgetStore' | '_onOpenGiftStore' | '_onOpenStarStore';
/**
 * `back` comes after the spread, so a store page keeps whatever back target was set before it.
 */
const storePage = (panel: keyof typeof STORE_PAGE_ROUTES): LobbyRoute => ({
  ...STORE_PAGE_ROUTES[panel],
  back: KEPT,
});
/**
 * Three of the added operations open the same `widget_mall_panel` and so share one expected route.
 */
const OPERATIONS: Array<[Operation, LobbyRoute]> = [
  ...(Object.entries(LOBBY_ROUTES) as Array<[LobbyRouteName, LobbyRoute]>),
  ['onOpenCharacterStore', storePage('character_mall_panel')],
  ['_onOpenWidgetStore', storePage('widget_mall_panel')],
  ['_onOpenGiftStore', storePage('widget_mall_panel')],
  ['_onOpenStarStore', storePage('widget_mall_panel')],
];

describe('lobby navigation', () => {
  it('every operation shows what its row names, and its back target holds from the settings', async () => {
    t = await openLobby();
    for (const [operation, route] of OPERATIONS) {
      // A starting screen unlike any row, so that what a row keeps shows as kept.
      t.ui._onClickThumbButton();
      t.ui._showTopView(TopBar.Back, 'before');
      t.ui._showBottomView(BottomBar.Friend);
      t.ui._onSetGoBackEvent(t.ui._onClickStoreMallButton);

      t.ui[operation]();
      // A route without a panel leaves the current one, which is `thumb_panel` from the setup
      // above.
      expect(shown(), operation).toEqual([route.panel ?? 'thumb_panel']);
      const title = (part('label_title') as Label).text;
      if (route.top === KEPT) expect(title, operation).toBe('before');
      else {
        expect(title, operation).toBe(route.title ?? '09:05');
        expect(bar('top').visible, operation).toBe(route.top !== TopBar.Hidden);
        if (route.top !== TopBar.Hidden)
          expect(part('btn_go_back').visible, operation).toBe(route.top === TopBar.Back);
      }
      if (route.bottom === KEPT) expect(visibleRows(), operation).toEqual(['box_friend']);
      else if (route.bottom === BottomBar.Hidden) expect(bar('bottom').visible, operation).toBe(false);
      else expect(visibleRows(), operation).toEqual([ROW_OF[route.bottom as keyof typeof ROW_OF]]);

      // The settings keep the back target: their back button leads where this screen pointed it.
      t.ui._onClickSettingButton();
      expect(t.h.tap(part('btn_go_back')), operation).toBe(true);
      // A kept target must still be the store menu, because the setup pointed back there.
      const back = route.back === KEPT ? 'store_mall_panel' : LOBBY_ROUTES[route.back].panel;
      expect(shown(), `${operation} back`).toEqual([back]);
    }
  });

  it('the back button leads, without a loop, to a main screen that has none', () => {
    for (const [name, route] of Object.entries(LOBBY_ROUTES)) {
      const path = [name];
      let target = route.back;
      while (target !== KEPT) {
        const next = LOBBY_ROUTES[target];
        if (next.top === TopBar.Main) break;
        // With A leading to B and B to A, the path is [A, B] when the target becomes A again, so
        // the walk fails here instead of running forever.
        expect(path, 'a loop').not.toContain(target);
        path.push(target);
        // Reached by the back button, showing one and keeping its target: back would lead here again.
        expect(next.back, path.join(' > ')).not.toBe(KEPT);
        target = next.back;
      }
    }
  });
});
