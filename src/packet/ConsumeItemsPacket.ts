import { CommodityAmountPacket } from './CommodityAmountPacket';

/** The quantity of a gift left after it was handed over. */
export class ConsumeItemsPacket extends CommodityAmountPacket {
  /** Keeps the two amounts apart in the type check; nothing is stored. */
  declare private readonly kind: 'ConsumeItems';
}
