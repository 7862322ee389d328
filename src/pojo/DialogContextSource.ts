/**
 * What the dialog tree asks of the player's state. The game state service answers it (its methods
 * carry these names); it lives in a layer above the records, so it is installed in `DialogSources`
 * rather than imported.
 */
export interface DialogContextSource {
  /** The player's name ("" when unknown). */
  getName(): string;
  /** The player's chat group name ("" when unknown). */
  getGroupName(): string;
  /** The player's feeling towards a character; 0 when none is recorded. */
  getFeelingNum(npcId: number): number;
  /** Whether the inventory holds an entry for the item. */
  hasItem(itemId: number): boolean;
  /** The unlock time (ms since the epoch) recorded for a chapter; -1 when none. */
  getUnlockTimeByIdx(idx: number): number;
}

/** No player logged in: no names, no feelings, no items, no unlock times. */
export const NO_PLAYER: DialogContextSource = {
  getName: () => '',
  getGroupName: () => '',
  getFeelingNum: () => 0,
  hasItem: () => false,
  getUnlockTimeByIdx: () => -1,
};
