/*
 * Draws a cat sticker on a round badge from words in a key and a description. Coat and pose come
 * from pattern matches, while a generator seeded from the key settles the badge tone and the coat
 * used when none is named. Running and sleeping return early; other texts get a front-facing cat.
 */
import { capsuleSdf, circleSdf, ellipseSdf, mix, type Picture } from '../../png';
import { ORANGE_COAT, coatPainter, walkPose } from '../../catFrames';
import { Canvas } from '../Canvas';
import { CAT_KINDS } from '../cats/catKinds';
import { alpha, inked, overlay, verticalGradient } from '../paint';
import * as C from '../palette';
import { hashText, pick, seededRandom } from '../random';
import { polylineSdf, subtract, twinkleSdf } from '../shapes';
import { drawFrontCat, type FrontCatOptions } from './frontCat';

/** Coat named in a description ("orange", "white", "calico" ...). */
export function coatFromText(text: string, fallback = 'orange') {
  if (/calico|three-colou?r/.test(text)) return CAT_KINDS.third!;
  if (/black/.test(text)) return CAT_KINDS.black!;
  if (/white/.test(text)) return CAT_KINDS.white!;
  if (/grey|gray/.test(text)) return CAT_KINDS.linxiaomo!;
  if (/siamese/.test(text)) return CAT_KINDS.siamese!;
  if (/orange|ginger/.test(text)) return ORANGE_COAT;
  return CAT_KINDS[fallback] ?? ORANGE_COAT;
}

/** A chat sticker: a cat in a pose read from the description, on a round badge with a white rim. */
export function drawSticker(key: string, description: string, size = 240): Picture {
  const pic = new Canvas(size, size, size / 240);
  const text = `${key} ${description}`.toLowerCase();
  const rand = seededRandom(hashText(key));
  const tone = C.TONES[pick(rand, ['pink', 'lavender', 'mint', 'sky', 'butter'] as const)];
  // The white disc is 10 units larger than the coloured one, which leaves the rim.
  inked(pic, circleSdf(120, 120, 110), C.WHITE, 4);
  pic.fill(circleSdf(120, 120, 100), verticalGradient(tone.light, mix(tone.light, C.WHITE, 0.5), 20, 220));
  const coat = coatFromText(text, pick(rand, Object.keys(CAT_KINDS)));
  if (/run|dash|speed/.test(text)) {
    for (const y of [90, 120, 150]) pic.fill(capsuleSdf(22, y, 70, y, 4), alpha(C.WHITE, 230));
    // The runner gets its own canvas of 160 by 128 units, enlarged 1.25 times. overlay takes
    // pixels, so the position is scaled by hand: at size 120 the cat is 100 by 80 and lands at
    // (12, 25).
    const k = (1.25 * size) / 240;
    const cat = new Canvas(Math.round(160 * k), Math.round(128 * k), k);
    walkPose(coatPainter(cat, coat), 2, 8);
    overlay(pic, cat, Math.round(24 * (size / 240)), Math.round(50 * (size / 240)));
    return pic;
  }
  if (/sleep|moon|night/.test(text)) {
    inked(pic, subtract(circleSdf(120, 140, 70), circleSdf(150, 116, 62)), verticalGradient(C.BUTTER, C.BUTTER_DEEP, 70, 210), 4);
    inked(pic, ellipseSdf(96, 150, 44, 26, -0.5), coat.colours.fur ?? C.PEACH, 4, undefined, coat.colours.ink ?? C.INK);
    drawFrontCat(pic, 96, 118, 30, coat, { eyes: 'closed', mouth: 'small', headOnly: true });
    // The four points trace a letter Z, once at 14 units and once at 10.
    for (const [x, y, s] of [[150, 60, 14], [176, 40, 10]] as const) pic.fill(polylineSdf([[x, y], [x + s, y], [x, y + s], [x + s, y + s]], 4), C.LAVENDER_DEEP);
    return pic;
  }
  // Moods are tried from top to bottom, so a text with both "sad" and "love" cries. Waving is the
  // default.
  const options: FrontCatOptions = /cry|tear|sad|呜/.test(text)
    ? { eyes: 'cry', mouth: 'wail' }
    : /shock|surprise|fright/.test(text)
      ? { eyes: 'wide', mouth: 'small', spiky: true }
      : /heart|love/.test(text)
        ? { eyes: 'closed', mouth: 'smile', paw: 'heart' }
        : /ok|sign|got it|收到/.test(text)
          ? { eyes: 'open', mouth: 'smile', paw: 'ok' }
          : { eyes: 'open', mouth: 'open', paw: 'wave' };
  drawFrontCat(pic, 118, 96, 46, coat, options);
  if (options.spiky) for (const [x, y] of [[50, 60], [190, 70], [196, 150]] as const) pic.fill(twinkleSdf(x, y, 14), C.BUTTER);
  if (options.paw === 'heart') for (const [x, y] of [[52, 64], [190, 58]] as const) pic.fill(twinkleSdf(x, y, 10), C.PINK);
  return pic;
}
