/*
 * Builds a button from three stacked layers, fill, skin and caption, and brings them in line with
 * the node on each update. update() picks the layers by position, so it depends on the child order
 * set in create(). pressScale() only reports a factor; the renderer applies it to the whole node.
 */
import { ColorMatrixFilter, Container, Graphics, type Text } from 'pixi.js';
import type { Button } from '../../nodes/Button';
import type { Drawer } from '../Drawer';
import { SkinView } from './SkinView';
import { drawRect, rectKey, redraw } from './shapes';
import { alignOffset, applyText, makeText } from './TextLook';

const PRESSED_SCALE = 0.94;

/**
 * Made on first use, then shared by every disabled button.
 */
let greyFilter: ColorMatrixFilter | null = null;

function grey(): ColorMatrixFilter {
  if (!greyFilter) {
    greyFilter = new ColorMatrixFilter();
    greyFilter.desaturate();
    // Passing true combines the dimming with the desaturation instead of replacing it.
    greyFilter.brightness(0.8, true);
  }
  return greyFilter;
}

/** Skin or rounded fill, caption centred; shrinks while pressed and greys out when disabled. */
export const buttonDrawer: Drawer<Button, Container> = {
  create() {
    const body = new Container();
    body.eventMode = 'none';
    const fill = new Graphics();
    fill.eventMode = 'none';
    body.addChild(fill, new SkinView(), makeText());
    return body;
  },
  update(node, body, ctx) {
    const [fill, skin, caption] = body.children as [Graphics, SkinView, Text];
    const w = node.width;
    const h = node.height;
    const texture = ctx.texture(node.texture);
    skin.show(texture, node.grid, w, h);
    // A skin that has its texture replaces the fill colour; until then the coloured shape shows.
    const style = { fill: texture ? null : node.bgColor, radius: node.radius };
    redraw(fill, rectKey(w, h, style), (g) => drawRect(g, 0, 0, w, h, style));
    caption.visible = node.label !== '';
    if (caption.visible) {
      applyText(
        caption,
        node.label,
        {
          fontSize: node.labelSize,
          font: node.labelFont,
          bold: node.labelBold,
          color: node.labelColor,
          align: 'center',
          lineHeight: Math.round(node.labelSize * 1.25),
          leading: 0,
          stroke: 0,
          strokeColor: '#000000',
        },
        ctx.textResolution,
      );
      // Centring needs the caption's measured size, so it follows applyText().
      caption.x = alignOffset(w, caption.width, 'center');
      caption.y = alignOffset(h, caption.height, 'middle');
    }
    const filters = node.disabled ? [grey()] : [];
    // Comparing lengths is enough, because the list is either empty or holds the one shared
    // filter.
    if ((body.filters?.length ?? 0) !== filters.length) body.filters = filters;
  },
  pressScale(node) {
    return node.pressed && !node.disabled ? PRESSED_SCALE : 1;
  },
};
