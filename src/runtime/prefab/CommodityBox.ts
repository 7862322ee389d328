import { Handler } from '../../engine/core/Handler';
import { Box } from '../../engine/nodes/Box';
import { Image } from '../../engine/nodes/Image';
import { Label } from '../../engine/nodes/Label';
import type { Node } from '../../engine/nodes/Node';
import { optional, Script } from '../../engine/scene/Script';
import { AssetsWidget } from '../../const/AssetsWidget';
import { CommodityEnum } from '../../const/CommodityEnum';
import { ConfigHelper } from '../../helper/ConfigHelper';
import { GameHelper } from '../../helper/GameHelper';
import { TipsHelper } from '../../helper/TipsHelper';
import type { Commodity } from '../../pojo/Commodity';
import type { CommoditySource } from '../../pojo/CommoditySource';
import { TLog } from '../../utils/TLog';
import { CommodityThumbBox } from './CommodityThumbBox';

const COLUMNS = 3;
const COLUMN_SPACING = 350;
const ROW_SPACING = 430;
/** Space under the last row, inside the panel's background. */
const BOTTOM_PADDING = 40;
const FEELING_MAX = 100;
/** A gift's character: this id plus the gift's type × the step. */
const GIFT_CHARACTER_BASE = 110000001;
const GIFT_CHARACTER_STEP = 100000;
/** Most of one gift a player may hold: the server refuses to sell more. */
export const MAX_GIFT_COUNT = 99;

/**
 * Script of a group panel: one titled group of commodities in item cells, in buy mode (a tap asks to
 * buy) or use mode (a tap asks to place, take down or give). The panel takes the height of its rows
 * once filled, so that a page can stack its groups.
 */
export class CommodityBox extends Script {
  static override readonly requires = {
    box_title: Box,
    label_title: Label,
    box_commodity: Box,
    img_bg: optional(Image),
  };

  /** The declared nodes, typed by `requires`. */
  private readonly named = this.nodes(CommodityBox.requires);

  /** The group shown. */
  dataSource: CommoditySource | null = null;
  /** The room position of the group's furniture in use mode, else "". */
  itemAnchor = '';

  get itemParent(): Box {
    return this.named.box_commodity;
  }

  /**
   * Whether the store shows a commodity as owned (sold out): what the server refuses to sell again.
   * Furniture and story routes are held once; a gift is bought again until the player holds the
   * most of it there may be, and one not sold at all is never bought. Read from the counts held, which a purchase's reply and the log-in's
   * inventory set alike.
   */
  /** The character a gift belongs to, by the gift's type. */
  static giftCharacterIdx(commodity: Commodity): number {
    return GIFT_CHARACTER_BASE + commodity.type * GIFT_CHARACTER_STEP;
  }

  static isOwnedInStore(commodity: Commodity): boolean {
    const game = GameHelper.getInstance();
    switch (commodity.category) {
      case CommodityEnum.CHARACTER_CATEGORY:
        return game.hasItem(commodity.idx);
      case CommodityEnum.WIDGET_CATEGORY:
        return game.getGiftCountByIdx(commodity.idx) > 0;
      case CommodityEnum.GIFT_CATEGORY:
        // One that is not sold (a character's gift) shows only while held, and is not sold to anyone.
        return commodity.buyLimit < 0 || game.getGiftCountByIdx(commodity.idx) >= MAX_GIFT_COUNT;
      default:
        return false;
    }
  }

  /** The cells made, in order. */
  get cells(): CommodityThumbBox[] {
    return this.itemParent.children
      .map((n) => n.getComponent(CommodityThumbBox))
      .filter((c): c is CommodityThumbBox => c !== null);
  }

