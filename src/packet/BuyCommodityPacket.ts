import { CommodityAmountPacket } from './CommodityAmountPacket';

/** The quantity of a commodity the player holds after buying it. */
export class BuyCommodityPacket extends CommodityAmountPacket {}
