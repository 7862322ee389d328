import { type Picture } from '../../png';
import { Canvas } from '../Canvas';
import { alpha, verticalGradient } from '../paint';
import * as C from '../palette';
import { seededRandom } from '../random';
import { heartSdf, pawSdf, twinkleSdf } from '../shapes';
import { hex } from '../../png';
import type { SkinEntry } from '../SkinEntry';
import { veil } from './bars';

/**
 * The ground behind the lobby's panels: a quiet plum night with faint paw prints, hearts and
 * twinkles, drawn at half size and stretched over the screen and its bands.
 */
function drawLobbyBackground(): Picture {
  const w = 540;
  const h = 1425;
  const pic = new Canvas(w, h);
  const rand = seededRandom(1425);
  pic.fill(() => -10, verticalGradient(hex('#3a2850'), C.PLUM, 0, h));
  // Paw prints walking up the screen in a lazy zigzag.
  for (let i = 0; i < 9; i++) {
    const y = h - 120 - i * 150;
    const x = 90 + (i % 2) * 46 + Math.sin(i * 0.9) * 150 + 160;
    pic.fill(pawSdf(x, y, 15), alpha(C.LAVENDER, 26));
  }
  for (let i = 0; i < 10; i++)
    pic.fill(heartSdf(rand() * w, rand() * h, 6 + rand() * 6), alpha(C.PINK_LIGHT, 22));
  for (let i = 0; i < 26; i++)
    pic.fill(twinkleSdf(rand() * w, rand() * h, 3 + rand() * 5), alpha(C.WHITE, 40 + rand() * 40));
  return pic;
}

/** Pictures of the lobby screen that the shared kit does not have. */
export function lobbySkins(): SkinEntry[] {
  return [
    {
      path: 'res/ui/lobby/bg.png',
      draw: drawLobbyBackground,
      role: 'lobby ground behind the panels, 540 × 1425, stretched over the screen',
    },
    {
      path: 'res/ui/lobby/lock_veil.png',
      draw: () => veil(96, 28, 242),
      grid: '30,30,30,30',
      role: 'lock overlay of a chat-list entry, over its card',
    },
  ];
}
