import { CommodityEnum } from '../../src/const/CommodityEnum';
import { GameMessages } from './GameMessages';
import { GameRefusalCode as Code } from './GameRefusalCode';
import { GameRules } from './GameRules';
import type { GameServices } from './GameServices';
import { PlayerStateShape } from './PlayerStateShape';

/** What a grant did: the new balance, or the refusal code of the game tips table. */
export type StarPackResult = { star: number; monthCardUntil: number } | { refused: number };

/**
 * Credits a star pack once its money has been received: the pack's price in stars; a month card
 * also runs 30 days more; a discount pack is sold once per player. No request of the game
 * protocol carries a payment, so only a payment confirmation on the server's side may call this.
 * Call it inside a transaction; an online player gets the new balance pushed.
 */
export class StarPackGrant {
  constructor(private readonly services: GameServices) {}

  grant(uid: number, commodityId: number): StarPackResult {
    const { players, catalogue, context } = this.services;
    const state = players.load(uid);
    const pack = catalogue.commodity(commodityId);
    if (!state || !pack || pack._category !== CommodityEnum.STAR_CATEGORY)
      return { refused: Code.InvalidRequest };
    const type = pack._type;
    if (type === GameRules.videoType || type === GameRules.shareType) return { refused: Code.NotForSale };
    if (!Number.isSafeInteger(pack._price) || pack._price < 0) return { refused: Code.NotForSale };
    if (type === GameRules.discountPackType && state.oncePacks.includes(commodityId))
      return { refused: Code.AlreadyOwned };
    const today = PlayerStateShape.dayOf(context.clock());
    state.star += pack._price;
    if (type === GameRules.monthCardType) {
      state.monthCardUntil = Math.max(state.monthCardUntil, today - 1) + GameRules.monthCardDays;
    }
    if (type === GameRules.discountPackType) state.oncePacks.push(commodityId);
    players.save(uid, state);
    context.sessions.push(uid, GameMessages.star(state.star));
    context.log(`player ${uid} received star pack ${commodityId}`);
    return { star: state.star, monthCardUntil: state.monthCardUntil };
  }
}
