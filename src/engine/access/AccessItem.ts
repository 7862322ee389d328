import type { Node, Point } from '../nodes/Node';

export type AccessRole = 'button' | 'textbox' | 'slider';

/** A rectangle on the stage, in design units. */
export interface AccessRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One node a keyboard or a screen reader can reach, as the accessibility mirror shows it. */
export interface AccessItem {
  node: Node;
  role: AccessRole;
  name: string;
  rect: AccessRect;
  /** A point of the node that a tap reaches (the centre unless something lies over it). */
  tapPoint: Point;
  /** A slider's value and range; a text input's text. */
  value?: { now: number; min: number; max: number } | string;
}
