import { hex } from '../../png';
import * as C from '../palette';
import type { SkinEntry } from '../SkinEntry';
import { gradientBlock } from './bars';

/** Pictures of the lobby screen that the shared kit does not have. */
export function lobbySkins(): SkinEntry[] {
  return [
    { path: 'res/ui/lobby/bg.png', draw: () => gradientBlock(12, 160, hex('#3a2850'), C.PLUM), grid: '4,4,4,4', role: 'lobby background behind the panels, stretched' },
  ];
}
