/*
 * Paints the interface icons by stacking simple shapes on a canvas. Each entry of the icon table
 * draws in fixed 120-unit coordinates into whatever picture it is handed, and the functions at the
 * end create that canvas with the scale that maps units to pixels. Later shapes cover earlier
 * ones, so the order of statements within an entry is its layering and often hides joins on
 * purpose. The type of icon names and the exported name list both derive from the table, so a new
 * entry extends them by itself.
 */
import {
  Picture,
  capsuleSdf,
  circleSdf,
  ellipseSdf,
  inflate,
  intersect,
  polygonSdf,
  roundedRectSdf,
  union,
  hex,
  type Rgba,
} from '../../png';
import { alpha, inked, overlay, verticalGradient } from '../paint';
import * as C from '../palette';
import { arcSdf, heartSdf, pawSdf, polylineSdf, ring, smileSdf, starSdf, twinkleSdf } from '../shapes';
import { Canvas } from '../Canvas';

/** Icons are drawn on a 120 × 120 unit grid and painted at any size. */
export type IconName = keyof typeof ICONS;

/**
 * The coordinates below are literals made for this grid; changing U alone would rescale the
 * drawings without rearranging them.
 */
const U = 120;

/**
 * y0 and y1 are in grid units and normally match the top and bottom of the shape being coloured.
 * The defaults suit shapes that nearly fill the grid.
 */
function grad(a: Rgba, b: Rgba, y0 = 10, y1 = 110) {
  return verticalGradient(a, b, y0, y1);
}

/**
 * A translucent highlight; it has to be painted after the shape it sits on.
 */
function gloss(pic: Picture, x: number, y: number, r: number): void {
  pic.circle(x, y, r, alpha(C.WHITE, 170));
}

/**
 * The satisfies check at the end makes sure every entry is a painter while keeping the exact keys,
 * which IconName needs.
 */
