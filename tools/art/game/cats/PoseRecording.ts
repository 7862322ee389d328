import { Picture, type Bounds, type Sdf } from '../../png';
import type { CatFeature, CatPainter, CatSlot, Coat } from '../../catFrames';
import { coverage, coverageBands, paintMask, type Mask } from '../coverage';
import { Canvas } from '../Canvas';

interface Layer {
  mask: Mask;
  slot: CatSlot;
  feature?: CatFeature;
}

/**
 * A pose rasterised once into coverage masks, each tagged with its colour role; painting it in a
 * coat only blends colours. The ten cat kinds share every pose, so the shapes are computed once.
 */
export class PoseRecording implements CatPainter {
  private readonly layers: Layer[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
    readonly unit: number,
  ) {}

  fill(shape: Sdf, slot: CatSlot, feature?: CatFeature, bounds?: Bounds): void {
    const mask = coverage(this.width, this.height, this.unit, shape, bounds);
    if (mask.w > 0) this.layers.push(feature ? { mask, slot, feature } : { mask, slot });
  }

  outlined(shape: Sdf, width: number, slot: CatSlot, feature?: CatFeature): void {
    const [outer, inner] = coverageBands(this.width, this.height, this.unit, shape, [width, 0]);
    for (const [mask, s] of [
      [outer!, 'ink'],
      [inner!, slot],
    ] as const) {
      if (mask.w > 0) this.layers.push(feature ? { mask, slot: s, feature } : { mask, slot: s });
    }
  }

  paint(coat: Coat): Picture {
    const pic = new Canvas(this.width, this.height, this.unit);
    for (const layer of this.layers) {
      if (layer.feature && !coat.features.has(layer.feature)) continue;
      const colour = coat.colours[layer.slot];
      if (colour) paintMask(pic, layer.mask, colour);
    }
    return pic;
  }
}
