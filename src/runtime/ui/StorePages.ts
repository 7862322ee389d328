import type { SceneManager } from '../../engine/scene/SceneManager';
import { Handler } from '../../engine/core/Handler';
import { Box } from '../../engine/nodes/Box';
import type { Label } from '../../engine/nodes/Label';
import { NodeEvent, type Node } from '../../engine/nodes/Node';
import type { Panel } from '../../engine/nodes/Panel';
import { AssetsWidget } from '../../const/AssetsWidget';
import { CommodityEnum } from '../../const/CommodityEnum';
import { ConfigHelper } from '../../helper/ConfigHelper';
import { GameHelper } from '../../helper/GameHelper';
import type { Commodity } from '../../pojo/Commodity';
import { CommoditySource } from '../../pojo/CommoditySource';
import { TLog } from '../../utils/TLog';
import { CommodityBox } from '../prefab/CommodityBox';
import type { LobbyPanelHost } from './LobbyPanelHost';
import { showRoute, STORE_PAGE_ROUTES, type StorePagePanel } from './LobbyNavigation';

export const STORE_MENU_PANEL = 'store_mall_panel';
export const CHARACTER_STORE_PANEL = 'character_mall_panel';
export const WIDGET_STORE_PANEL = 'widget_mall_panel';
const GIFT_BOX_PANEL = 'gift_panel';

/** The four stores; furniture, gifts and stars share one page. */
type StoreKind = 'character' | 'widget' | 'gift' | 'star';

/**
 * The store menu and the four store pages (characters, furniture, gifts, stars), and the star
 * counters of the pages that show one. Each store keeps the group panels it made: opened again, it
 * shows them with their cells refreshed from the game state, and makes them anew only when the
 * commodities to show changed. Every item is shown in buy mode; a confirmed one raises the buy event.
 */
export class StorePages {
  /** Counts openings per page, so that groups of an earlier opening still loading are dropped. */
  private openings = new Map<string, number>();
  /** The group panels each store made, in page order. */
  private kept = new Map<StoreKind, Node[]>();
  /** A hidden holder for the kept panels of the stores not showing, destroyed with the lobby. */
  private parking: Node | null = null;

  /**
   * @param center the holder of the lobby's panels
   * @param onBuyGoods the buy event: run with a commodity, answers whether the purchase went ahead
   */
  /** Group panels that have reported ready, so a later one is placed below them. */
  private readonly readyPanels = new WeakSet<Node>();

  constructor(
    private readonly host: LobbyPanelHost,
    private readonly center: Node,
    private readonly onBuyGoods: Handler | null,
    private readonly scenes: SceneManager,
  ) {}

  /** Binds the store menu's four entries to their pages. */
  bindMenu(): void {
    const menu = this.center.getChildByName(STORE_MENU_PANEL);
    if (!menu) {
      TLog.error('注册UI失败,未查询到对应的UI,name:' + STORE_MENU_PANEL);
      return;
    }
    const bind = (entry: string, open: () => void): void => {
      const box = menu.findDescendant(entry);
      if (!box) TLog.error('store menu entry missing,name:' + entry);
      box?.on(NodeEvent.CLICK, this, open);
    };
    bind('box_chapter_store', () => this.onOpenCharacterStore());
    bind('box_widget_store', () => this._onOpenWidgetStore());
    bind('box_gift_store', () => this._onOpenGiftStore());
    bind('box_start_store', () => this._onOpenStarStore());
  }