const ICONS = {
  lock(pic: Picture): void {
    // With y pointing down, the angles from π to 2π are the upper half of the circle. The arc ends
    // at x 36 and 84, where the two legs carry on at half its width, 5.5. The body starts at y 56
    // and is painted afterwards, so it covers the leg ends at y 60.
    inked(pic, arcSdf(60, 50, 24, 11, Math.PI, 2 * Math.PI), C.GREY, 3.5);
    inked(pic, union(capsuleSdf(36, 50, 36, 60, 5.5), capsuleSdf(84, 50, 84, 60, 5.5)), C.GREY, 3.5);
    inked(pic, roundedRectSdf(22, 56, 76, 56, 16), grad(C.BUTTER, C.BUTTER_DEEP, 56, 112), 4);
    pic.fill(union(circleSdf(60, 78, 8), capsuleSdf(60, 80, 60, 96, 4)), C.INK);
    gloss(pic, 34, 66, 5);
  },
  chat(pic: Picture): void {
    // The tail's upper corners lie inside the box, which reaches down to y 88, so the union has
    // one outline with no seam between the two.
    const bubble = union(
      roundedRectSdf(12, 18, 96, 70, 30),
      polygonSdf([
        [30, 80],
        [26, 106],
        [54, 84],
      ]),
    );
    inked(pic, bubble, grad(C.CREAM, C.PINK_PALE, 18, 100), 4);
    for (const x of [38, 60, 82]) pic.circle(x, 53, 7, C.PINK);
  },
  cattery(pic: Picture): void {
    const roof = polygonSdf([
      [60, 12],
      [108, 54],
      [12, 54],
    ]);
    // The outer base corners at (28, 40) and (92, 40) lie exactly on the roof's slopes, and the
    // inner ones fall inside the roof. Moving the roof means moving these too.
    const ears = union(
      polygonSdf([
        [28, 40],
        [30, 14],
        [48, 28],
      ]),
      polygonSdf([
        [92, 40],
        [90, 14],
        [72, 28],
      ]),
    );
    // Roof and ears are inked as one shape to share an outline. The wall comes next and starts at
    // y 50, above the roof's base, so no gap shows between them.
    inked(pic, union(inflate(roof, 4), inflate(ears, 3)), grad(C.PINK_LIGHT, C.PINK, 10, 56), 4);
    inked(pic, roundedRectSdf(24, 50, 72, 58, 10), grad(C.CREAM, C.PEACH, 50, 108), 4);
    inked(pic, heartSdf(60, 80, 14), C.PINK, 2.5);
  },
  discover(pic: Picture): void {
    inked(pic, circleSdf(60, 60, 46), grad(C.SKY, C.SKY_DEEP), 4);
    // The whole needle is painted cream first; the coral piece then repeats its upper half with
    // the same corners and inflation, leaving only the lower half cream.
    pic.fill(
      inflate(
        polygonSdf([
          [60, 22],
          [70, 60],
          [60, 98],
          [50, 60],
        ]),
        2,
      ),
      C.CREAM,
    );
    pic.fill(
      inflate(
        polygonSdf([
          [60, 22],
          [70, 60],
          [50, 60],
        ]),
        2,
      ),
      C.CORAL,
    );
    pic.circle(60, 60, 6, C.INK);
    gloss(pic, 38, 36, 6);
  },
  store(pic: Picture): void {
    // The handle goes first so that the bag, starting at y 40, hides its ends.
    inked(pic, arcSdf(60, 42, 18, 8, Math.PI, 2 * Math.PI), C.PINK_DEEP, 3);
    inked(pic, roundedRectSdf(18, 40, 84, 68, 16), grad(C.PINK_LIGHT, C.PINK, 40, 108), 4);
    pic.fill(pawSdf(60, 74, 20), C.CREAM);
    gloss(pic, 30, 52, 5);
  },
  friends(pic: Picture): void {
    // The figure behind is painted first; the front one then overlaps its body between x 52 and
    // 76.
    inked(
      pic,
      union(circleSdf(80, 44, 18), ellipseSdf(80, 92, 28, 20)),
      grad(C.LAVENDER, C.LAVENDER_DEEP),
      4,
    );
    inked(pic, union(circleSdf(44, 46, 21), ellipseSdf(44, 98, 32, 22)), grad(C.PEACH, C.PEACH_DEEP), 4);
    for (const x of [37, 51]) pic.circle(x, 46, 3, C.INK);
  },
  clean(pic: Picture): void {
    inked(pic, capsuleSdf(84, 12, 58, 64, 5), C.BROWN_LIGHT, 3);
    const brush = polygonSdf([
      [48, 56],
      [72, 70],
      [58, 108],
      [18, 92],
    ]);
    inked(pic, inflate(brush, 3), grad(C.BUTTER, C.BUTTER_DEEP, 56, 108), 3.5);
    // Places three bristle lines across the brush; for t = 0.5 the line runs from (36, 81) to (32,
    // 93).
    for (const t of [0.25, 0.5, 0.75]) {
      pic.fill(capsuleSdf(50 + t * -28, 66 + t * 30, 44 + t * -24, 84 + t * 18, 1.6), alpha(C.INK, 150));
    }
    pic.fill(twinkleSdf(96, 80, 10), C.WHITE);
    pic.fill(twinkleSdf(84, 102, 6), C.WHITE);
  },
  food(pic: Picture): void {
    const fish = union(
      ellipseSdf(62, 34, 30, 16),
      polygonSdf([
        [90, 34],
        [110, 18],
        [110, 50],
      ]),
    );
    inked(pic, fish, grad(C.SKY, C.SKY_DEEP, 18, 50), 3.5);
    pic.circle(44, 30, 3.5, C.INK);
    // The half-plane 66 - y is negative, meaning inside, below y 66, so only the lower half of the
    // ellipse remains. The bar from y 62 to 72 then forms the rim over the flat cut.
    const bowl = intersect(ellipseSdf(60, 66, 48, 42), (x, y) => 66 - y);
    inked(pic, union(bowl, roundedRectSdf(12, 62, 96, 10, 5)), grad(C.PINK_LIGHT, C.PINK, 60, 108), 4);
    pic.fill(pawSdf(60, 88, 12), C.CREAM);
  },
  dressUp(pic: Picture): void {
    // The backrest reaches y 72, and the seat with its legs is painted over it from y 56.
    inked(pic, roundedRectSdf(22, 22, 76, 50, 18), grad(C.MINT, C.MINT_DEEP, 22, 72), 4);
    inked(
      pic,
      union(
        roundedRectSdf(10, 56, 100, 36, 16),
        capsuleSdf(24, 92, 24, 106, 5),
        capsuleSdf(96, 92, 96, 106, 5),
      ),
      grad(C.MINT, C.MINT_DEEP, 56, 106),
      4,
    );
    pic.fill(capsuleSdf(30, 66, 90, 66, 3), alpha(C.WHITE, 140));
    pic.fill(heartSdf(60, 44, 10), C.PINK);
  },
  praise(pic: Picture): void {
    inked(pic, heartSdf(60, 62, 46), grad(C.PINK_LIGHT, C.PINK, 20, 108), 4);
    gloss(pic, 40, 44, 8);
    pic.fill(twinkleSdf(98, 24, 12), C.BUTTER);
  },
  visit(pic: Picture): void {
    inked(
      pic,
      polygonSdf([
        [60, 14],
        [106, 54],
        [14, 54],
      ]),
      grad(C.BUTTER, C.BUTTER_DEEP, 14, 54),
      4,
    );
    // Starts 4 units above the roof's base so the two overlap; the door below shares the wall's
    // bottom edge at y 108.
    inked(pic, roundedRectSdf(24, 50, 72, 58, 8), grad(C.CREAM, C.PEACH, 50, 108), 4);
    inked(pic, roundedRectSdf(48, 70, 24, 38, 10), C.BROWN_LIGHT, 2.5);
    pic.circle(66, 90, 2.5, C.INK);
  },
  search(pic: Picture): void {
    inked(pic, capsuleSdf(72, 72, 102, 102, 9), C.BROWN_LIGHT, 3.5);
    // The band covers radii 24 to 36, which hides the handle's start about 31 units from the
    // centre. The tinted glass of radius 23 fits just inside it.
    inked(pic, ring(circleSdf(50, 50, 30), 12), C.LAVENDER_DEEP, 3);
    pic.circle(50, 50, 23, alpha(C.SKY, 150));
    gloss(pic, 40, 40, 7);
  },
  request(pic: Picture): void {
    inked(pic, roundedRectSdf(12, 28, 96, 66, 12), grad(C.CREAM, C.PINK_PALE, 28, 94), 4);
    // The flap's folds meet at (60, 66), exactly where the heart seal is painted afterwards.
    pic.fill(
      polylineSdf(
        [
          [18, 34],
          [60, 66],
          [102, 34],
        ],
        5,
      ),
      C.INK,
    );
    inked(pic, heartSdf(60, 66, 14), C.PINK, 2.5);
  },
  moments(pic: Picture): void {
    // Six petals 60° apart in alternating colours; i = 1 is centred near (74, 84). Each is inked
    // separately, so a later petal overlaps its neighbour, and the centre disc then covers their
    // inner parts.
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2;
      inked(
        pic,
        circleSdf(60 + Math.cos(a) * 28, 60 + Math.sin(a) * 28, 20),
        i % 2 ? C.PINK_LIGHT : C.LAVENDER,
        3,
      );
    }
    inked(pic, circleSdf(60, 60, 18), C.BUTTER, 3);
    gloss(pic, 54, 54, 4);
  },
  story(pic: Picture): void {
    inked(
      pic,
      polygonSdf([
        [60, 30],
        [60, 102],
        [10, 92],
        [10, 22],
      ]),
      grad(C.CREAM, C.PINK_PALE),
      3.5,
    );
    inked(
      pic,
      polygonSdf([
        [60, 30],
        [110, 22],
        [110, 92],
        [60, 102],
      ]),
      grad(C.CREAM, C.LAVENDER),
      3.5,
    );
    // The text lines follow the slant of the pages: on the left they drop 3 units towards the
    // spine, on the right they rise 3 units away from it.
    for (const y of [44, 58, 72]) {
      pic.fill(capsuleSdf(20, y, 50, y + 3, 2.2), alpha(C.INK, 130));
      pic.fill(capsuleSdf(70, y + 3, 100, y, 2.2), alpha(C.INK, 130));
    }
    pic.fill(heartSdf(86, 82, 7), C.PINK);
  },
  gallery(pic: Picture): void {
    inked(pic, roundedRectSdf(10, 20, 100, 80, 12), grad(C.CREAM, C.PINK_PALE, 20, 100), 4);
    pic.fill(roundedRectSdf(20, 30, 80, 60, 6), grad(C.SKY, C.LAVENDER, 30, 90));
    // Both hills stand on y 90, the lower edge of the photo, and the second overlaps the first.
    inked(
      pic,
      polygonSdf([
        [20, 90],
        [48, 54],
        [70, 90],
      ]),
      C.MINT_DEEP,
      2.5,
    );
    inked(
      pic,
      polygonSdf([
        [52, 90],
        [76, 62],
        [100, 90],
      ]),
      C.MINT,
      2.5,
    );
    pic.circle(82, 44, 8, C.BUTTER);
    pic.fill(heartSdf(32, 42, 6), C.PINK);
  },
  gift(pic: Picture): void {
    inked(pic, roundedRectSdf(16, 50, 88, 58, 10), grad(C.PINK_LIGHT, C.PINK, 50, 108), 4);
    // The lid is 6 units wider than the box on each side and overlaps its top. Giving the same
    // colour twice makes the gradient flat.
    inked(pic, roundedRectSdf(10, 36, 100, 22, 8), grad(C.PINK_LIGHT, C.PINK_LIGHT), 4);
    pic.fill(roundedRectSdf(52, 36, 16, 72, 3), C.BUTTER);
    inked(pic, union(ellipseSdf(44, 26, 16, 10, 0.4), ellipseSdf(76, 26, 16, 10, -0.4)), C.BUTTER, 3);
    pic.circle(60, 32, 7, C.BUTTER_DEEP);
  },
  info(pic: Picture): void {
    inked(pic, roundedRectSdf(10, 22, 100, 76, 14), grad(C.CREAM, C.SKY, 22, 98), 4);
    inked(
      pic,
      union(
        circleSdf(38, 58, 16),
        polygonSdf([
          [24, 50],
          [26, 34],
          [36, 44],
        ]),
        polygonSdf([
          [52, 50],
          [50, 34],
          [40, 44],
        ]),
      ),
      C.PEACH,
      2.5,
    );
    for (const x of [33, 43]) pic.circle(x, 58, 2.5, C.INK);
    // The first line is stronger than the other two, so it reads as a heading.
    for (const y of [46, 60, 74]) pic.fill(capsuleSdf(64, y, 96, y, 3), alpha(C.INK, y === 46 ? 200 : 110));
  },
  help(pic: Picture): void {
    inked(pic, circleSdf(60, 60, 48), grad(C.MINT, C.MINT_DEEP), 4);
    // The hook sweeps 1.4π clockwise from the left, over the top, and ends near (62.5, 62), where
    // the stem begins with the same half width of 5.5. An end angle above 2π is fine because
    // arcSdf measures the span from the start angle.
    pic.fill(
      union(arcSdf(60, 46, 16, 11, Math.PI * 1.05, Math.PI * 2.45), capsuleSdf(63, 61, 60, 72, 5.5)),
      C.WHITE,
    );
    pic.circle(60, 88, 7, C.WHITE);
  },
  speedUp(pic: Picture): void {
    inked(pic, circleSdf(56, 62, 46), grad(C.CREAM, C.PINK_PALE, 16, 108), 4);
    pic.fill(ring(circleSdf(56, 62, 38), 3), alpha(C.PINK, 150));
    pic.fill(union(capsuleSdf(56, 62, 56, 36, 4.5), capsuleSdf(56, 62, 74, 72, 4.5)), C.INK);
    pic.circle(56, 62, 6, C.PINK);
    inked(
      pic,
      polygonSdf([
        [100, 8],
        [84, 42],
        [98, 42],
        [88, 70],
        [114, 32],
        [100, 32],
        [110, 8],
      ]),
      C.BUTTER,
      3,
    );
  },
  star(pic: Picture): void {
    // The undefined holds the fifth argument's place as if it were left out, so that a colour can
    // be passed as the sixth.
    inked(
      pic,
      starSdf(60, 60, 52),
      grad(hex('#fff3a8'), hex('#ffc94a'), 8, 112),
      4,
      undefined,
      C.BUTTER_DEEP,
    );
    gloss(pic, 44, 42, 6);
  },
  heart(pic: Picture): void {
    inked(pic, heartSdf(60, 62, 48), grad(C.PINK_LIGHT, C.PINK, 18, 110), 4);
    gloss(pic, 40, 44, 8);
  },
  heartEmpty(pic: Picture): void {
    // Same centre and radius as the heart icon, so swapping one for the other does not shift the
    // outline; keep the two in step.
    inked(pic, heartSdf(60, 62, 48), grad(C.PLUM_LIGHT, C.PLUM_MID, 18, 110), 4);
    pic.fill(ring(heartSdf(60, 62, 36), 4), alpha(C.LAVENDER, 180));
  },
  paw(pic: Picture): void {
    inked(pic, pawSdf(60, 62, 48), C.PINK_PALE, 4);
  },
  plus(pic: Picture): void {
    inked(pic, circleSdf(60, 60, 48), grad(C.MINT, C.MINT_DEEP), 4);
    pic.fill(union(capsuleSdf(60, 36, 60, 84, 8), capsuleSdf(36, 60, 84, 60, 8)), C.WHITE);
  },
  close(pic: Picture): void {
    inked(pic, circleSdf(60, 60, 48), grad(hex('#ff9aa5'), C.CORAL), 4);
    pic.fill(union(capsuleSdf(42, 42, 78, 78, 8), capsuleSdf(78, 42, 42, 78, 8)), C.WHITE);
    gloss(pic, 40, 34, 6);
  },
  back(pic: Picture): void {
    inked(pic, circleSdf(60, 60, 48), grad(C.LAVENDER, C.LAVENDER_DEEP), 4);
    pic.fill(
      polylineSdf(
        [
          [68, 34],
          [42, 60],
          [68, 86],
        ],
        14,
      ),
      C.WHITE,
    );
  },
  arrow(pic: Picture): void {
    // The border is the same line inflated by 3 units and painted underneath, so both point lists
    // must stay identical.
    pic.fill(
      inflate(
        polylineSdf(
          [
            [44, 26],
            [78, 60],
            [44, 94],
          ],
          14,
        ),
        3,
      ),
      C.INK,
    );
    pic.fill(
      polylineSdf(
        [
          [44, 26],
          [78, 60],
          [44, 94],
        ],
        14,
      ),
      C.PINK_LIGHT,
    );
  },
  setting(pic: Picture): void {
    // Eight teeth 45° apart; the first runs from (90, 60) to (104, 60). Their inner ends at radius
    // 30 lie within the disc of radius 34, so the union joins them into one gear.
    const teeth: Array<ReturnType<typeof capsuleSdf>> = [];
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2;
      teeth.push(
        capsuleSdf(
          60 + Math.cos(a) * 30,
          60 + Math.sin(a) * 30,
          60 + Math.cos(a) * 44,
          60 + Math.sin(a) * 44,
          9,
        ),
      );
    }
    inked(pic, union(circleSdf(60, 60, 34), ...teeth), grad(C.LAVENDER, C.LAVENDER_DEEP), 4);
    inked(pic, circleSdf(60, 60, 14), C.CREAM, 3);
  },
  newDot(pic: Picture): void {
    inked(pic, circleSdf(60, 60, 44), grad(hex('#ff9aa5'), C.CORAL), 6);
    pic.fill(twinkleSdf(60, 60, 24), C.WHITE);
    gloss(pic, 38, 36, 8);
  },
  fullHeart(pic: Picture): void {
    inked(pic, heartSdf(60, 66, 44), grad(hex('#ff9ec0'), hex('#ff4f86'), 24, 110), 4);
    inked(
      pic,
      polygonSdf([
        [36, 30],
        [44, 8],
        [60, 22],
        [76, 8],
        [84, 30],
      ]),
      grad(C.BUTTER, C.BUTTER_DEEP, 8, 30),
      3,
    );
    gloss(pic, 42, 50, 8);
    pic.fill(twinkleSdf(104, 44, 11), C.BUTTER);
    pic.fill(twinkleSdf(14, 82, 8), C.BUTTER);
  },
  catFace(pic: Picture): void {
    inked(pic, circleSdf(60, 60, 54), grad(C.PINK_PALE, C.PINK_LIGHT, 6, 114), 4);
    const head = union(
      ellipseSdf(60, 70, 36, 30),
      polygonSdf([
        [28, 60],
        [32, 28],
        [52, 44],
      ]),
      polygonSdf([
        [92, 60],
        [88, 28],
        [68, 44],
      ]),
    );
    inked(pic, head, grad(C.PEACH, C.PEACH_DEEP, 30, 100), 3);
    for (const x of [48, 72]) pic.fill(ellipseSdf(x, 68, 4, 5), C.INK);
    pic.fill(
      polygonSdf([
        [56, 78],
        [64, 78],
        [60, 83],
      ]),
      C.PINK,
    );
    // Two small arcs of radius 4, centred 8 units apart, meet near x 60 under the nose and form
    // the cat's double-curved mouth.
    pic.fill(union(smileSdf(56, 87, 4, 1.6), smileSdf(64, 87, 4, 1.6)), C.INK);
    for (const x of [40, 80]) pic.fill(ellipseSdf(x, 82, 6, 3.5), alpha(C.PINK, 160));
  },
  fish(pic: Picture): void {
    const fish = union(
      ellipseSdf(54, 60, 38, 24),
      polygonSdf([
        [86, 60],
        [112, 36],
        [112, 84],
      ]),
    );
    inked(pic, fish, grad(C.SKY, C.SKY_DEEP, 36, 84), 4);
    pic.circle(34, 54, 5, C.INK);
    pic.fill(ring(circleSdf(58, 60, 16), 3), alpha(C.WHITE, 120));
  },
  // Shares the drawing of clean, so a change there shows under both names.
  broom(pic: Picture): void {
    ICONS.clean(pic);
  },
  camera(pic: Picture): void {
    inked(pic, roundedRectSdf(10, 34, 100, 68, 16), grad(C.PINK_LIGHT, C.PINK, 34, 102), 4);
    inked(pic, roundedRectSdf(38, 22, 44, 20, 8), C.PINK_LIGHT, 3);
    inked(pic, circleSdf(60, 68, 22), C.CREAM, 3);
    pic.circle(60, 68, 12, C.SKY_DEEP);
    gloss(pic, 55, 63, 4);
  },
  bell(pic: Picture): void {
    // The half-plane y - 56 keeps the part above y 56, the reverse of the food bowl. The dome
    // spans x 28 to 92, the same as the straight sides that continue it downwards.
    const bell = union(
      intersect(circleSdf(60, 54, 32), (_x, y) => y - 56),
      roundedRectSdf(28, 50, 64, 34, 4),
      roundedRectSdf(16, 78, 88, 14, 7),
    );
    inked(pic, bell, grad(C.BUTTER, C.BUTTER_DEEP, 20, 94), 4);
    inked(pic, circleSdf(60, 100, 9), C.BUTTER_DEEP, 3);
    gloss(pic, 44, 44, 6);
  },
  megaphone(pic: Picture): void {
    inked(pic, circleSdf(60, 60, 52), grad(C.BUTTER, C.BUTTER_DEEP, 8, 112), 4);
    inked(
      pic,
      polygonSdf([
        [30, 50],
        [80, 26],
        [80, 94],
        [30, 70],
      ]),
      grad(C.CREAM, C.PINK_PALE, 26, 94),
      3,
    );
    inked(pic, roundedRectSdf(20, 48, 16, 24, 5), C.PINK, 3);
    // A sound wave: about 46° to either side of straight right.
    pic.fill(arcSdf(84, 60, 14, 5, -0.8, 0.8), C.INK);
  },
  tap(pic: Picture): void {
    for (const [r, a] of [
      [54, 70],
      [40, 120],
    ] as const)
      pic.fill(ring(circleSdf(60, 54, r), 5), alpha(C.PINK_LIGHT, a));
    inked(pic, pawSdf(60, 60, 34), grad(C.CREAM, C.PINK_PALE, 30, 96), 4);
  },
  // An alias for dressUp; both names paint the same sofa.
  sofa(pic: Picture): void {
    ICONS.dressUp(pic);
  },
} satisfies Record<string, (pic: Picture) => void>;

