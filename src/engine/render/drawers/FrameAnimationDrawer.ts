/*
 * Shows the animation's current frame stretched to the node's size through one SkinView, which
 * hides itself without a texture.
 */
import type { FrameAnimation } from '../../nodes/FrameAnimation';
import type { Drawer } from '../Drawer';
import { SkinView } from './SkinView';

/** The animation's current frame. */
export const frameAnimationDrawer: Drawer<FrameAnimation, SkinView> = {
  create: () => new SkinView(),
  update(node, view, ctx) {
    view.show(ctx.texture(node.currentFrame), null, node.width, node.height);
  },
};
