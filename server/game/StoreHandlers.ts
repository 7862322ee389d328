import { CommodityEnum } from '../../src/const/CommodityEnum';
import type { ByteBuf } from '../../src/lib/ByteBuf';
import type { Commodity } from '../../src/pojo/Commodity';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import type { HandlerReply } from '../net/RequestRouter';
import { Refusal } from '../net/Refusal';
import { RequestBody } from '../net/RequestBody';
import { GameMessages } from './GameMessages';
import { GameRefusalCode as Code } from './GameRefusalCode';
import { GameRules } from './GameRules';
import type { GameServices } from './GameServices';
import type { PlayerState } from './PlayerState';
import type { PlayerTurn } from './PlayerTurn';

const MAX_ANCHOR_BYTES = 64;

/** Buying, giving gifts and furnishing the cattery. */
export class StoreHandlers {
  constructor(private readonly services: GameServices) {}

  /**
   * BuyCommodity: a character's gift for a chapter the player has reached is handed over free;
   * anything else is bought at its table price. The client takes the stars before it asks, so
   * every answer but a gift's carries the true balance behind it.
   */
  readonly buy = (turn: PlayerTurn, body: ByteBuf): HandlerReply => {
    const id = body.getInt();
    RequestBody.end(body);
    const { state } = turn;
    const commodity = this.services.catalogue.commodity(id);
    const refuse = (code: number): HandlerReply => [
      GameMessages.refusal(SymmetricProtocol.BuyCommodity, code),
      GameMessages.star(state.star),
    ];
    if (!commodity) return refuse(Code.InvalidRequest);
    const gift = this.giftFromStory(state, commodity);
    if (gift !== null) return GameMessages.idAndAmount(SymmetricProtocol.BuyCommodity, id, gift);
    const category = commodity._category;
    // Star packs are paid for with money, which no request carries; see StarPackGrant.
    if (category === CommodityEnum.STAR_CATEGORY) return refuse(Code.NotForSale);
    const price = commodity._price;
    if (commodity._buyLimit < 0 || !Number.isSafeInteger(price) || price < 0) return refuse(Code.NotForSale);
    const single =
      category === CommodityEnum.WIDGET_CATEGORY || category === CommodityEnum.CHARACTER_CATEGORY;
    if (category !== CommodityEnum.GIFT_CATEGORY && !single) return refuse(Code.NotForSale);
    const held = count(state, id);
    if (single ? held >= 1 : held >= GameRules.maxGiftCount) return refuse(Code.AlreadyOwned);
    if (state.star < price) return refuse(Code.NotEnoughStars);
    state.star -= price;
    state.items[id] = single ? 1 : held + 1;
    if (category === CommodityEnum.CHARACTER_CATEGORY) {
      // A story pack brings its items, as the client's record expands it.
      for (const item of commodity._itemIdxs) {
        if (this.services.catalogue.commodity(item) && count(state, item) < 1) state.items[item] = 1;
      }
    }
    this.services.context.log(`player ${turn.uid} bought ${id} for ${price}`);
    return [
      GameMessages.idAndAmount(SymmetricProtocol.BuyCommodity, id, state.items[id]!),
      GameMessages.star(state.star),
    ];
  };

  /**
   * ConsumeItems: a bought gift is handed to its character, whose feeling rises. Gifts the
   * characters gave are not given away.
   */
  readonly consume = (turn: PlayerTurn, body: ByteBuf): HandlerReply => {
    const id = body.getInt();
    RequestBody.end(body);
    const { state } = turn;
    const { catalogue } = this.services;
    const gift = catalogue.commodity(id);
    if (!gift || gift._category !== CommodityEnum.GIFT_CATEGORY || !(gift._buyLimit > 0))
      return new Refusal(Code.CannotGive);
    const npc = catalogue.giftCharacter(gift);
    if (npc === null) return new Refusal(Code.CannotGive);
    const held = count(state, id);
    if (held < 1) return new Refusal(Code.NotEnoughItems);
    const key = String(npc);
    const feeling = state.feelings[key] ?? GameRules.feelingMin;
    if (feeling >= GameRules.feelingMax) return new Refusal(Code.FeelingAtMaximum);
    state.items[id] = held - 1;
    state.feelings[key] = Math.min(GameRules.feelingMax, feeling + GameRules.giftFeeling);
    return [
      GameMessages.idAndAmount(SymmetricProtocol.ConsumeItems, id, held - 1),
      GameMessages.feeling(npc, state.feelings[key]),
    ];
  };

  /**
   * UseWidget: owned furniture goes up at its own position; 0 takes down what is there, the wall
   * and the floor going back to their defaults.
   */
  readonly useWidget = (turn: PlayerTurn, body: ByteBuf): HandlerReply => {
    const anchor = RequestBody.string(body, MAX_ANCHOR_BYTES);
    const id = body.getInt();
    RequestBody.end(body);
    const { state } = turn;
    const { catalogue } = this.services;
    if (!catalogue.isAnchor(anchor)) return new Refusal(Code.WrongAnchor);
    if (id === 0) {
      if (Object.hasOwn(state.cattery, anchor)) {
        const fallback = catalogue.defaultFurniture(anchor);
        if (fallback === null) delete state.cattery[anchor];
        else state.cattery[anchor] = fallback;
      }
      return GameMessages.ack(SymmetricProtocol.UseWidget);
    }
    const widget = catalogue.commodity(id);
    if (!widget || widget._category !== CommodityEnum.WIDGET_CATEGORY)
      return new Refusal(Code.InvalidRequest);
    if (widget._anchor !== anchor) return new Refusal(Code.WrongAnchor);
    if (count(state, id) < 1) return new Refusal(Code.NotEnoughItems);
    state.cattery[anchor] = id;
    return GameMessages.ack(SymmetricProtocol.UseWidget);
  };

  /**
   * The held count after a character's gift for a reached chapter was handed over (once per
   * chapter; asking again answers the count), or null when no reached chapter gives it.
   */
  private giftFromStory(state: PlayerState, commodity: Commodity): number | null {
    const { story, catalogue } = this.services;
    const giving = catalogue.chaptersGiving(commodity._idx).filter((ch) => story.isReachable(state, ch));
    if (giving.length === 0) return null;
    const due = giving.find((ch) => !state.giftChapters.includes(ch));
    const held = count(state, commodity._idx);
    if (due === undefined) return held;
    state.giftChapters.push(due);
    const next = commodity._buyLimit < 0 ? Math.max(1, held) : Math.min(GameRules.maxGiftCount, held + 1);
    state.items[commodity._idx] = next;
    return next;
  }
}

function count(state: PlayerState, id: number): number {
  return state.items[String(id)] ?? 0;
}
