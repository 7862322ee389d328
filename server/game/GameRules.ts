/** The numbers of the game the content tables do not carry. */
export const GameRules = {
  /** Stars a new player starts with. */
  startingStars: 30,
  /** The story's first chapter, when the dialog table has it (else its first row). */
  firstChapter: 210901001,
  /** Furniture every player owns and starts with in the cattery. */
  defaultWallpaper: 130200001,
  defaultFloor: 130210001,
  /** Rewarded videos and shares paid per day. */
  videosPerDay: 5,
  sharesPerDay: 3,
  /** Cleaning and feeding wait 12 hours. */
  careWaitMs: 43_200_000,
  feelingMin: 0,
  feelingMax: 100,
  /** Feeling a given gift adds towards its character. */
  giftFeeling: 5,
  /** Character of a gift: this id plus the gift's type × giftCharacterStep. */
  giftCharacterBase: 110000001,
  giftCharacterStep: 100000,
  /** Most of one gift a player may hold (the player block carries counts as signed bytes). */
  maxGiftCount: 99,
  /** Name and group name: 1 to 7 UTF-16 units; the signature up to 21. */
  maxNameLength: 7,
  maxSignatureLength: 21,
  /** Days a month card runs. */
  monthCardDays: 30,
  /** Star pack types: 2 a plain pack, 3 the month card, 4 the discount pack (once per player). */
  videoType: 0,
  shareType: 1,
  monthCardType: 3,
  discountPackType: 4,
  dayMs: 86_400_000,
} as const;
