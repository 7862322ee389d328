import type { ByteBuf } from '../../src/lib/ByteBuf';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import type { HandlerReply } from '../net/RequestRouter';
import { Refusal } from '../net/Refusal';
import { RequestBody } from '../net/RequestBody';
import type { ServerMessage } from '../net/ServerMessage';
import { GameMessages } from './GameMessages';
import { GameRefusalCode as Code } from './GameRefusalCode';
import { GameRules } from './GameRules';
import type { GameServices } from './GameServices';
import type { PlayerTurn } from './PlayerTurn';

/** Chapters, feelings, the moments feed and starting over. */
export class StoryHandlers {
  constructor(private readonly services: GameServices) {}

  /** AddDialog: a chat chapter joins the chat list; it must be next in the story. Not answered. */
  readonly addDialog = (turn: PlayerTurn, body: ByteBuf): HandlerReply => {
    const chapterId = body.getInt();
    RequestBody.end(body);
    const { catalogue, story } = this.services;
    const chapter = catalogue.chapter(chapterId);
    if (!chapter) return new Refusal(Code.InvalidRequest);
    if (!story.isReachable(turn.state, chapterId)) return new Refusal(Code.ChapterLocked);
    story.reach(turn.state, chapter, turn.now);
    return null;
  };

  /**
   * AddDialogHistory: a chat chapter was played to its end. The first time, the posts listed with
   * it are released: a character's post into the feed, the player's own among the pending posts,
   * each pushed as `AddMoment`. Not answered otherwise: the client decodes no reply of it.
   */
  readonly addDialogHistory = (turn: PlayerTurn, body: ByteBuf): HandlerReply => {
    const chapterId = body.getInt();
    RequestBody.end(body);
    const { catalogue, story } = this.services;
    const { state } = turn;
    const chapter = catalogue.chapter(chapterId);
    if (!chapter) return new Refusal(Code.InvalidRequest);
    if (!story.isOpen(state, chapter, turn.now)) return new Refusal(Code.ChapterLocked);
    const replies: ServerMessage[] = [];
    if (state.finished.includes(chapterId)) return replies;
    state.finished.push(chapterId);
    const known = new Set([...state.moments.map(([id]) => id), ...state.pendingMoments]);
    for (const momentId of chapter._momentIdx) {
      const moment = catalogue.moment(momentId);
      if (!moment || known.has(momentId)) continue;
      known.add(momentId);
      const own = catalogue.isPlayerMoment(moment);
      if (own) state.pendingMoments.push(momentId);
      else state.moments.push([momentId, -1]);
      replies.push(GameMessages.addMoment(momentId, own));
    }
    return replies;
  };

  /**
   * GetAllUnlockDialog: without isBuy, the chapter's wait (recorded when it was reached); with it,
   * the chapter's star price ends the wait now. The balance is pushed either way, since the client
   * takes the stars before it asks.
   */
  readonly unlockChapter = (turn: PlayerTurn, body: ByteBuf): HandlerReply => {
    const chapterId = body.getInt();
    const isBuy = RequestBody.boolean(body);
    RequestBody.end(body);
    const { catalogue, story } = this.services;
    const { state, now } = turn;
    const chapter = catalogue.chapter(chapterId);
    const balance = (): ServerMessage => GameMessages.star(state.star);
    const refuse = (code: number): HandlerReply =>
      isBuy
        ? [GameMessages.refusal(SymmetricProtocol.GetAllUnlockDialog, code), balance()]
        : new Refusal(code);
    if (!chapter) return refuse(Code.InvalidRequest);
    if (!story.isReachable(state, chapterId)) return refuse(Code.ChapterLocked);
    const price = chapter._unLockStar;
    if (!Number.isSafeInteger(price) || price < 0) return refuse(Code.InvalidRequest);
    const key = String(chapterId);
    // Checked before anything is written: a refusal with pushes behind it keeps what was written.
    const waiting = story.unlockTime(state, chapter, now) > now;
    if (isBuy && waiting && state.star < price) return refuse(Code.NotEnoughStars);
    if (!story.isReached(state, chapterId)) story.reach(state, chapter, now);
    if (isBuy && waiting) {
      state.star -= price;
      state.unlocks[key] = 0;
    }
    const answer = GameMessages.unlockChapter(chapterId, state.unlocks[key]!);
    return isBuy ? [answer, balance()] : answer;
  };

  /**
   * ChangeNpcFeeling: the signed change, kept within 0..100; answered with the total. No larger than
   * one feature of the content gives the character, and only while a chapter with such a feature is
   * open to the player (a full-screen chapter, which the client may leave unreported: reachable).
   */
  readonly changeFeeling = (turn: PlayerTurn, body: ByteBuf): HandlerReply => {
    const npc = body.getInt();
    const change = body.getByte();
    RequestBody.end(body);
    const { catalogue, story } = this.services;
    const character = catalogue.character(npc);
    if (!character || character._name === 'PLAYER') return new Refusal(Code.InvalidRequest);
    if (Math.abs(change) > catalogue.feelingStep(npc)) return new Refusal(Code.InvalidRequest);
    const open = catalogue.feelingChapters(npc).some((id) => {
      const chapter = catalogue.chapter(id)!;
      return chapter._type === 0
        ? story.isOpen(turn.state, chapter, turn.now)
        : story.isReachable(turn.state, id);
    });
    if (!open) return new Refusal(Code.ChapterLocked);
    const key = String(npc);
    const before = turn.state.feelings[key] ?? GameRules.feelingMin;
    const after = Math.max(GameRules.feelingMin, Math.min(GameRules.feelingMax, before + change));
    turn.state.feelings[key] = after;
    return GameMessages.feelingTotal(npc, after);
  };

  /** PublishMoment: one of the player's pending posts goes into the feed. Not answered. */
  readonly publishMoment = (turn: PlayerTurn, body: ByteBuf): HandlerReply => {
    const momentId = body.getInt();
    RequestBody.end(body);
    const { state } = turn;
    const at = state.pendingMoments.indexOf(momentId);
    if (at < 0) {
      const published = state.moments.some(([id]) => id === momentId);
      return new Refusal(published ? Code.MomentPublished : Code.NoSuchMoment);
    }
    state.pendingMoments.splice(at, 1);
    state.moments.push([momentId, -1]);
    return null;
  };

  /** Rebirth: the story starts again from the first day; stars, items and the cattery stay. */
  readonly rebirth = (turn: PlayerTurn, body: ByteBuf): HandlerReply => {
    RequestBody.end(body);
    this.services.story.restart(turn.state);
    this.services.context.log(`player ${turn.uid} started the story again`);
    return GameMessages.ack(SymmetricProtocol.Rebirth);
  };
}
