/*
 * Paints a whole scene for a key and a description. drawScene puts both into one lower-case text,
 * finds the first composition whose pattern matches, and falls back to GENERIC, a cat on a hill.
 * Compositions work in drawing units and layer from back to front: sky, distant things, ground,
 * then props and cats, mostly built from sceneKit and the helpers here. They share one generator
 * seeded from the key, so adding or moving a random draw changes the later details of that scene.
 * Filters such as K.wash come after the drawing they should alter.
 */
import { capsuleSdf, circleSdf, ellipseSdf, hex, polygonSdf, roundedRectSdf, union, type Picture, type Rgba } from '../../png';
import { ORANGE_COAT, type Coat } from '../../catFrames';
import { Canvas } from '../Canvas';
import { CAT_KINDS } from '../cats/catKinds';
import { alpha, inked, verticalGradient } from '../paint';
import * as C from '../palette';
import { hashText, pick, seededRandom } from '../random';
import { heartSdf, pawSdf, subtract, twinkleSdf } from '../shapes';
import { drawDigits } from './digits';
import { drawFrontCat } from './frontCat';
import * as K from './sceneKit';
import { coatFromText } from './stickers';

/**
 * w and h are drawing units, not pixels. text is the key followed by the description, both lower
 * case, which is why patterns tested against it are written in lower case.
 */
type Compose = (pic: Picture, w: number, h: number, rand: () => number, text: string) => void;

/** The orange-and-white kitten of the story. */
const KITTEN: Coat = { colours: { ...ORANGE_COAT.colours, belly: C.WHITE }, features: new Set(['tabby']) };

/**
 * (x, y) is the centre of the body, which reaches 1.5r to each side; the head sits to the left and
 * is painted over it. An undefined coat, such as a failed lookup in CAT_KINDS, falls back to the
 * orange one. The bandage must come last to lie on top of the fur.
 */
function curledCat(pic: Picture, x: number, y: number, r: number, coat = ORANGE_COAT, bandage = false): void {
  // The coat's own ink outlines body and bandage alike; coats without one use the general ink.
  const ink = coat.colours.ink ?? C.INK;
  inked(pic, ellipseSdf(x, y, r * 1.5, r * 0.8), coat.colours.fur ?? C.PEACH, r * 0.06, undefined, ink);
  inked(pic, ellipseSdf(x + r * 0.9, y + r * 0.35, r * 0.9, r * 0.25, -0.2), coat.colours.furFar ?? C.PEACH, r * 0.05, undefined, ink);
  drawFrontCat(pic, x - r * 0.9, y - r * 0.25, r * 0.75, coat, { eyes: 'closed', mouth: 'smile', headOnly: true });
  if (bandage) {
    inked(pic, roundedRectSdf(x - r * 0.2, y + r * 0.35, r * 0.7, r * 0.34, r * 0.15), C.WHITE, r * 0.04, undefined, ink);
    pic.fill(capsuleSdf(x, y + r * 0.4, x + r * 0.05, y + r * 0.66, r * 0.03), alpha(C.PINK, 200));
  }
}

function basket(pic: Picture, x: number, y: number, r: number): void {
  inked(pic, roundedRectSdf(x - r, y - r * 0.3, r * 2, r * 0.8, r * 0.3), verticalGradient(hex('#e2b887'), hex('#b98a5e'), y - r * 0.3, y + r * 0.5), r * 0.04);
  // Six strokes at steps of 0.36r run from -0.9r to +0.9r, so they stay inside the sides of the
  // basket.
  for (let i = 0; i < 6; i++) pic.fill(capsuleSdf(x - r * 0.9 + i * r * 0.36, y - r * 0.25, x - r * 0.9 + i * r * 0.36, y + r * 0.45, r * 0.02), alpha(C.BROWN, 140));
}

