import { Container, Graphics } from 'pixi.js';
import type { ProgressBar } from '../../nodes/ProgressBar';
import type { Drawer } from '../Drawer';
import { SkinView } from './SkinView';
import { drawRect, redraw } from './shapes';

/** Background (skin or fill) with the bar over it, as wide as the value. */
export const progressBarDrawer: Drawer<ProgressBar, Container> = {
  create() {
    const body = new Container();
    body.eventMode = 'none';
    body.addChild(new SkinView(), new Graphics(), new SkinView());
    return body;
  },
  update(node, body, ctx) {
    const [bgSkin, shapes, barSkin] = body.children as [SkinView, Graphics, SkinView];
    const w = node.width;
    const h = node.height;
    const value = Math.max(0, Math.min(1, node.value));
    const bgTex = ctx.texture(node.texture);
    bgSkin.show(bgTex, node.grid, w, h);
    const barTex = ctx.texture(ctx.skin(node.barSkin));
    const barW = w * value;
    barSkin.show(barTex && barW >= 1 ? barTex : null, node.grid, barW, h);
    const radius = h / 2;
    redraw(shapes, `${w}|${h}|${value}|${!!bgTex}|${!!barTex}|${node.bgColor}|${node.barColor}`, (g) => {
      if (!bgTex) drawRect(g, 0, 0, w, h, { fill: node.bgColor, radius });
      // A bar narrower than its rounding would poke out of the track; it grows from a dot.
      if (!barTex && barW > 0)
        drawRect(g, 0, 0, Math.max(barW, Math.min(h, w)), h, { fill: node.barColor, radius });
    });
  },
};
