import { Picture, circleSdf, polygonSdf, roundedRectSdf, type Rgba } from '../../png';
import { alpha, inked, verticalGradient } from '../paint';
import * as C from '../palette';
import { heartSdf, pawSdf, ring } from '../shapes';
import { Canvas } from '../Canvas';

/** A flat block of one colour (dims, masks, white grounds). */
export function flat(w: number, h: number, colour: Rgba): Picture {
  const pic = new Canvas(w, h);
  pic.data.fill(0);
  for (let i = 0; i < w * h; i++) pic.data.set(colour, i * 4);
  return pic;
}

/** A block with a vertical gradient, for nine-sliced full-screen grounds. */
export function gradientBlock(w: number, h: number, top: Rgba, bottom: Rgba): Picture {
  const pic = new Canvas(w, h);
  pic.fill(() => -10, verticalGradient(top, bottom, 0, h));
  return pic;
}

/** A progress trough (`fill` false) or its filling (`fill` true), stretched sideways. */
export function trough(
  w: number,
  h: number,
  fill: boolean,
  face: Rgba = C.PINK_LIGHT,
  deep: Rgba = C.PINK,
): Picture {
  const pic = new Canvas(w, h);
  if (fill) {
    pic.roundedRect(1, 1, w - 2, h - 2, (h - 2) / 2, verticalGradient(face, deep, 1, h - 1));
    pic.roundedRect(h * 0.35, h * 0.18, w - h * 0.7, h * 0.24, h * 0.12, alpha(C.WHITE, 110));
  } else {
    pic.roundedRect(0, 0, w, h, h / 2, C.NIGHT, { color: C.PLUM_LIGHT, width: 3 });
  }
  return pic;
}

/** The round slider thumb: a cream knob with a pink heart. */
export function sliderThumb(size: number): Picture {
  const pic = new Canvas(size, size, size / 60);
  inked(pic, circleSdf(30, 30, 24), verticalGradient(C.WHITE, C.PINK_PALE, 6, 54), 3);
  pic.fill(heartSdf(30, 31, 9), C.PINK);
  return pic;
}

/** A thin separator line. */
export function separator(w: number, h: number): Picture {
  const pic = new Canvas(w, h);
  pic.roundedRect(0, 0, w, h, h / 2, alpha(C.LAVENDER, 120));
  return pic;
}

/** A scroll-bar thumb: a lavender capsule. */
export function scrollThumb(w: number, h: number): Picture {
  const pic = new Canvas(w, h);
  pic.roundedRect(2, 2, w - 4, h - 4, (w - 4) / 2, alpha(C.LAVENDER, 200));
  return pic;
}

/** A bar across the screen's top or bottom: plum with a light seam on the inner edge. */
export function screenBar(w: number, h: number, seamAtTop: boolean): Picture {
  const pic = new Canvas(w, h);
  pic.fill(
    () => -10,
    verticalGradient(seamAtTop ? C.PLUM_MID : C.PLUM, seamAtTop ? C.PLUM : C.PLUM_MID, 0, h),
  );
  const y = seamAtTop ? 0 : h - 4;
  pic.roundedRect(0, y, w, 4, 0, alpha(C.PINK_LIGHT, 150));
  return pic;
}

/** A round frame for head pictures: a ring, transparent inside. */
export function headRing(size: number, face: Rgba, deep: Rgba): Picture {
  const pic = new Canvas(size, size, size / 160);
  pic.fill(ring(circleSdf(80, 80, 72), 14), C.INK);
  pic.fill(ring(circleSdf(80, 80, 72), 8), verticalGradient(face, deep, 8, 152));
  pic.circle(34, 40, 5, alpha(C.WHITE, 190));
  return pic;
}

/** A ribbon banner (day headers, group titles), stretched sideways by its middle. */
export function ribbon(w: number, h: number, face: Rgba, deep: Rgba): Picture {
  const pic = new Canvas(w, h);
  const tail = h * 0.4;
  inked(
    pic,
    polygonSdf([
      [3, h * 0.22],
      [tail + 8, h * 0.22],
      [tail + 8, h - 6],
      [3, h - 6],
      [tail * 0.55, h * 0.6],
    ]),
    deep,
    3,
  );
  inked(
    pic,
    polygonSdf([
      [w - 3, h * 0.22],
      [w - tail - 8, h * 0.22],
      [w - tail - 8, h - 6],
      [w - 3, h - 6],
      [w - tail * 0.55, h * 0.6],
    ]),
    deep,
    3,
  );
  inked(
    pic,
    roundedRectSdf(tail * 0.7, 4, w - tail * 1.4, h - 16, (h - 16) * 0.3),
    verticalGradient(face, deep, 4, h - 12),
    3,
  );
  pic.roundedRect(tail, 9, w - tail * 2, (h - 16) * 0.25, 4, alpha(C.WHITE, 90));
  return pic;
}

/** A small triangle pointing down (day headers). */
export function triangle(size: number, colour: Rgba): Picture {
  const pic = new Canvas(size, size, size / 40);
  inked(
    pic,
    polygonSdf([
      [8, 12],
      [32, 12],
      [20, 30],
    ]),
    colour,
    2.5,
  );
  return pic;
}

/** A dimming tile with rounded corners (cattery waiting overlay, bought-item veil). */
export function veil(size: number, r: number, a = 150): Picture {
  const pic = new Canvas(size, size);
  pic.roundedRect(0, 0, size, size, r, alpha(C.NIGHT, a));
  return pic;
}

/** The counter pill behind the praise count, with a paw at its left end. */
export function counterPill(w: number, h: number): Picture {
  const pic = new Canvas(w, h);
  pic.roundedRect(0, 0, w, h, h / 2, alpha(C.NIGHT, 200), { color: C.PINK_LIGHT, width: 3 });
  pic.fill(pawSdf(h * 0.55, h * 0.52, h * 0.28), alpha(C.PINK_LIGHT, 200));
  return pic;
}
