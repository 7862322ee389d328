import { randomBytes } from 'node:crypto';
import { PlayerAttrType } from '../../src/const/PlayerAttrType';
import type { ByteBuf } from '../../src/lib/ByteBuf';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import type { HandlerReply } from '../net/RequestRouter';
import { Refusal } from '../net/Refusal';
import { RequestBody } from '../net/RequestBody';
import { GameMessages } from './GameMessages';
import { GameRefusalCode as Code } from './GameRefusalCode';
import { GameRules } from './GameRules';
import type { GameServices } from './GameServices';
import type { PlayerTurn } from './PlayerTurn';

/** Per connection: the rewarded video handed out and not yet claimed. */
const PENDING_VIDEO = 'game.videoAd';
const MAX_AD_ID_BYTES = 64;
const CLEAN = 0;
const FEED = 1;

/** Stars for rewarded videos and shares, within daily allowances; cleaning and feeding the cattery. */
export class RewardHandlers {
  constructor(private readonly services: GameServices) {}

  /** CreateVideoAD: an identifier for one rewarded video, claimed with GetVideoReward. */
  readonly createVideo = (turn: PlayerTurn, body: ByteBuf): HandlerReply => {
    RequestBody.end(body);
    if (turn.state.daily.videos <= 0) return this.spent(SymmetricProtocol.CreateVideoAD, turn);
    const adId = randomBytes(12).toString('hex');
    turn.session.data.set(PENDING_VIDEO, adId);
    return GameMessages.videoAd(adId);
  };

  /** GetVideoReward: the video handed out, watched to its end, pays the video offer's stars. */
  readonly videoReward = (turn: PlayerTurn, body: ByteBuf): HandlerReply => {
    const adId = RequestBody.string(body, MAX_AD_ID_BYTES);
    const isEnded = RequestBody.boolean(body);
    RequestBody.end(body);
    const { session, state } = turn;
    if (adId === '' || session.data.get(PENDING_VIDEO) !== adId) return new Refusal(Code.InvalidRequest);
    // One claim per video, watched or not.
    session.data.delete(PENDING_VIDEO);
    if (!isEnded) return new Refusal(Code.VideoNotFinished);
    if (state.daily.videos <= 0) return this.spent(SymmetricProtocol.GetVideoReward, turn);
    const stars = this.offerStars(GameRules.videoType);
    if (stars === null) return new Refusal(Code.InvalidRequest);
    state.star += stars;
    state.daily.videos -= 1;
    return [
      GameMessages.starReward(SymmetricProtocol.GetVideoReward, stars),
      GameMessages.star(state.star),
      GameMessages.attr(PlayerAttrType.VideoCount, [state.daily.videos]),
    ];
  };

  /** GetShareReward: a share pays the share offer's stars, within the day's allowance. */
  readonly shareReward = (turn: PlayerTurn, body: ByteBuf): HandlerReply => {
    RequestBody.end(body);
    const { state } = turn;
    if (state.daily.shares <= 0) return this.spent(SymmetricProtocol.GetShareReward, turn);
    const stars = this.offerStars(GameRules.shareType);
    if (stars === null) return new Refusal(Code.InvalidRequest);
    state.star += stars;
    state.daily.shares -= 1;
    return [
      GameMessages.starReward(SymmetricProtocol.GetShareReward, stars),
      GameMessages.star(state.star),
      GameMessages.attr(PlayerAttrType.ShareCount, [state.daily.shares]),
    ];
  };

  /** CleanCattery: cleaning (0) or feeding (1), each once per 12 hours; answered with the time. */
  readonly care = (turn: PlayerTurn, body: ByteBuf): HandlerReply => {
    const type = body.getByte();
    RequestBody.end(body);
    const { state, now } = turn;
    if (type !== CLEAN && type !== FEED) return new Refusal(Code.InvalidRequest);
    const last = type === CLEAN ? state.sweepTime : state.feedTime;
    if (last > 0 && now < last + GameRules.careWaitMs) {
      return new Refusal(type === CLEAN ? Code.SweepNotDue : Code.FeedNotDue);
    }
    if (type === CLEAN) state.sweepTime = now;
    else state.feedTime = now;
    return GameMessages.cattery(type, now);
  };

  /** The allowance is used up: the refusal, and the count the client should show. */
  private spent(protocol: SymmetricProtocol, turn: PlayerTurn): HandlerReply {
    const video = protocol !== SymmetricProtocol.GetShareReward;
    const { daily } = turn.state;
    return [
      GameMessages.refusal(protocol, Code.DailyLimitReached),
      video
        ? GameMessages.attr(PlayerAttrType.VideoCount, [daily.videos])
        : GameMessages.attr(PlayerAttrType.ShareCount, [daily.shares]),
    ];
  }

  private offerStars(type: number): number | null {
    const price = this.services.catalogue.starOffer(type)?._price;
    return price !== undefined && Number.isSafeInteger(price) && price >= 0 && price <= 127 ? price : null;
  }
}
