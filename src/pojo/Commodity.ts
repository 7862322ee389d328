import { GameObject } from './GameObject';

/** Something the store sells or the player owns: star pack, gift, furniture or character pack. */
export class Commodity extends GameObject {
  /** A `CommodityEnum` value. */
  _category = 0;
  /** Group within the category (store panel, or the kind of star pack). */
  _type = 0;
  _icon = '';
  _skin = '';
  _storeName = '';
  _groupTitle = '';
  /** Name of the cattery slot node a furniture item occupies. */
  _anchor = '';
  _price = 0;
  /** Below 0: not offered; for a gift above 0: consumed when given. */
  _buyLimit = 0;
  _info = '';
  /** Items granted with a character pack. */
  _itemIdxs: number[] = [];
  /**
   * Count shown in an item cell, set by the panels at run time. Its default lives on the prototype
   * so that a fresh record does not own it and no table column can fill it.
   */
  declare _amount: number;

  static {
    (Commodity.prototype as { _amount: number })._amount = 0;
  }

  get category(): number {
    return this._category;
  }

  get type(): number {
    return this._type;
  }

  get icon(): string {
    return this._icon;
  }

  get skin(): string {
    return this._skin;
  }

  get storeName(): string {
    return this._storeName;
  }

  get groupTitle(): string {
    return this._groupTitle;
  }

  get anchor(): string {
    return this._anchor;
  }

  get price(): number {
    return this._price;
  }

  get buyLimit(): number {
    return this._buyLimit;
  }

  get info(): string {
    return this._info;
  }

  get itemIdxs(): number[] {
    return this._itemIdxs;
  }

  get amount(): number {
    return this._amount;
  }

  set amount(value: number) {
    this._amount = value;
  }
}