  /** Fills the panel from a group; `onInited` runs once every item is in place (never for an empty group). */
  setCell(data: CommoditySource, onInited: Handler | null, _panel?: unknown): void {
    this.dataSource = data;
    if (!data || data.sourceArray.length === 0) return;
    const isCharacter = data.category === CommodityEnum.CHARACTER_CATEGORY;
    const url = isCharacter
      ? AssetsWidget.CHARACTER_ITEM_PANEL_PREFAB
      : AssetsWidget.COMMODITY_ITEM_PANEL_PREFAB;
    this.ctx.engine.scenes.createTemplate(
      url,
      Handler.create(this, (first: Node | null) => {
        if (this.destroyed || this.owner.destroyed || !first) {
          first?.destroy();
          return;
        }
        this.named.label_title.text = data.sourceArray[0]!.groupTitle;
        let spare: Node | null = first;
        const makeCell = (): Node | null => {
          const node = spare ?? this.ctx.engine.scenes.instantiate(url);
          spare = null;
          return node;
        };
        if (isCharacter) this.fillCharacters(data, makeCell);
        else this.fillItems(data, makeCell);
        spare?.destroy();
        this.fitHeight(isCharacter ? first.height : ROW_SPACING);
        Handler.safeRun(onInited);
      }),
    );
  }

  /**
   * Buy mode: the cells already made show the game state again (owned marks, prices, the offers
   * left today), as a fresh fill would, and the answer is true. When the commodities a fill would
   * show are no longer those of the cells (a gift came or went), nothing changes and the answer is
   * false: the group must be made anew.
   */
  refreshCells(): boolean {
    const data = this.dataSource;
    if (!data?.isStoreView) return false;
    const shown = CommodityBox.shown(data);
    const cells = this.cells;
    if (cells.length !== shown.length || cells.some((c, i) => c.destroyed || c.dataSource !== shown[i]))
      return false;
    for (const cell of cells) {
      const commodity = cell.dataSource!;
      cell.isOwn = CommodityBox.isOwnedInStore(commodity);
      cell.dataSource = commodity;
    }
    return true;
  }

  /** The commodities a fill shows, in order. */
  private static shown(data: CommoditySource): Commodity[] {
    if (data.category === CommodityEnum.CHARACTER_CATEGORY)
      return data.sourceArray.filter((c) => c.buyLimit >= 0);
    const game = GameHelper.getInstance();
    // A store lists what is sold and what is held; the warehouse and the gift box only what is held.
    return data.sourceArray.filter(
      (c) => game.getGiftCountByIdx(c.idx) > 0 || (c.buyLimit >= 0 && data.isStoreView),
    );
  }

  private fillCharacters(data: CommoditySource, makeCell: () => Node | null): void {
    let row = 0;
    for (const commodity of CommodityBox.shown(data)) {
      const node = makeCell();
      const cell = node?.getComponent(CommodityThumbBox);
      if (!node || !cell) continue;
      node.pos(0, row * node.height);
      row++;
      cell.isStoreView = data.isStoreView;
      if (data.isStoreView) {
        cell.onTap = () => this.onBuySelect(commodity, cell, data.handler);
        cell.isSingleOwner = true;
        cell.isOwn = CommodityBox.isOwnedInStore(commodity);
      } else {
        cell.onTap = () => this.onUseSelect(commodity, cell, data.handler);
      }
      cell.dataSource = commodity;
      this.itemParent.addChild(node);
    }
  }

  private fillItems(data: CommoditySource, makeCell: () => Node | null): void {
    const game = GameHelper.getInstance();
    let shown = 0;
    for (const commodity of CommodityBox.shown(data)) {
      const held = game.getGiftCountByIdx(commodity.idx) > 0;
      const node = makeCell();
      const cell = node?.getComponent(CommodityThumbBox);
      if (!node || !cell) continue;
      node.pos((shown % COLUMNS) * COLUMN_SPACING, Math.floor(shown / COLUMNS) * ROW_SPACING);
      shown++;
      const isWidget = commodity.category === CommodityEnum.WIDGET_CATEGORY;
      cell.isOwn = isWidget && held;
      cell.isStoreView = data.isStoreView;
      if (data.isStoreView) {
        cell.onTap = () => this.onBuySelect(commodity, cell, data.handler);
        // A gift held as often as it may be is sold out, as an owned item is.
        cell.isSingleOwner = commodity.category !== CommodityEnum.STAR_CATEGORY;
        cell.isOwn = CommodityBox.isOwnedInStore(commodity);
      } else {
        if (commodity.category === CommodityEnum.GIFT_CATEGORY) {
          commodity.amount = game.getGiftCountByIdx(commodity.idx);
        } else if (isWidget) {
          cell.isUsed = game.isUsedByIdx(commodity.idx);
          this.itemAnchor = commodity.anchor;
        }
        cell.onTap = () => this.onUseSelect(commodity, cell, data.handler);
      }
      cell.dataSource = commodity;
      this.itemParent.addChild(node);
    }
  }

