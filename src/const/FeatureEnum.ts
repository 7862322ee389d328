/** What a dialog feature does (its `_category` column). */
export enum FeatureEnum {
  /** Change a character's feeling. */
  FEELING = 0,
  CHANGE_BG = 1,
  /** Hide the speaker's portrait. */
  HIDE_AVATA = 2,
  /** Show a face overlay. */
  CHANGE_FACE = 3,
  /** A screen mask effect. */
  SHOW_MASK = 4,
  /** Without effect. */
  CHANGE_DIALOG_TIME = 5,
  /** Without effect. */
  CHANGE_BGM = 6,
  /** Play a sound effect. */
  CHANGE_SOUND = 7,
}
