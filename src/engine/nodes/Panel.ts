import type { Point } from './Node';
import { Box } from './Box';
import { Node } from './Node';
import type { DragTarget } from '../stage/DragTarget';

/**
 * PLACEHOLDER until the scroll panel lands: a clipped box whose children live in `content`.
 */
export class Panel extends Box implements DragTarget {
  override readonly kind: string = 'Panel';
  direction: 'vertical' | 'horizontal' = 'vertical';
  readonly content = new Node('PanelContent');

  constructor() {
    super();
    this.clipChildren = true;
    super.addChild(this.content);
  }

  get dragAxis(): 'x' | 'y' {
    return this.direction === 'vertical' ? 'y' : 'x';
  }

  onDragStart(_p: Point): void {}
  onDragMove(_p: Point): void {}
  onDragEnd(_p: Point): void {}
}
