/*
 * Builds the table of coats the cat painter works from, one per cat kind, each pairing slot
 * colours with a set of feature names. All but the orange coat, which is imported ready-made, go
 * through one helper that lays a kind's own colours over shared defaults. The key order of the
 * table carries on into the exported name list, which planArt cuts in two to share the cats
 * between tasks.
 */
import { hex, type Rgba } from '../../png';
import { ORANGE_COAT, type CatFeature, type CatSlot, type Coat } from '../../catFrames';

const INK = hex('#4a3050');
/**
 * Serves as the default pupil colour, and also as the ink of the two kinds with fur #4d4559, where
 * it replaces the lighter INK.
 */
const INK_DARK = hex('#2a1d36');
const WHITE = hex('#ffffff');
const EAR = hex('#ffa9c2');
const BLUSH = hex('#ff9fb8', 140);
const NOSE = hex('#ff7fa0');
const MOUTH = hex('#c9506f');
/**
 * Stays in force for kinds that give no eye colour; those listing 'pupils' each replace it with a
 * brighter one.
 */
const EYE_DARK = hex('#3b2a3f');

/**
 * The spread comes last so that a kind's own colours win: siamese passes an ear colour and loses
 * EAR, but keeps NOSE. Slots without a default, such as fur, exist only if the caller gives them.
 */
function coat(colours: Partial<Record<CatSlot, Rgba>>, features: CatFeature[]): Coat {
  return {
    colours: {
      ink: INK,
      ear: EAR,
      eye: EYE_DARK,
      shine: WHITE,
      nose: NOSE,
      blush: BLUSH,
      mouth: MOUTH,
      pupil: INK_DARK,
      ...colours,
    },
    features: new Set(features),
  };
}

/**
 * The ten cats of the cattery, by the names its screen asks for: the orange cat, the four
 * character cats (each with an accessory of its own) and five common cats.
 */
export const CAT_KINDS: Record<string, Coat> = {
  orange: ORANGE_COAT,
  linxiaomo: coat(
    {
      fur: hex('#dcd7e8'),
      furFar: hex('#b9b1cb'),
      belly: hex('#f7f4fc'),
      stripe: hex('#9d94b3'),
      accent: hex('#ff8fb1'),
      accentDeep: hex('#d4517e'),
    },
    ['tabby', 'bow'],
  ),
  chuyao: coat(
    {
      fur: hex('#fff3e2'),
      furFar: hex('#ecd6b6'),
      belly: WHITE,
      patchA: hex('#f9d2a8'),
      patchB: hex('#f9d2a8'),
      accent: hex('#9ff0d0'),
      accentDeep: hex('#4fbf98'),
    },
    ['patches', 'scarf'],
  ),
  leon: coat(
    {
      ink: INK_DARK,
      fur: hex('#4d4559'),
      furFar: hex('#3b3447'),
      belly: WHITE,
      bib: WHITE,
      eye: hex('#ffd95a'),
      accent: hex('#8fd3ff'),
      accentDeep: hex('#ffe27a'),
    },
    ['tuxedo', 'pupils', 'collar'],
  ),
  wenyu: coat(
    {
      fur: hex('#aba5cc'),
      furFar: hex('#8d86b0'),
      belly: hex('#dcd8f1'),
      eye: hex('#7fe3c0'),
      accent: hex('#d9b8ff'),
      accentDeep: hex('#ffe27a'),
    },
    ['pupils', 'collar'],
  ),
  white: coat({ fur: WHITE, furFar: hex('#e4deee'), belly: hex('#fff4f8'), eye: hex('#7cc6ff') }, ['pupils']),
  siamese: coat(
    {
      fur: hex('#fbeedd'),
      furFar: hex('#e5d0b8'),
      belly: hex('#fff8ef'),
      point: hex('#6e4c41'),
      ear: hex('#c98c84'),
      eye: hex('#7cc3ff'),
    },
    ['points', 'pupils'],
  ),
  grayyellow: coat(
    {
      fur: hex('#bab4c4'),
      furFar: hex('#9c95a8'),
      belly: hex('#ece8f1'),
      patchA: hex('#f5c46a'),
      patchB: hex('#f5c46a'),
    },
    ['patches'],
  ),
  third: coat(
    { fur: WHITE, furFar: hex('#e6e0ee'), belly: WHITE, patchA: hex('#f5a35a'), patchB: hex('#4d4559') },
    ['patches'],
  ),
  black: coat(
    {
      ink: INK_DARK,
      fur: hex('#4d4559'),
      furFar: hex('#3b3447'),
      belly: hex('#5d5569'),
      eye: hex('#ffd95a'),
      nose: hex('#ff9fb8'),
    },
    ['pupils'],
  ),
};

/**
 * Keys come out in the order written above, so with ten kinds planArt's first half is orange to
 * wenyu and its second white to black.
 */
export const CAT_KIND_NAMES = Object.keys(CAT_KINDS);
