/** Keys of everything the client keeps between runs. "Token" and "Password" go to the credential store. */
export class LocalStorageWidget {
  static readonly KEY_TOKEN = 'Token';
  static readonly KEY_ACCOUNT = 'Account';
  static readonly KEY_PASSWORD = 'Password';
  static readonly KEY_DIALOG_HISTORY = 'DialogHistory';
  /** player id + ":MomentAnswer:" + moment id: an answered comment thread of the feed. */
  static readonly KEY_MOMENT_ANSWER = 'MomentAnswer';
  /** player id + ":SentLines:" + chapter id: the lines of a chapter whose requests went to the server. */
  static readonly KEY_SENT_LINES = 'SentLines';
  /** player id + ":ReadLines:" + chapter id: the lines the player has seen, a bit set in base64; kept by a new round. */
  static readonly KEY_READ_LINES = 'ReadLines';
  /** player id + ":ReachedChapters:all": chapters finished in any round, with when, for the gallery; kept by a new round. */
  static readonly KEY_REACHED_CHAPTERS = 'ReachedChapters';

  /** player id + ":DialogHistory:" + character id, ids in decimal. */
  static dialogHistoryKey(playerId: number, characterId: number): string {
    return `${playerId}:${LocalStorageWidget.KEY_DIALOG_HISTORY}:${characterId}`;
  }
}
