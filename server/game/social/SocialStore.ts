import type { FriendEntryData, PlayerCardData } from '../../../src/packet/PacketWriter';
import type { GameDatabase } from '../../storage/GameDatabase';
import type { PlayerStateAccess } from '../PlayerStateAccess';

/**
 * Friends, friend applications, the praise log and collected praise rewards, in tables of their own
 * (made by the database's migrations; friendships are two rows, one per side, so each player's list
 * is one indexed read).
 * Names, portraits and signatures are read from the players' state when a list is built, so a
 * renamed player shows their new name everywhere. Call inside the request's transaction.
 */
export class SocialStore {
  /**
   * Prepared once in the constructor and reused by every call; their types are inferred from the
   * assignments there.
   */
  private readonly selectFriends;
  private readonly countFriends;
  private readonly selectFriendship;
  private readonly insertFriend;
  private readonly selectApplications;
  private readonly countApplications;
  private readonly selectApplication;
  private readonly insertApplication;
  private readonly deleteApplication;
  private readonly insertPraise;
  private readonly selectLastPraise;
  private readonly selectCollected;
  private readonly insertCollected;

  constructor(
    db: GameDatabase,
    private readonly state: PlayerStateAccess,
  ) {
    const raw = db;
    this.selectFriends = raw.prepare<[number], { uid: number }>(
      'SELECT friend_uid AS uid FROM social_friends WHERE uid = ? ORDER BY since, friend_uid',
    );
    this.countFriends = raw.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM social_friends WHERE uid = ?',
    );
    this.selectFriendship = raw.prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM social_friends WHERE uid = ? AND friend_uid = ?',
    );
    this.insertFriend = raw.prepare<[number, number, number]>(
      'INSERT INTO social_friends (uid, friend_uid, since) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.selectApplications = raw.prepare<[number], { uid: number }>(
      'SELECT from_uid AS uid FROM social_applications WHERE to_uid = ? ORDER BY sent_at, from_uid',
    );
    this.countApplications = raw.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM social_applications WHERE to_uid = ?',
    );
    this.selectApplication = raw.prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM social_applications WHERE to_uid = ? AND from_uid = ?',
    );
    this.insertApplication = raw.prepare<[number, number, number]>(
      'INSERT INTO social_applications (to_uid, from_uid, sent_at) VALUES (?, ?, ?)',
    );
    this.deleteApplication = raw.prepare<[number, number]>(
      'DELETE FROM social_applications WHERE to_uid = ? AND from_uid = ?',
    );
    this.insertPraise = raw.prepare<[number, number, number]>(
      'INSERT INTO social_praise_log (giver_uid, receiver_uid, at) VALUES (?, ?, ?)',
    );
    this.selectLastPraise = raw.prepare<[number], { at: number | null }>(
      'SELECT MAX(at) AS at FROM social_praise_log WHERE giver_uid = ?',
    );
    this.selectCollected = raw.prepare<[number], { id: number }>(
      'SELECT reward_id AS id FROM social_praise_rewards WHERE uid = ?',
    );
    this.insertCollected = raw.prepare<[number, number, number]>(
      'INSERT INTO social_praise_rewards (uid, reward_id, collected_at) VALUES (?, ?, ?)',
    );
  }

  /** The player's friends, oldest friendship first, as the log-in reply lists them. */
  friendsOf(uid: number): FriendEntryData[] {
    return this.entries(this.selectFriends.all(uid));
  }

  /** Applications the player has received and not answered, oldest first. */
  applicationsOf(uid: number): FriendEntryData[] {
    return this.entries(this.selectApplications.all(uid));
  }

  friendCount(uid: number): number {
    return this.countFriends.get(uid)?.n ?? 0;
  }

  /**
   * One direction is enough to look up, because befriend writes both rows.
   */
  areFriends(a: number, b: number): boolean {
    return this.selectFriendship.get(a, b) !== undefined;
  }

  /** Makes the two friends and drops any application between them, either way. */
  befriend(a: number, b: number, now: number): void {
    // Both rows get the same time. The four statements open no transaction themselves, so only the
    // caller's keeps a failure midway from leaving a one-sided friendship.
    this.insertFriend.run(a, b, now);
    this.insertFriend.run(b, a, now);
    this.deleteApplication.run(a, b);
    this.deleteApplication.run(b, a);
  }

  /**
   * Counts received applications, not sent ones. FriendHandlers.apply compares it with its cap
   * before adding: at 99 one more fits, at 100 it is refused.
   */
  applicationCount(toUid: number): number {
    return this.countApplications.get(toUid)?.n ?? 0;
  }

  /**
   * Direction matters: after 7 applies to 9, (7, 9) is true and (9, 7) is false.
   * FriendHandlers.apply asks both ways, the second time to detect a mutual application.
   */
  hasApplication(fromUid: number, toUid: number): boolean {
    return this.selectApplication.get(toUid, fromUid) !== undefined;
  }

  /**
   * Check hasApplication for the same direction first, as a duplicate throws.
   */
  addApplication(fromUid: number, toUid: number, now: number): void {
    this.insertApplication.run(toUid, fromUid, now);
  }

  /** True when there was an application to remove. */
  removeApplication(fromUid: number, toUid: number): boolean {
    return this.deleteApplication.run(toUid, fromUid).changes > 0;
  }

  /**
   * Adds a row each time, even for the same giver and receiver; nothing here limits how often.
   */
  recordPraise(giver: number, receiver: number, now: number): void {
    this.insertPraise.run(giver, receiver, now);
  }

  /** When the player last praised anyone; 0 for never. */
  lastPraiseGiven(uid: number): number {
    // The fallback turns the null of an empty log into 0, which sorts before any real time.
    return this.selectLastPraise.get(uid)?.at ?? 0;
  }

  /**
   * Builds a new set per call, in the form PraiseRewardTable.due takes; a later markCollected does
   * not show up in it.
   */
  collectedRewards(uid: number): Set<number> {
    return new Set(this.selectCollected.all(uid).map((row) => row.id));
  }

  markCollected(uid: number, rewardId: number, now: number): void {
    this.insertCollected.run(uid, rewardId, now);
  }

  /** The player as searches and pushes show them; null for an unknown uid. */
  card(uid: number): PlayerCardData | null {
    return this.state.card(uid);
  }

  /**
   * Keeps the order of the rows. A uid without a card is skipped, so a list can be shorter than
   * the matching count.
   */
  private entries(rows: readonly { uid: number }[]): FriendEntryData[] {
    const out: FriendEntryData[] = [];
    for (const { uid } of rows) {
      const card = this.state.card(uid);
      if (card) out.push({ uid, name: card.dispTitle, portrait: card.portrait, remark: card.remark });
    }
    return out;
  }
}