function scooter(pic: Picture, x: number, y: number, s: number): void {
  // y is the height of the wheel centres, so the scooter touches the ground at y + 70s, not at y.
  for (const dx of [-180, 170]) {
    inked(pic, circleSdf(x + dx * s, y, 70 * s), hex('#3d3552'), 6);
    pic.fill(circleSdf(x + dx * s, y, 28 * s), C.GREY);
  }
  inked(pic, union(roundedRectSdf(x - 220 * s, y - 140 * s, 300 * s, 90 * s, 40 * s), polygonSdf([[x + 60 * s, y - 60 * s], [x + 200 * s, y - 40 * s], [x + 150 * s, y - 230 * s], [x + 110 * s, y - 230 * s]])), verticalGradient(hex('#ffb36b'), hex('#f07f2a'), y - 230 * s, y), 6);
  inked(pic, capsuleSdf(x + 110 * s, y - 240 * s, x + 190 * s, y - 250 * s, 10 * s), hex('#3d3552'), 4);
  // The pile of cat food.
  const bags = [[-160, -230, 130, 110], [-40, -220, 120, 100], [-110, -330, 140, 100], [-20, -310, 90, 80]] as const;
  // An entry holds x, y, width and height before scaling, relative to the scooter. The first two
  // bags end 120 above y, overlapping the body, whose top is at 140; the other two end at 230 and
  // form the upper layer.
  bags.forEach(([bx, by, bw, bh], i) => {
    inked(pic, roundedRectSdf(x + bx * s, y + by * s, bw * s, bh * s, 16 * s), i % 2 ? C.BUTTER : C.SKY, 5);
    // An oval and a triangle joined at its right side make one shape, so the half-transparent
    // white does not double where they meet.
    pic.fill(union(ellipseSdf(x + (bx + bw / 2) * s, y + (by + bh / 2) * s, 24 * s, 13 * s), polygonSdf([[x + (bx + bw / 2 + 20) * s, y + (by + bh / 2) * s], [x + (bx + bw / 2 + 36) * s, y + (by + bh / 2 - 12) * s], [x + (bx + bw / 2 + 36) * s, y + (by + bh / 2 + 12) * s]])), alpha(C.WHITE, 220));
  });
}

function shopFront(pic: Picture, x: number, y: number, w: number, h: number, wall: Rgba, cats: boolean): void {
  inked(pic, roundedRectSdf(x, y, w, h, 20), wall, 6);
  // Striped awning.
  const awning = roundedRectSdf(x - 30, y - 20, w + 60, 110, 30);
  inked(pic, awning, C.CREAM, 6);
  // A stripe is half as wide as the step, so pink and cream alternate evenly. With w = 580 the
  // awning is 640 wide and has stripes of 40 every 80.
  for (let i = 0; i < 8; i++) pic.fill(roundedRectSdf(x - 30 + (i * (w + 60)) / 8, y - 20, (w + 60) / 16, 110, 0), alpha(C.PINK, 200), { x0: x - 40, y0: y - 30, x1: x + w + 40, y1: y + 100 });
  K.sign(pic, x + w * 0.2, y + 110, w * 0.6, 120);
  // The space for awning and sign is a fixed 270 units, while the window takes 42% of h. h has to
  // exceed about 470 for the window to end above the bottom of the wall.
  const winY = y + 270;
  K.indoorWindow(pic, x + 40, winY, w * 0.5, h * 0.42, hex('#ffe7b0'), hex('#ffd08a'));
  if (cats) {
    const kinds = ['white', 'black', 'third'];
    // The faces are spread so that the first and last are both 80 in from the sides of the window:
    // at x + 120 and x + w * 0.5 - 40.
    kinds.forEach((k, i) => drawFrontCat(pic, x + 120 + i * (w * 0.5 - 160) / 2, winY + h * 0.42 - 70, 44, CAT_KINDS[k]!, { headOnly: true, eyes: i === 1 ? 'closed' : 'open' }));
  }
  // The height cancels out the offset of winY, so the door ends exactly at y + h, level with the
  // wall.
  K.door(pic, x + w * 0.64, winY - 20, w * 0.28, h - (winY - y) + 20, hex('#b07a56'));
}

/**
 * Order is priority, since the first match wins. The patterns are not anchored and also match
 * inside longer words, so a new entry should be checked against the ones above it. They carry no g
 * flag, so test keeps no position between calls.
 */