  /** Buy mode: every cell shows again whether the player now owns its commodity (after a purchase's reply). */
  refreshOwned(): void {
    if (!this.dataSource?.isStoreView) return;
    for (const cell of this.cells) {
      const commodity = cell.dataSource;
      if (!commodity || !cell.isSingleOwner || cell.destroyed) continue;
      cell.isOwn = CommodityBox.isOwnedInStore(commodity);
      cell.dataSource = commodity;
    }
  }

  private fitHeight(rowHeight: number): void {
    const count = this.itemParent.numChildren;
    const perRow = this.dataSource?.category === CommodityEnum.CHARACTER_CATEGORY ? 1 : COLUMNS;
    const rows = Math.ceil(count / perRow);
    const body = rows * rowHeight;
    this.itemParent.height = body;
    this.owner.height = this.itemParent.y + body + BOTTOM_PADDING;
    const bg = this.named.img_bg;
    if (bg) bg.height = this.owner.height - bg.y - BOTTOM_PADDING / 2;
  }

  /** Buy mode: a star commodity goes straight to the callback; anything else is confirmed first. */
  private onBuySelect(commodity: Commodity, cell: CommodityThumbBox, handler: Handler | null): void {
    if (commodity.category === CommodityEnum.STAR_CATEGORY) {
      cell.isOwn = Handler.safeRun(handler, [commodity]) === true;
      return;
    }
    const tips =
      commodity.category === CommodityEnum.CHARACTER_CATEGORY
        ? commodity.info
        : '购买' + commodity.groupTitle + '吗';
    TipsHelper.getInstance().openImageTips(
      '购买确认',
      '确认消耗:' + commodity.price + '星石',
      tips,
      '',
      commodity.icon,
      this,
      () => {
        const bought = Handler.safeRun(handler, [commodity]) === true;
        // A gift may be bought again: whether it is sold out follows the count the server answers.
        if (!cell.destroyed && commodity.category !== CommodityEnum.GIFT_CATEGORY) cell.isOwn = bought;
      },
      null,
    );
  }

  /** Use mode: one box that names what the confirm will do. */
  private onUseSelect(commodity: Commodity, cell: CommodityThumbBox, handler: Handler | null): void {
    const run = (): void => {
      Handler.safeRun(handler, [commodity]);
    };
    const tips = TipsHelper.getInstance();
    if (commodity.category === CommodityEnum.GIFT_CATEGORY) {
      const characterIdx = CommodityBox.giftCharacterIdx(commodity);
      const warn =
        GameHelper.getInstance().getFeelingNum(characterIdx) >= FEELING_MAX ? '当前角色好感已达到上限！' : '';
      const fromCharacter = commodity.buyLimit < 0;
      const character = fromCharacter ? ConfigHelper.getInstance().getCharacterById(characterIdx) : null;
      const content = character ? character.name + '赠送的' + commodity.name : commodity.name;
      tips.openImageTips(
        '物品确认',
        content,
        commodity.info,
        warn,
        commodity.icon,
        this,
        run,
        null,
        '确认',
        '取消',
        fromCharacter,
      );
    } else if (commodity.category === CommodityEnum.WIDGET_CATEGORY) {
      const [title, content, line] = cell.isUsed
        ? ['装饰卸载', '是否卸载', commodity.name]
        : ['确认装饰', commodity.name, commodity.info];
      tips.openImageTips(title, content, line, '', commodity.icon, this, run, null, '确认', '取消');
    } else {
      TLog.warn('no use for commodity,idx:' + commodity.idx + ',category:' + commodity.category);
    }
  }
}
