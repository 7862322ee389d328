/** The store category of a commodity (its `_category` column). */
export enum CommodityEnum {
  STAR_CATEGORY = 0,
  GIFT_CATEGORY = 1,
  /** Cattery furniture. */
  WIDGET_CATEGORY = 2,
  /** Character and story packs. */
  CHARACTER_CATEGORY = 3,
}