const COMPOSITIONS: Array<{ test: RegExp; compose: Compose }> = [
  { test: /chat_day|cream|paw print/, compose: (p, w, h, rand) => {
    K.sky(p, K.SKIES.cream);
    // The number of prints follows the area to keep the density even: 900 by 1600 units gives 24.
    K.pawPrints(p, rand, w, h, alpha(C.PINK_LIGHT, 60), Math.round((w * h) / 60000));
  } },
  { test: /chat_night|navy/, compose: (p, w, h, rand) => {
    K.sky(p, { top: hex('#1b2150'), bottom: hex('#2c2a5e') });
    K.stars(p, rand, w, h, Math.round((w * h) / 25000));
    K.moon(p, w * 0.8, h * 0.12, 50);
  } },
  { test: /chat_rain|grey-blue/, compose: (p, w, h, rand) => {
    K.sky(p, K.SKIES.rain);
    K.rain(p, rand, w, h, Math.round((w * h) / 9000), alpha(C.WHITE, 70));
  } },
  { test: /alley/, compose: (p, w, h, rand, text) => {
    K.sky(p, K.SKIES.night);
    K.stars(p, rand, w, h * 0.3, 30);
    K.moon(p, w * 0.5, h * 0.1, 60);
    const ground = h * 0.62;
    // This building and the next two reach 40 below the ground line. The ground band painted
    // afterwards covers their feet, so no gap can show.
    K.building(p, -60, h * 0.18, w * 0.38, ground - h * 0.18 + 40, hex('#4b3f6b'), true, rand);
    K.building(p, w * 0.7, h * 0.22, w * 0.36, ground - h * 0.22 + 40, hex('#55467a'), true, rand);
    K.building(p, w * 0.32, h * 0.36, w * 0.36, ground - h * 0.36 + 40, hex('#3f365e'), true, rand);
    K.groundBand(p, ground, w, h, hex('#5b5079'), hex('#3a3252'));
    K.cobbles(p, rand, ground, w, h, alpha(hex('#7a6e9a'), 180));
    // This tests the full text, so a description can ask for the close view even when the key
    // alone picked the alley.
    const near = /alley_lamp|bowls|eating|under the streetlamp/.test(text);
    // In the close view the lamp stands at 0.8h and is 0.55h tall, putting its top at a quarter of
    // the height. In the wide view its foot is just 20 below the ground line.
    K.streetLamp(p, near ? w * 0.72 : w * 0.6, near ? h * 0.8 : ground + 20, near ? h * 0.55 : h * 0.3);
    if (near) {
      K.lightPool(p, w * 0.5, h * 0.84, w * 0.45, h * 0.06);
      const coats = [ORANGE_COAT, CAT_KINDS.white!, CAT_KINDS.black!];
      coats.forEach((coat, i) => {
        const x = w * (0.24 + i * 0.26);
        K.bowl(p, x, h * 0.88, 60, [C.PINK_LIGHT, C.MINT, C.SKY][i]!);
        drawFrontCat(p, x, h * 0.8 - 80, 64, coat, { eyes: 'closed', mouth: 'small' });
      });
    } else {
      // Puddles sit at 0.2, 0.4, 0.6 and 0.8 of the width, alternating between 0.72h and 0.84h.
      for (let i = 0; i < 4; i++) K.puddle(p, w * (0.2 + i * 0.2), h * (0.72 + (i % 2) * 0.12), 90, 22, hex('#8f86c0'));
    }
  } },
  { test: /riverbank|river|dawn/, compose: (p, w, h, rand) => {
    K.sky(p, K.SKIES.dawn);
    K.cloud(p, w * 0.25, h * 0.12, 60, alpha(C.WHITE, 170));
    K.cloud(p, w * 0.75, h * 0.2, 46, alpha(C.WHITE, 150));
    K.bridge(p, w * 0.1, h * 0.42, w * 0.8, hex('#b8aec4'));
    // The water starts at 0.5h and is painted after the bridge, so it covers whatever part of the
    // bridge reaches below that line.
    K.groundBand(p, h * 0.5, w, h, hex('#ffc6da'), hex('#b7a6e8'));
    // Each ripple takes two draws, one per end, and may run either way. The heights go from 0.53h
    // to 0.68h, so the sloping bank painted next hides part of the lowest.
    for (let i = 0; i < 6; i++) p.fill(capsuleSdf(w * 0.1 + rand() * w * 0.8, h * (0.53 + i * 0.03), w * 0.1 + rand() * w * 0.8 + 80, h * (0.53 + i * 0.03), 3), alpha(C.WHITE, 120));
    p.fill(polygonSdf([[0, h * 0.66], [w, h * 0.7], [w, h], [0, h]]), verticalGradient(hex('#c9b99a'), hex('#9c8a6e'), h * 0.66, h));
    for (let i = 0; i < 5; i++) K.puddle(p, w * (0.15 + rand() * 0.7), h * (0.76 + rand() * 0.18), 80 + rand() * 60, 18 + rand() * 10, C.PINK_LIGHT);
  } },
  { test: /clinic|vet/, compose: (p, w, h, rand) => {
    K.sky(p, { top: hex('#e9fbf3'), bottom: hex('#cdeede') });
    K.indoorWindow(p, w * 0.12, h * 0.12, w * 0.5, h * 0.26, hex('#9fd8ff'), hex('#fff1e0'));
    K.sunbeams(p, w * 0.15, h * 0.2, w * 0.9, h * 0.6);
    K.shelf(p, w * 0.66, h * 0.2, w * 0.3, rand);
    K.shelf(p, w * 0.66, h * 0.32, w * 0.3, rand);
    K.groundBand(p, h * 0.72, w, h, hex('#d8e4ef'), hex('#b9c8d9'));
    K.table(p, w * 0.1, h * 0.58, w * 0.8);
    basket(p, w * 0.45, h * 0.55, 130);
    p.fill(ellipseSdf(w * 0.45, h * 0.54, 110, 24), C.SKY);
    p.fill(pawSdf(w * 0.8, h * 0.52, 26), C.PINK);
  } },
  { test: /party|garland|cake/, compose: (p, w, h, rand) => {
    K.sky(p, K.SKIES.indoor);
    K.garland(p, 0, w, h * 0.08, 80, [C.PINK, C.BUTTER, C.MINT, C.LAVENDER, C.SKY]);
    K.garland(p, 0, w, h * 0.16, 60, [C.LAVENDER, C.PINK_LIGHT, C.BUTTER]);
    K.indoorWindow(p, w * 0.25, h * 0.22, w * 0.5, h * 0.2, hex('#ffb38a'), hex('#ffe0c0'));
    K.groundBand(p, h * 0.66, w, h, hex('#f1d2a6'), hex('#d8b07e'));
    K.table(p, w * 0.18, h * 0.6, w * 0.64);
    // The cake's y is its base and the table's y is its top edge, so both use 0.6h to make the
    // cake stand on the table.
    K.cake(p, w * 0.5, h * 0.6, 1);
    const kinds = ['orange', 'white', 'black', 'third', 'siamese', 'grayyellow'];
    // Six cats fill two rows of three. Number 4, for example, lands in column 1 and row 1, at half
    // the width and 0.9h. Cats with odd numbers have closed eyes.
    kinds.forEach((k, i) => drawFrontCat(p, w * (0.12 + (i % 3) * 0.38), h * (0.78 + Math.floor(i / 3) * 0.12), 58, CAT_KINDS[k]!, { eyes: i % 2 ? 'closed' : 'open', mouth: 'open' }));
    for (let i = 0; i < 12; i++) p.fill(twinkleSdf(rand() * w, h * 0.25 + rand() * h * 0.3, 10 + rand() * 10), alpha(C.BUTTER, 200));
  } },
  { test: /station|rescue|room|tidied/, compose: (p, w, h, rand) => {
    K.sky(p, K.SKIES.indoor);
    K.indoorWindow(p, w * 0.1, h * 0.1, w * 0.55, h * 0.28, hex('#9fd8ff'), hex('#fff1e0'));
    K.sunbeams(p, w * 0.1, h * 0.16, w, h * 0.6);
    K.shelf(p, w * 0.7, h * 0.16, w * 0.26, rand);
    K.shelf(p, w * 0.7, h * 0.28, w * 0.26, rand);
    K.sign(p, w * 0.68, h * 0.34, w * 0.28, h * 0.06);
    K.groundBand(p, h * 0.55, w, h, hex('#f1d2a6'), hex('#d8b07e'));
    K.catBed(p, w * 0.25, h * 0.7, 150, C.PINK_LIGHT);
    K.catBed(p, w * 0.72, h * 0.78, 130, C.MINT);
    curledCat(p, w * 0.25, h * 0.68, 56, CAT_KINDS.white);
    drawFrontCat(p, w * 0.72, h * 0.72, 56, CAT_KINDS.third!, { eyes: 'open' });
  } },
  { test: /bandage|towel/, compose: (p, w, h) => {
    K.sky(p, { top: hex('#dff0ff'), bottom: hex('#c7e2f7') });
    const towel = roundedRectSdf(w * 0.04, h * 0.3, w * 0.92, h * 0.5, 80);
    inked(p, towel, verticalGradient(C.SKY, C.SKY_DEEP, h * 0.3, h * 0.8), 6);
    // Seven lines from 0.36h to 0.72h stay within the towel, which spans 0.3h to 0.8h.
    for (let i = 1; i < 8; i++) p.fill(capsuleSdf(w * 0.06, h * 0.3 + i * h * 0.06, w * 0.94, h * 0.3 + i * h * 0.06, 3), alpha(C.WHITE, 90));
    curledCat(p, w * 0.52, h * 0.55, Math.min(w, h) * 0.2, KITTEN, true);
  } },
  { test: /scooter|delivery|rider/, compose: (p, w, h) => {
    K.sky(p, K.SKIES.evening);
    K.cloud(p, w * 0.7, h * 0.1, 60, alpha(hex('#ffd6c0'), 180));
    // The shop starts at 0.2h and is 0.5h high, so it ends at 0.7h, where the ground begins.
    // Change these figures together.
    shopFront(p, w * 0.08, h * 0.2, w * 0.84, h * 0.5, hex('#f3e2c4'), false);
    K.groundBand(p, h * 0.7, w, h, hex('#b8aec4'), hex('#8c8199'));
    // Full size is reached at a width of 900, and the cap of 1.2 applies from 1080 upwards.
    scooter(p, w * 0.5, h * 0.86, Math.min(1.2, w / 900));
  } },
  { test: /watercolou?r|storefront|painting/, compose: (p, w, h) => {
    K.sky(p, K.SKIES.day);
    K.cloud(p, w * 0.3, h * 0.08, 60);
    shopFront(p, w * 0.08, h * 0.18, w * 0.84, h * 0.58, hex('#fbe3d6'), true);
    K.groundBand(p, h * 0.76, w, h, hex('#e6dccf'), hex('#cfc2b0'));
    // The wash has to stay last; anything painted after it would keep its full colour.
    K.wash(p);
  } },
  { test: /empty|cardboard|box by/, compose: (p, w, h, rand) => {
    K.sky(p, { top: hex('#4a4262'), bottom: hex('#2f2a45') });
    K.door(p, w * 0.2, h * 0.1, w * 0.6, h * 0.62, hex('#8a6a56'));
    // Rain seen through the door's window.
    const win = { x: w * 0.31, y: h * 0.16, w: w * 0.38, h: h * 0.2 };
    p.fill(roundedRectSdf(win.x, win.y, win.w, win.h, 14), hex('#5d6f8f'));
    for (let i = 0; i < 40; i++) {
      const x = win.x + rand() * win.w;
      // Streaks are 30 long, so taking 40 off the range lets them end above the lower edge of the
      // glass. This needs a pane taller than 40, meaning h above 200. The clip box cuts those that
      // lean out on the left.
      const y = win.y + rand() * (win.h - 40);
      p.fill(capsuleSdf(x, y, x - 8, y + 30, 2), alpha(C.WHITE, 150), { x0: win.x, y0: win.y, x1: win.x + win.w, y1: win.y + win.h });
    }
    K.groundBand(p, h * 0.72, w, h, hex('#6b5a4f'), hex('#4a3d36'));
    K.cardboardBox(p, w * 0.3, h * 0.7, w * 0.4, h * 0.14);
    // The blanket runs from 0.68h to 0.73h and is painted after the box, whose top edge at 0.7h it
    // hangs over.
    K.blanket(p, w * 0.33, h * 0.68, w * 0.34, h * 0.05, C.LAVENDER);
  } },
  { test: /found|wrapped|cardigan|blinking/, compose: (p, w, h) => {
    K.sky(p, { top: hex('#fff3e4'), bottom: hex('#ffd9c6') });
    const r = Math.min(w, h) * 0.36;
    // Body and head wrap are merged first, so the outline goes around both and no line crosses the
    // neck.
    inked(p, union(ellipseSdf(w / 2, h * 0.58, r * 1.3, r * 1.1), circleSdf(w / 2, h * 0.4, r * 0.9)), verticalGradient(hex('#fff3dc'), hex('#ead6b4'), h * 0.3, h * 0.9), 6);
    for (let i = 0; i < 7; i++) p.fill(capsuleSdf(w / 2 - r + i * r * 0.33, h * 0.5, w / 2 - r + i * r * 0.33 + 20, h * 0.85, 4), alpha(hex('#d8c09a'), 160));
    drawFrontCat(p, w / 2, h * 0.42, r * 0.55, KITTEN, { headOnly: true, eyes: 'open', mouth: 'small' });
    for (let i = 0; i < 8; i++) p.fill(capsuleSdf(w * 0.1 + i * w * 0.11, h * 0.05, w * 0.1 + i * w * 0.11 - 10, h * 0.12, 3), alpha(C.SKY, 110));
    p.fill(heartSdf(w * 0.8, h * 0.25, 30), alpha(C.PINK, 200));
  } },
  { test: /old photo|oldphoto|photograph|bookshop/, compose: (p, w, h, rand, text) => {
    K.sky(p, K.SKIES.day);
    shopFront(p, w * 0.08, h * 0.16, w * 0.84, h * 0.6, hex('#e9dcc8'), false);
    K.groundBand(p, h * 0.76, w, h, hex('#d9cbb5'), hex('#b9a88e'));
    // A young man at the door.
    const x = w * 0.78;
    const y = h * 0.52;
    inked(p, union(roundedRectSdf(x - 50, y, 100, h * 0.26, 40), circleSdf(x, y - 30, 46)), hex('#6b5a4f'), 5);
    inked(p, circleSdf(x, y - 40, 40), hex('#ffe1cf'), 4);
    p.fill(subtract(circleSdf(x, y - 52, 42), circleSdf(x, y - 30, 40)), hex('#3a3148'));
    K.sepia(p, 0.3);
    // Takes the first four digits in a row. The key comes first in text, so digits there win over
    // those in the description; without a match no year is drawn. Since sepia has already run, the
    // digits keep their own colours.
    const year = /(\d{4})/.exec(text)?.[1];
    if (year) drawDigits(p, year, w * 0.82, h * 0.92, Math.min(w, h) * 0.07, hex('#fff1d6'), hex('#8a6a4e'));
  } },
  { test: /basket|nap|asleep/, compose: (p, w, h) => {
    K.sky(p, { top: hex('#e9fbf3'), bottom: hex('#cdeede') });
    K.sunbeams(p, 0, 0, w, h);
    basket(p, w / 2, h * 0.62, Math.min(w, h) * 0.4);
    p.fill(ellipseSdf(w / 2, h * 0.52, Math.min(w, h) * 0.34, Math.min(w, h) * 0.08), C.SKY);
    curledCat(p, w / 2, h * 0.5, Math.min(w, h) * 0.14, KITTEN, true);
  } },
  { test: /food|haul|cans/, compose: (p, w, h) => {
    K.sky(p, K.SKIES.cream);
    // The drawing is laid out for a short side of 450 units. Sizes and sideways offsets scale with
    // s, while the vertical anchors stay fractions of h.
    const s = Math.min(w, h) / 450;
    inked(p, roundedRectSdf(w / 2 - 220 * s, h * 0.45, 440 * s, 200 * s, 20 * s), verticalGradient(hex('#e6c08f'), hex('#c9965e'), h * 0.45, h), 5);
    for (let i = 0; i < 5; i++) {
      const x = w / 2 - 180 * s + i * 80 * s;
      // The two heights, 110 and 140, match the two starting offsets, so the packs all end 30s
      // below the top edge of the carton.
      inked(p, roundedRectSdf(x, h * 0.45 - (80 + (i % 2) * 30) * s, 70 * s, (110 + (i % 2) * 30) * s, 12 * s), i % 2 ? C.BUTTER : C.SKY, 4);
      p.fill(pawSdf(x + 35 * s, h * 0.45 - 30 * s, 16 * s), alpha(C.WHITE, 220));
    }
    for (let i = 0; i < 3; i++) {
      const x = w / 2 - 120 * s + i * 120 * s;
      inked(p, roundedRectSdf(x - 40 * s, h * 0.6, 80 * s, 70 * s, 14 * s), C.GREY, 4);
      p.fill(union(ellipseSdf(x, h * 0.6 + 35 * s, 20 * s, 11 * s), polygonSdf([[x + 16 * s, h * 0.6 + 35 * s], [x + 30 * s, h * 0.6 + 25 * s], [x + 30 * s, h * 0.6 + 45 * s]])), C.PINK);
    }
  } },
  { test: /sketch|pencil|windowsill/, compose: (p, w, h) => {
    K.sky(p, { top: hex('#fbf6ec'), bottom: hex('#efe6d6') });
    K.indoorWindow(p, w * 0.06, h * 0.08, w * 0.88, h * 0.6, C.WHITE, C.WHITE);
    const kinds = ['orange', 'white', 'black', 'third'];
    kinds.forEach((k, i) => curledCat(p, w * (0.2 + i * 0.2), h * 0.62, Math.min(w, h) * 0.07, CAT_KINDS[k]));
    // Runs after the cats and the window so that their colours turn to paper and their dark
    // outlines remain.
    K.pencil(p);
  } },
  { test: /rainbow|rooftop/, compose: (p, w, h, rand) => {
    K.sky(p, { top: hex('#a8c9f0'), bottom: hex('#f3ecff') });
    K.rainbow(p, w * 0.55, h * 0.75, Math.min(w, h) * 0.6);
    K.cloud(p, w * 0.2, h * 0.2, Math.min(w, h) * 0.08);
    for (let i = 0; i < 5; i++) {
      const bx = i * w * 0.22 - 20;
      const by = h * (0.62 + (i % 2) * 0.06);
      // Houses are 0.26 of the width but start every 0.22, so they overlap without gaps. They
      // reach past the bottom and hide the flat foot of the rainbow at 0.75h, which is why they
      // follow it.
      inked(p, polygonSdf([[bx, by], [bx + w * 0.13, by - h * 0.12], [bx + w * 0.26, by], [bx + w * 0.26, h + 10], [bx, h + 10]]), [hex('#c98a7a'), hex('#9c8ab8'), hex('#d9a36b')][i % 3]!, 4);
      p.fill(capsuleSdf(bx + w * 0.04, by + 20, bx + w * 0.2, by + 20, 3), alpha(C.WHITE, 140));
    }
    for (let i = 0; i < 6; i++) K.puddle(p, rand() * w, h * 0.95, 40, 8, C.SKY);
  } },
];

