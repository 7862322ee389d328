/*
 * Holds the colours that drawing code shares, parsed from hex strings once when the module loads.
 * Several of them are then paired as light and deep tones in one table, and both the type of valid
 * tone names and the runtime list of them are derived from that table, so a new entry there
 * extends all three together.
 */
import { hex, type Rgba } from '../png';

/** The game's colours: pastel candy on dark plum, every shape ringed in one dark ink. */
export const INK = hex('#4a3050');
export const INK_DEEP = hex('#2a1d36');
export const PLUM = hex('#2b1d3a');
export const PLUM_MID = hex('#3b2a4a');
export const PLUM_LIGHT = hex('#5a4668');
export const NIGHT = hex('#1d1428');
export const CREAM = hex('#fffaf3');
export const BLUSH_CREAM = hex('#ffeef5');
export const WHITE = hex('#ffffff');

export const PINK = hex('#ff7fa8');
export const PINK_LIGHT = hex('#ffb3cc');
export const PINK_PALE = hex('#ffd9e8');
export const PINK_DEEP = hex('#c4577f');
export const LAVENDER = hex('#d9b8ff');
export const LAVENDER_DEEP = hex('#9b7fd1');
export const MINT = hex('#9ff0d0');
export const MINT_DEEP = hex('#4fbf98');
export const BUTTER = hex('#ffe27a');
export const BUTTER_DEEP = hex('#f5a64a');
export const SKY = hex('#8fd3ff');
export const SKY_DEEP = hex('#4f9fd6');
export const PEACH = hex('#ffc29f');
export const PEACH_DEEP = hex('#e8956a');
export const CORAL = hex('#ff6f7d');
export const BROWN = hex('#8a5a44');
export const BROWN_LIGHT = hex('#c48a62');
export const GREY = hex('#b8aec4');
export const GREY_DEEP = hex('#7d7090');

/** Light and deep tone of one candy colour, for a face and its rim or shade. */
export interface Tone {
  light: Rgba;
  deep: Rgba;
}

/**
 * `satisfies` checks each entry against `Tone` yet keeps the exact keys; a `Record<string, Tone>`
 * annotation would widen `ToneName` to plain `string`. Pink pairs PINK_LIGHT with PINK, while the
 * other tones pair a base colour with its _DEEP partner.
 */
export const TONES = {
  pink: { light: PINK_LIGHT, deep: PINK },
  lavender: { light: LAVENDER, deep: LAVENDER_DEEP },
  mint: { light: MINT, deep: MINT_DEEP },
  butter: { light: BUTTER, deep: BUTTER_DEEP },
  sky: { light: SKY, deep: SKY_DEEP },
  peach: { light: PEACH, deep: PEACH_DEEP },
  grey: { light: GREY, deep: GREY_DEEP },
} satisfies Record<string, Tone>;

export type ToneName = keyof typeof TONES;
/**
 * The cast is needed because `Object.keys` is typed `string[]`. The order is that of the entries
 * above, so moving one shifts positions in this list.
 */
export const TONE_NAMES = Object.keys(TONES) as ToneName[];
