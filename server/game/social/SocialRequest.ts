import type { ByteBuf } from '../../../src/lib/ByteBuf';
import type { GameSession } from '../../net/GameSession';
import { InvalidRequestError } from '../../net/InvalidRequestError';
import { RequestBody } from '../../net/RequestBody';

/** Checked reads of the social requests' bodies: a malformed one is answered with "请求无效". */
export class SocialRequest {
  /** The requesting player; handlers only run for entered sessions, but a stray call is refused too. */
  static player(session: GameSession): number {
    const uid = session.uid;
    if (uid === null) throw new InvalidRequestError('session has not entered');
    return uid;
  }

  /** A body of one player id and nothing else. */
  static uid(body: ByteBuf): number {
    const uid = body.getInt();
    RequestBody.end(body);
    return uid;
  }

  /** A body of one player id and a boolean. */
  static uidAndFlag(body: ByteBuf): { uid: number; flag: boolean } {
    const uid = body.getInt();
    const flag = RequestBody.boolean(body);
    RequestBody.end(body);
    return { uid, flag };
  }

  static empty(body: ByteBuf): void {
    RequestBody.end(body);
  }
}