/** Paints a named icon into a square picture of `size` pixels. */
export function drawIcon(name: IconName, size = 120): Picture {
  // At 60 pixels the scale is 0.5, so a coordinate of 120 lands on the far edge.
  const pic = new Canvas(size, size, size / U);
  ICONS[name](pic);
  return pic;
}

/**
 * Object.keys is typed as plain strings, hence the cast; the order is that of the table.
 */
export const ICON_NAMES = Object.keys(ICONS) as IconName[];

/** The same icon set on a rounded candy tile (menu entries, item cells). */
export function drawIconTile(name: IconName, size: number, face: Rgba, deep: Rgba): Picture {
  const pic = new Canvas(size, size, size / U);
  inked(pic, roundedRectSdf(4, 4, 112, 112, 30), verticalGradient(face, deep, 4, 116), 3.5);
  pic.roundedRect(16, 10, 88, 20, 10, alpha(C.WHITE, 70));
  // Painters use fixed coordinates, so a smaller icon needs its own canvas with a reduced scale.
  // The icon fills 72% of the tile, and the 14% offset leaves equal margins left and right, while
  // the 15% one sets it slightly low. On a 100-pixel tile it is 72 pixels wide and starts at (14,
  // 15).
  const inner = new Canvas(size, size, (size / U) * 0.72);
  ICONS[name](inner);
  overlay(pic, inner, Math.round(size * 0.14), Math.round(size * 0.15));
  return pic;
}
