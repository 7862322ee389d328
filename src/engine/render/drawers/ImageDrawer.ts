import type { Image } from '../../nodes/Image';
import type { Drawer } from '../Drawer';
import { SkinView } from './SkinView';

/** A picture, nine-sliced when the node has a grid. */
export const imageDrawer: Drawer<Image, SkinView> = {
  create: () => new SkinView(),
  update(node, view, ctx) {
    view.show(ctx.texture(node.texture), node.grid, node.width, node.height);
  },
};
