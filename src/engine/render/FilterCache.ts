import { ColorMatrixFilter } from 'pixi.js';
import type { ColorFilter } from '../nodes/ColorFilter';
import { toUnitColorMatrix } from './colorMatrix';

interface Entry {
  filter: ColorMatrixFilter;
  /** The node matrix last uploaded, to notice edits made in place. */
  uploaded: number[];
}

/** One GPU colour-matrix filter per node colour filter, following edits to its matrix. */
export class FilterCache {
  private readonly entries = new WeakMap<ColorFilter, Entry>();

  get(filter: ColorFilter): ColorMatrixFilter {
    let entry = this.entries.get(filter);
    if (!entry) {
      entry = { filter: new ColorMatrixFilter(), uploaded: [] };
      this.entries.set(filter, entry);
    }
    if (!sameNumbers(entry.uploaded, filter.matrix)) {
      entry.uploaded = filter.matrix.slice();
      const uniforms = entry.filter.resources.colorMatrixUniforms;
      uniforms.uniforms.uColorMatrix = toUnitColorMatrix(filter.matrix);
      // Marks the uniforms dirty so the new matrix reaches the GPU.
      uniforms.update();
    }
    return entry.filter;
  }
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
