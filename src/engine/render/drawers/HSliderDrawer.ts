/*
 * Draws a horizontal slider with four display objects that create() stacks once and update()
 * refills from the node. Their order is shared by both methods and is also the paint order, thumb
 * last. Track and thumb show a texture when there is one and a drawn shape otherwise; the filled
 * part is drawn in either case.
 */
import { Container, Graphics } from 'pixi.js';
import type { HSlider } from '../../nodes/HSlider';
import type { Drawer } from '../Drawer';
import { SkinView } from './SkinView';
import { drawRect, redraw } from './shapes';

/** Track (skin or bar), the filled part up to the value, and the thumb at the value. */
export const hSliderDrawer: Drawer<HSlider, Container> = {
  create() {
    const body = new Container();
    body.eventMode = 'none';
    body.addChild(new SkinView(), new Graphics(), new SkinView(), new Graphics());
    return body;
  },
  update(node, body, ctx) {
    const [trackSkin, bars, thumbSkin, thumbShape] = body.children as [
      SkinView,
      Graphics,
      SkinView,
      Graphics,
    ];
    const w = node.width;
    const h = node.height;
    const ratio = Math.max(0, Math.min(1, node.ratio));
    const trackTex = ctx.texture(node.texture);
    trackSkin.show(trackTex, node.grid, w, h);
    // A height of 40 gives a bar 12 high starting at y 14.
    const barH = Math.max(4, Math.round(h * 0.3));
    const barY = (h - barH) / 2;
    redraw(bars, `${w}|${h}|${ratio}|${!!trackTex}|${node.trackColor}|${node.fillColor}`, (g) => {
      if (!trackTex) drawRect(g, 0, barY, w, barH, { fill: node.trackColor, radius: barH / 2 });
      drawRect(g, 0, barY, w * ratio, barH, { fill: node.fillColor, radius: barH / 2 });
    });
    // The skin is null until its picture has loaded, so the circle stands in meanwhile.
    const thumbTex = ctx.texture(ctx.skin(node.thumbSkin));
    const x = w * ratio;
    if (thumbTex) {
      thumbShape.visible = false;
      thumbSkin.show(thumbTex, null, 0, 0);
      thumbSkin.x = x - thumbTex.width / 2;
      thumbSkin.y = (h - thumbTex.height) / 2;
    } else {
      thumbSkin.show(null, null, 0, 0);
      thumbShape.visible = true;
      const r = Math.max(6, h / 2);
      // Drawn around its own origin and then moved, so a new value needs no new shape.
      redraw(thumbShape, `${r}|${node.thumbColor}|${node.fillColor}`, (g) => {
        g.circle(0, 0, r).fill(node.thumbColor);
        g.circle(0, 0, r).stroke({ width: Math.max(2, r / 6), color: node.fillColor });
      });
      thumbShape.x = x;
      thumbShape.y = h / 2;
    }
  },
};
