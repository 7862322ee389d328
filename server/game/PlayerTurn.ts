import type { ByteBuf } from '../../src/lib/ByteBuf';
import type { GameSession } from '../net/GameSession';
import type { HandlerReply, RequestHandler } from '../net/RequestRouter';
import { Refusal } from '../net/Refusal';
import { RefusalCode } from '../net/RefusalCode';
import type { GameServices } from './GameServices';
import type { PlayerState } from './PlayerState';

/** One request of an entered player: their state, loaded fresh, and the request's time. */
export interface PlayerTurn {
  session: GameSession;
  uid: number;
  state: PlayerState;
  now: number;
}

export type PlayerHandler = (turn: PlayerTurn, body: ByteBuf) => HandlerReply;

/**
 * Wraps a handler of the player's own state: loads it (daily allowances renewed), runs the
 * handler and saves the state unless it returned a `Refusal`, which rolls the request back. A
 * refusal sent as a message (to put pushes behind it) is saved like any reply, so handlers write
 * to the state only once every check has passed.
 */
export function playerHandler(services: GameServices, handle: PlayerHandler): RequestHandler {
  return (session, _message, body) => {
    const uid = session.uid;
    const state = uid === null ? null : services.players.load(uid);
    if (uid === null || !state) return new Refusal(RefusalCode.InvalidRequest);
    const now = services.context.clock();
    services.shape.renewDaily(state, now);
    const reply = handle({ session, uid, state, now }, body);
    if (!(reply instanceof Refusal)) services.players.save(uid, state);
    return reply;
  };
}
