import { Container, type Text } from 'pixi.js';
import type { Label } from '../../nodes/Label';
import type { Drawer } from '../Drawer';
import { alignOffset, applyText, makeText, type TextLook } from './TextLook';

export function labelLook(node: Label): TextLook {
  return {
    fontSize: node.fontSize,
    font: node.font,
    bold: node.bold,
    color: node.color,
    align: node.align,
    lineHeight: node.lineHeight,
    leading: node.leading,
    stroke: node.stroke,
    strokeColor: node.strokeColor,
  };
}

/** Places a text block inside a node's box by its horizontal and vertical alignment. */
export function placeText(
  text: Text,
  width: number,
  height: number,
  align: string,
  valign: string,
  stroke: number,
): void {
  // The stroke sticks out by half its width on each side; keep the glyphs where the engine measured them.
  const inset = stroke / 2;
  text.x = alignOffset(width, text.width - stroke, align) - inset;
  text.y = alignOffset(height, text.height - stroke, valign) - inset;
}

/** Text already wrapped by the engine: its lines are drawn as they are. */
export const labelDrawer: Drawer<Label, Container> = {
  create() {
    const c = new Container();
    c.eventMode = 'none';
    c.addChild(makeText());
    return c;
  },
  update(node, body, ctx) {
    const text = body.children[0] as Text;
    const words = node.lines.join('\n');
    text.visible = words !== '';
    if (!text.visible) return;
    applyText(text, words, labelLook(node), ctx.textResolution);
    placeText(text, node.width, node.height, node.align, node.valign, node.stroke);
  },
};
