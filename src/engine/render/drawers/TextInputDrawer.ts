import { Container, Graphics, type Text } from 'pixi.js';
import type { TextInput } from '../../nodes/TextInput';
import type { Drawer } from '../Drawer';
import { labelLook, placeText } from './LabelDrawer';
import { SkinView } from './SkinView';
import { drawRect, rectKey, redraw } from './shapes';
import { applyText, makeText } from './TextLook';

/**
 * Background (skin or rounded fill), then the text or the prompt inside the padding. While the
 * input has focus in the browser the DOM element laid over it shows the text, so the node's own
 * text is hidden; a host's keyboard lays nothing over it, so there the node shows what is typed.
 */
export const textInputDrawer: Drawer<TextInput, Container> = {
  create() {
    const body = new Container();
    body.eventMode = 'none';
    const bg = new Graphics();
    const clip = new Graphics();
    const text = makeText();
    text.mask = clip;
    body.addChild(bg, new SkinView(), text, clip);
    return body;
  },
  update(node, body, ctx) {
    const [bg, skin, text, clip] = body.children as [Graphics, SkinView, Text, Graphics];
    const w = node.width;
    const h = node.height;
    const texture = ctx.texture(ctx.skin(node.skin));
    skin.show(texture, null, w, h);
    const style = {
      fill: texture ? null : node.bgColor,
      border: texture ? null : node.borderColor,
      borderWidth: node.borderColor ? 2 : 0,
      radius: node.radius,
    };
    redraw(bg, rectKey(w, h, style), (g) => drawRect(g, 0, 0, w, h, style));

    const pad = Math.max(0, node.padding);
    const innerW = Math.max(0, w - pad * 2);
    const innerH = Math.max(0, h - pad * 2);
    redraw(clip, `${pad}|${innerW}|${innerH}`, (g) => g.rect(pad, pad, innerW, innerH).fill(0xffffff));

    const showPrompt = node.text === '';
    const words = showPrompt
      ? node.prompt
      : node.type === 'password'
        ? node.displayText
        : node.lines.join('\n');
    text.visible = !(node.focus && ctx.inputOverlay) && words !== '';
    if (!text.visible) return;
    const look = labelLook(node);
    if (showPrompt) look.color = node.promptColor;
    applyText(text, words, look, ctx.textResolution);
    placeText(text, innerW, innerH, node.align, node.multiline ? node.valign : 'middle', node.stroke);
    text.x += pad;
    text.y += pad;
  },
};