  onOpenCharacterStore(): void {
    const body = this.openPage(CHARACTER_STORE_PANEL);
    if (!body) return;
    const token = this.openings.get(CHARACTER_STORE_PANEL)!;
    const characters = this.commodities(CommodityEnum.CHARACTER_CATEGORY);
    if (characters.length === 0) return;
    this.setText(CHARACTER_STORE_PANEL, 'label_name', characters[characters.length - 1]!.storeName);
    this.setText(CHARACTER_STORE_PANEL, 'label_num', String(GameHelper.getInstance().star));
    if (this.showKept('character', body)) return;
    const groups = groupByType(characters);
    this.makeGroups(
      'character',
      AssetsWidget.CHARACTER_STORE_PANEL_PREFAB,
      CHARACTER_STORE_PANEL,
      token,
      groups.length,
      (group, index) => {
        const source = this.source(index, CommodityEnum.CHARACTER_CATEGORY, group, groups[index]!);
        // Added at once and moved into place when ready, so the page's order follows readiness.
        body.addChild(group.owner);
        group.setCell(
          source,
          Handler.create(this, () => this.placeReady(body, group.owner)),
        );
      },
    );
  }

  _onOpenWidgetStore(): void {
    const body = this.openWidgetPage('家具购买');
    if (!body) return;
    const token = this.openings.get(WIDGET_STORE_PANEL)!;
    if (this.showKept('widget', body)) return;
    const groups = groupByType(this.commodities(CommodityEnum.WIDGET_CATEGORY));
    this.makeGroups(
      'widget',
      AssetsWidget.COMMODITY_PANEL_PREFAB,
      WIDGET_STORE_PANEL,
      token,
      groups.length,
      (group, index) => {
        const source = this.source(index, CommodityEnum.WIDGET_CATEGORY, group, groups[index]!);
        group.setCell(
          source,
          Handler.create(this, () => {
            if (this.openings.get(WIDGET_STORE_PANEL) !== token) {
              group.owner.destroy();
              return;
            }
            group.owner.y = stackedHeight(body);
            body.addChild(group.owner);
          }),
        );
      },
    );
  }

  _onOpenGiftStore(): void {
    this.openSingleGroup('gift', '礼物购买', CommodityEnum.GIFT_CATEGORY);
  }

  _onOpenStarStore(): void {
    this.openSingleGroup('star', '星石商城', CommodityEnum.STAR_CATEGORY);
  }

  /** The furniture, gift and star stores' counter shows `amount`; the others the game state's count. */
  refreshStar(amount: number): void {
    const star = String(GameHelper.getInstance().star);
    this.setText(WIDGET_STORE_PANEL, 'label_num', String(amount));
    this.setText(CHARACTER_STORE_PANEL, 'label_num', star);
    this.setText(GIFT_BOX_PANEL, 'label_num', star);
  }

  /** A purchase's reply changed what the player holds: the cells of the store pages show it. */
  refreshOwned(): void {
    for (const page of [WIDGET_STORE_PANEL, CHARACTER_STORE_PANEL]) {
      const body = this.center.getChildByName(page)?.findDescendant('panel_body') as Panel | null;
      for (const node of body?.content.children ?? []) node.getComponent(CommodityBox)?.refreshOwned();
    }
  }

  private openSingleGroup(kind: StoreKind, heading: string, category: CommodityEnum): void {
    const body = this.openWidgetPage(heading);
    if (!body) return;
    const token = this.openings.get(WIDGET_STORE_PANEL)!;
    if (this.showKept(kind, body)) return;
    const items = this.commodities(category);
    this.makeGroups(kind, AssetsWidget.COMMODITY_PANEL_PREFAB, WIDGET_STORE_PANEL, token, 1, (group) => {
      group.setCell(this.source(0, category, group, items), null);
      group.owner.y = 0;
      body.addChild(group.owner);
    });
  }

  private openWidgetPage(heading: string): Panel | null {
    const body = this.openPage(WIDGET_STORE_PANEL);
    if (!body) return null;
    this.setText(WIDGET_STORE_PANEL, 'label_name', heading);
    this.setText(WIDGET_STORE_PANEL, 'label_num', String(GameHelper.getInstance().star));
    return body;
  }

