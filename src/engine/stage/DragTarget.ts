import type { Point } from '../nodes/Node';

/**
 * Nodes that follow a dragging pointer (scroll panels, lists, sliders). Points are in stage
 * coordinates; the input router calls these in order start → move* → end.
 */
export interface DragTarget {
  /** Which way the node drags; a drag in the other direction is left to an outer target. */
  readonly dragAxis: 'x' | 'y' | 'both';
  /** Whether a pointer press here should start dragging at once instead of after a short slop. */
  readonly dragImmediately?: boolean;
  onDragStart(p: Point): void;
  onDragMove(p: Point): void;
  onDragEnd(p: Point): void;
}

export function isDragTarget(node: unknown): node is DragTarget {
  return (
    typeof node === 'object' &&
    node !== null &&
    typeof (node as DragTarget).onDragStart === 'function' &&
    typeof (node as DragTarget).onDragMove === 'function'
  );
}
