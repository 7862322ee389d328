import type { Picture } from '../png';

/** One picture the screens name: its path, how to paint it, and how a scene should stretch it. */
export interface SkinEntry {
  /** Path below the content root, e.g. "res/ui/communal/suo1.png". */
  path: string;
  draw: () => Picture;
  /** Nine-slice grid "top,right,bottom,left" the picture is drawn for, when it stretches. */
  grid?: string;
  /** What it is, for people writing scenes. */
  role: string;
}
