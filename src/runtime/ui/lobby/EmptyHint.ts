import { Label } from '../../../engine/nodes/Label';
import type { Node } from '../../../engine/nodes/Node';

const NAME = 'label_empty';

/** The line a list shows in its place while it has nothing to show. */
export class EmptyHint {
  /** Shows `text` centred in `holder`, or hides the hint for an empty `text`. */
  static show(holder: Node | null | undefined, text: string, y = 240): void {
    if (!holder || holder.destroyed) return;
    let label = holder.getChildByName(NAME) as Label | null;
    if (!label) {
      if (text === '') return;
      label = new Label();
      label.name = NAME;
      label.fontSize = 36;
      label.color = '#ffe3ef';
      label.stroke = 4;
      label.strokeColor = '#2b1d3a';
      label.align = 'center';
      label.wordWrap = true;
      label.leading = 12;
      label.mouseEnabled = false;
      holder.addChild(label);
    }
    const width = holder.width > 0 ? holder.width : 1080;
    label.pos(60, y);
    label.width = Math.max(0, width - 120);
    label.text = text;
    label.visible = text !== '';
  }

  static textOf(holder: Node | null | undefined): string {
    const label = holder?.getChildByName(NAME) as Label | null | undefined;
    return label?.visible ? label.text : '';
  }
}
