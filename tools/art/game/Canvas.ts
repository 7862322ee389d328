import { Picture, type Bounds, type Paint, type Sdf } from '../png';
import { coverage, paintMask } from './coverage';

/**
 * A picture whose fills skip the inside of big shapes as well as the outside, so only pixels near
 * an edge cost a distance; everything else about painting stays as `Picture` does it.
 */
export class Canvas extends Picture {
  override fill(shape: Sdf, colour: Paint, bounds?: Bounds, opacity = 1): this {
    paintMask(this, coverage(this.width, this.height, this.unit, shape, bounds), colour, opacity, this.unit);
    return this;
  }
}
