import type { GameSession } from '../net/GameSession';
import type { HandlerReply } from '../net/RequestRouter';
import { Refusal } from '../net/Refusal';
import { RefusalCode } from '../net/RefusalCode';
import { GameMessages } from './GameMessages';
import type { GameServices } from './GameServices';

/** The answer to both log-in requests, once the session layer has accepted the credentials. */
export class EntryHandlers {
  constructor(private readonly services: GameServices) {}

  /** The whole player state in one `Login` message: player block, friends, applications, histories. */
  readonly enter = (session: GameSession): HandlerReply => {
    const uid = session.uid;
    const { players, shape, friends, context } = this.services;
    const state = uid === null ? null : players.load(uid);
    if (uid === null || !state) return new Refusal(RefusalCode.InvalidRequest);
    shape.renewDaily(state, context.clock());
    players.save(uid, state);
    return GameMessages.login(uid, state, friends.friendsOf(uid), friends.applicationsOf(uid));
  };
}
