/*
 * Draws a box-like node as a single Graphics, refreshed from the node's current size and style on
 * each update.
 */
import { Graphics } from 'pixi.js';
import type { Box } from '../../nodes/Box';
import type { Drawer } from '../Drawer';
import { drawRect, rectKey, redraw, type RectStyle } from './shapes';

/** Boxes, scenes, panels and lists: an optional rounded fill with a border. */
export const boxDrawer: Drawer<Box, Graphics> = {
  create() {
    const g = new Graphics();
    g.eventMode = 'none';
    return g;
  },
  update(node, g) {
    const style: RectStyle = {
      fill: node.bgColor,
      border: node.borderColor,
      borderWidth: node.borderWidth,
      radius: node.radius,
    };
    const w = node.width;
    const h = node.height;
    // Size and style both go into the key, so a change in either one yields a different key.
    redraw(g, rectKey(w, h, style), (gr) => drawRect(gr, 0, 0, w, h, style));
  },
};
