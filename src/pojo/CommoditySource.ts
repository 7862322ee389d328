import type { Handler } from '../engine/core/Handler';
import type { Commodity } from './Commodity';

/**
 * One titled group of commodities for a group panel: its place on the page, its category, the panel
 * that shows it, its items in order and the callback a confirmed item runs (buy or use event).
 */
export class CommoditySource {
  index = 0;
  /** A `CommodityEnum` value, shared by every item of the group. */
  category = 0;
  view: unknown = null;
  sourceArray: readonly Commodity[] = [];
  /** Kept callback taking a commodity and returning whether it went ahead. */
  handler: Handler | null = null;
  /** True: buy mode (the stores); false: use mode (the warehouse and the gift box). */
  isStoreView = false;

  static create(
    index: number,
    category: number,
    view: unknown,
    dataSource: readonly Commodity[],
    handler: Handler | null,
    isStoreView: boolean,
  ): CommoditySource {
    const source = new CommoditySource();
    source.index = index;
    source.category = category;
    source.view = view;
    source.sourceArray = dataSource ?? [];
    source.handler = handler;
    source.isStoreView = isStoreView;
    return source;
  }
}