/** A cosy scene for pictures nothing above describes: a sky of its own and a cat on a hill. */
const GENERIC: Compose = (p, w, h, rand, text) => {
  const sky = pick(rand, [K.SKIES.day, K.SKIES.dawn, K.SKIES.evening, K.SKIES.night]);
  K.sky(p, sky);
  // Compares references, so this works only while the list above holds the SKIES objects
  // themselves.
  if (sky === K.SKIES.night) K.stars(p, rand, w, h * 0.5, 30);
  else K.cloud(p, w * 0.3, h * 0.15, Math.min(w, h) * 0.08);
  // The centre lies below the picture and the radius is 0.4h, so the hilltop is at 0.65h, where
  // the gradient starts.
  p.fill(ellipseSdf(w * 0.5, h * 1.05, w * 0.9, h * 0.4), verticalGradient(C.MINT, C.MINT_DEEP, h * 0.65, h));
  drawFrontCat(p, w / 2, h * 0.52, Math.min(w, h) * 0.12, coatFromText(text, pick(rand, Object.keys(CAT_KINDS))), { eyes: 'open' });
};

/** A scene picture `w` × `h` pixels whose composition is drawn in `uw` × `uh` units. */
export function drawScene(key: string, description: string, w: number, h: number, uw = w, uh = h): Picture {
  // One factor scales both axes, so uw to uh should have the same ratio as w to h. With w = 450
  // and uw = 900 it is 0.5, and a moon of radius 60 covers 30 pixels.
  const pic = new Canvas(w, h, w / uw);
  const name = key.toLowerCase();
  const text = `${name} ${description.toLowerCase()}`;
  // The key is tried against the entire list before the description counts. A key like scooter_1
  // therefore gets the scooter even if the description mentions dawn, which stands earlier in the
  // list.
  const found = COMPOSITIONS.find((c) => c.test.test(name)) ?? COMPOSITIONS.find((c) => c.test.test(text));
  // The seed comes from the key alone, so rewording a description leaves the random sequence as it
  // was, though it may select another composition.
  (found?.compose ?? GENERIC)(pic, uw, uh, seededRandom(hashText(key)), text);
  return pic;
}

