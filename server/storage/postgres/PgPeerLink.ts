import { randomBytes } from 'node:crypto';
import type { PeerLink } from '../../net/PeerLink';
import type { Statement } from '../GameDatabase';
import type { PostgresDatabase } from './PostgresDatabase';

/** The channel the instances of one database speak on. */
const CHANNEL = 'solmira_instances';
/** PostgreSQL refuses a notification payload of 8000 bytes or more. */
const MAX_PAYLOAD = 7999;

/** What another instance said, for this one's sessions. */
export interface PeerEvents {
  enteredElsewhere(uid: number, entry: number): void;
  pushed(uid: number, frame: Uint8Array): void;
  lost(why: string): void;
}

type Notice =
  { i: string; k: 'enter'; u: number; e: number } | { i: string; k: 'push'; u: number; f: string };

/**
 * The other instances on one PostgreSQL database, through its own notifications: a notification
 * sent inside a transaction is delivered when it commits, to every instance listening, in commit
 * order. Log-ins are numbered by one sequence, so every instance agrees which session is the newer.
 */
export class PgPeerLink implements PeerLink {
  /** Tells this instance's notifications from the others'. */
  readonly instance = randomBytes(8).toString('hex');
  private readonly announce: Statement<[string, number], { entry: number }>;
  private readonly notify: Statement<[string]>;

  constructor(
    private readonly db: PostgresDatabase,
    private readonly events: PeerEvents,
    private readonly log: (line: string) => void,
  ) {
    this.announce = db.prepare(
      `SELECT n.entry, pg_notify('${CHANNEL}',
         json_build_object('i', ?::text, 'k', 'enter', 'u', ?::integer, 'e', n.entry)::text) AS sent
       FROM (SELECT nextval('session_entries') AS entry) n`,
    );
    this.notify = db.prepare(`SELECT pg_notify('${CHANNEL}', ?::text) AS sent`);
  }

  /** Resolves once this instance hears the others. */
  start(): Promise<void> {
    return this.db.connection.listen(
      CHANNEL,
      (payload) => this.heard(payload),
      (why) => this.events.lost(why),
    );
  }

  entered(uid: number): number {
    return Number(this.announce.get(this.instance, uid)!.entry);
  }

  push(uid: number, frame: Uint8Array): void {
    const notice: Notice = { i: this.instance, k: 'push', u: uid, f: Buffer.from(frame).toString('base64') };
    const payload = JSON.stringify(notice);
    if (Buffer.byteLength(payload) > MAX_PAYLOAD) {
      this.log(`a push of ${frame.length} bytes to player ${uid} is too long to relay`);
      return;
    }
    this.notify.run(payload);
  }

  private heard(payload: string): void {
    let notice: Notice;
    try {
      notice = JSON.parse(payload) as Notice;
    } catch {
      return;
    }
    if (notice.i === this.instance || !Number.isSafeInteger(notice.u)) return;
    if (notice.k === 'enter') this.events.enteredElsewhere(notice.u, Number(notice.e));
    else if (notice.k === 'push' && typeof notice.f === 'string')
      this.events.pushed(notice.u, new Uint8Array(Buffer.from(notice.f, 'base64')));
  }
}
