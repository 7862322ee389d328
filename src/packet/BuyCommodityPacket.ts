import { CommodityAmountPacket } from './CommodityAmountPacket';

/** The quantity of a commodity the player holds after buying it. */
export class BuyCommodityPacket extends CommodityAmountPacket {
  /** Keeps the two amounts apart in the type check; nothing is stored. */
  declare private readonly kind: 'BuyCommodity';
}
