import { Box } from './Box';

/** The root of a scene file: a box the size of the design canvas unless the file says otherwise. */
export class Scene extends Box {
  override readonly kind: string = 'Scene';

  constructor() {
    super();
    this.size(1080, 2050);
  }
}