  /** Shows a store page with an empty body; the body, or null when the page lacks one. */
  private openPage(name: StorePagePanel): Panel | null {
    showRoute(this.host, STORE_PAGE_ROUTES[name]);
    this.openings.set(name, (this.openings.get(name) ?? 0) + 1);
    const body = this.center.getChildByName(name)?.findDescendant('panel_body') as Panel | null;
    if (!body) {
      TLog.error('store page has no panel_body,name:' + name);
      return null;
    }
    for (const child of body.content.children.slice()) {
      if (this.isKept(child)) this.park(child);
      else child.destroy();
    }
    body.refresh();
    body.scrollToTop();
    return body;
  }

  /**
   * Puts a store's kept panels back into the page body, their cells refreshed; false (and the
   * panels dropped) when there are none, one is gone, or one no longer shows what a fill would.
   */
  private showKept(kind: StoreKind, body: Panel): boolean {
    const panels = this.kept.get(kind);
    if (!panels || panels.length === 0) return false;
    const fresh = panels.every((n) => !n.destroyed && n.getComponent(CommodityBox)?.refreshCells() === true);
    if (!fresh) {
      for (const n of panels) n.destroy();
      this.kept.delete(kind);
      return false;
    }
    for (const n of panels) body.addChild(n);
    body.refresh();
    body.scrollToTop();
    return true;
  }

  private isKept(node: Node): boolean {
    for (const panels of this.kept.values()) if (panels.includes(node)) return true;
    return false;
  }

  private park(node: Node): void {
    if (!this.parking || this.parking.destroyed) {
      this.parking = new Box();
      this.parking.name = 'store_kept_panels';
      this.parking.visible = false;
      this.center.addChild(this.parking);
    }
    this.parking.addChild(node);
  }

  /** Loads a group template, then makes `count` group panels while the page's opening is current. */
  private makeGroups(
    kind: StoreKind,
    url: string,
    page: string,
    token: number,
    count: number,
    fill: (group: CommodityBox, index: number) => void,
  ): void {
    for (const n of this.kept.get(kind) ?? []) n.destroy();
    const made: Node[] = [];
    this.kept.set(kind, made);
    if (count === 0) return;
    const scenes = this.scenes;
    scenes.createTemplate(
      url,
      Handler.create(this, (first: Node | null) => {
        if (this.openings.get(page) !== token) {
          first?.destroy();
          return;
        }
        for (let i = 0; i < count; i++) {
          const node = i === 0 ? first : scenes.instantiate(url);
          const group = node?.getComponent(CommodityBox);
          if (!node || !group) {
            node?.destroy();
            continue;
          }
          made.push(node);
          fill(group, i);
        }
      }),
    );
  }

  private placeReady(body: Panel, panel: Node): void {
    const ready = body.content.children.filter((n) => n !== panel && this.readyPanels.has(n));
    panel.y = ready.reduce((sum, n) => sum + n.height, 0);
    this.readyPanels.add(panel);
    body.refresh();
  }

  private source(
    index: number,
    category: number,
    group: CommodityBox,
    items: readonly Commodity[],
  ): CommoditySource {
    return CommoditySource.create(index, category, group, items, this.onBuyGoods, true);
  }

  /** The category's commodities from the catalogue; none (logged) when the table has no such category. */
  private commodities(category: CommodityEnum): readonly Commodity[] {
    return ConfigHelper.getInstance().getCommodityListByCategory(category) ?? [];
  }

  private setText(panel: string, name: string, text: string): void {
    const label = this.center.getChildByName(panel)?.findDescendant(name) as Label | null;
    if (label) label.text = text;
  }
}

/** The commodities that are sold, grouped by type in the order each type is first met. */
function groupByType(items: readonly Commodity[]): Commodity[][] {
  const groups = new Map<number, Commodity[]>();
  for (const item of items) {
    if (item.buyLimit < 0) continue;
    const group = groups.get(item.type);
    if (group) group.push(item);
    else groups.set(item.type, [item]);
  }
  return [...groups.values()];
}

function stackedHeight(body: Panel): number {
  return body.content.children.reduce((sum, n) => sum + n.height, 0);
}
