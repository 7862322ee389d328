import { CommodityAmountPacket } from './CommodityAmountPacket';

/** The quantity of a gift left after it was handed over. */
export class ConsumeItemsPacket extends CommodityAmountPacket {}
