import type { ByteBuf } from '../../src/lib/ByteBuf';
import type { GameSession } from '../net/GameSession';
import type { HandlerReply, RequestHandler } from '../net/RequestRouter';
import { Refusal } from '../net/Refusal';
import { RefusalCode } from '../net/RefusalCode';
import type { GameServices } from './GameServices';
import type { PlayerState } from './PlayerState';

/** One request of an entered player: their state (changes to it are noted), and the request's time. */
export interface PlayerTurn {
  session: GameSession;
  uid: number;
  state: PlayerState;
  now: number;
}

export type PlayerHandler = (turn: PlayerTurn, body: ByteBuf) => HandlerReply;

/**
 * Wraps a handler of the player's own state: loads it (daily allowances renewed), runs the
 * handler and saves the state when it changed, unless it returned a `Refusal`, which rolls the
 * request back. A
 * refusal sent as a message (to put pushes behind it) is saved like any reply, so handlers write
 * to the state only once every check has passed.
 */
export function playerHandler(services: GameServices, handle: PlayerHandler): RequestHandler {
  return (session, _message, body) => {
    const uid = session.uid;
    const tracker = uid === null ? null : services.players.open(uid);
    if (uid === null || !tracker) return new Refusal(RefusalCode.InvalidRequest);
    const now = services.context.clock();
    if (services.shape.renewDaily(tracker.raw, now)) tracker.noteChange('daily');
    const reply = handle({ session, uid, state: tracker.state, now }, body);
    // A request that changed nothing has nothing to write.
    if (!(reply instanceof Refusal) && tracker.changed) services.players.saveChanges(uid, tracker);
    return reply;
  };
}
