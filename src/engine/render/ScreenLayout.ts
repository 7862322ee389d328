import type { Point } from '../nodes/Node';

export interface StageSize {
  designWidth: number;
  designHeight: number;
  clientWidth: number;
  clientHeight: number;
  alignV: 'top' | 'middle' | 'bottom';
}

/**
 * Where the design canvas sits in the window: the design width fills the window width, and the
 * design height is placed by the vertical alignment (bands above and below on tall screens, the
 * edges cut on short ones). Screen units are CSS pixels relative to the canvas's top-left corner.
 */
export class ScreenLayout {
  constructor(
    /** CSS pixels per design unit. */
    readonly scale: number,
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  static of(stage: StageSize): ScreenLayout {
    const scale = stage.designWidth > 0 && stage.clientWidth > 0 ? stage.clientWidth / stage.designWidth : 1;
    const spare = stage.clientHeight - stage.designHeight * scale;
    const offsetY = stage.alignV === 'top' ? 0 : stage.alignV === 'bottom' ? spare : spare / 2;
    return new ScreenLayout(scale, 0, offsetY);
  }

  toDesign(screen: Point): Point {
    return { x: (screen.x - this.offsetX) / this.scale, y: (screen.y - this.offsetY) / this.scale };
  }

  toScreen(design: Point): Point {
    return { x: design.x * this.scale + this.offsetX, y: design.y * this.scale + this.offsetY };
  }

  equals(other: ScreenLayout | null): boolean {
    return (
      !!other &&
      other.scale === this.scale &&
      other.offsetX === this.offsetX &&
      other.offsetY === this.offsetY
    );
  }
}
