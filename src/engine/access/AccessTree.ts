import { HSlider } from '../nodes/HSlider';
import { Label } from '../nodes/Label';
import { NodeEvent, type Node, type Point } from '../nodes/Node';
import { TextInput } from '../nodes/TextInput';
import { Button } from '../nodes/Button';
import type { Stage } from '../stage/Stage';
import type { AccessItem, AccessRect, AccessRole } from './AccessItem';

/** Where on a node a tap is tried, as fractions of its size: the centre first. */
const PROBES: ReadonlyArray<readonly [number, number]> = [
  [0.5, 0.5],
  [0.25, 0.5],
  [0.75, 0.5],
  [0.5, 0.25],
  [0.5, 0.75],
  [0.1, 0.1],
  [0.9, 0.9],
];

/**
 * The nodes of the open screens that a player can act on, in reading order (the order of the tree
 * as drawn, boxes after scenes), with the name and role a screen reader gives them. A node counts
 * when it takes taps (buttons, text inputs, sliders, anything with a click listener such as list
 * cells) and a tap on it would really reach it: nodes hidden, covered by a box or scrolled out of
 * view are left out, and so are nodes with nothing to call them by.
 */
export class AccessTree {
  static collect(stage: Stage): AccessItem[] {
    const items: AccessItem[] = [];
    for (const layer of stage.drawOrder) {
      const found: AccessItem[] = [];
      AccessTree.walk(stage, layer, found);
      items.push(...AccessTree.inReadingOrder(found));
    }
    return items;
  }

  /**
   * Top to bottom, and left to right within a row (two items whose heights overlap by half the
   * smaller one share a row): screens are laid out by position, not by the order of their files.
   */
  static inReadingOrder(items: AccessItem[]): AccessItem[] {
    const byTop = items
      .map((item, i) => ({ item, i }))
      .sort((a, b) => a.item.rect.y - b.item.rect.y || a.i - b.i);
    const rows: Array<typeof byTop> = [];
    for (const entry of byTop) {
      const row = rows[rows.length - 1];
      if (row && row.some((r) => sameRow(r.item.rect, entry.item.rect))) row.push(entry);
      else rows.push([entry]);
    }
    return rows.flatMap((row) =>
      row.sort((a, b) => a.item.rect.x - b.item.rect.x || a.i - b.i).map((e) => e.item),
    );
  }

  /** What a screen reader calls a node: its own accessible name, its caption, or the texts inside. */
  static nameOf(node: Node): string {
    if (node.accessibleName.trim()) return node.accessibleName.trim();
    if (node instanceof TextInput) return node.prompt.trim();
    if (node instanceof Button && node.label.trim()) return node.label.trim();
    const texts: string[] = [];
    if (node instanceof Label && node.text.trim()) texts.push(node.text.trim());
    AccessTree.textsBelow(node, texts);
    if (texts.length === 0) AccessTree.captionsOver(node, texts);
    return texts.join(' ').replace(/\s+/g, ' ').trim();
  }

  static roleOf(node: Node): AccessRole {
    if (node instanceof TextInput) return 'textbox';
    if (node instanceof HSlider) return 'slider';
    return 'button';
  }

  static isActionable(node: Node): boolean {
    return node.interactive || node.hasListener(NodeEvent.CLICK);
  }

  /** The node's bounding rectangle on the stage. */
  static rectOf(node: Node): AccessRect {
    const corners = [
      node.localToGlobal({ x: 0, y: 0 }),
      node.localToGlobal({ x: node.width, y: 0 }),
      node.localToGlobal({ x: 0, y: node.height }),
      node.localToGlobal({ x: node.width, y: node.height }),
    ];
    const xs = corners.map((c) => c.x);
    const ys = corners.map((c) => c.y);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
  }

  /** A point of the node whose tap lands on it (or inside it, on nothing else that acts); null if none. */
  static tapPointOf(stage: Stage, node: Node): Point | null {
    if (node.width <= 0 || node.height <= 0) return null;
    let inside: Point | null = null;
    for (const [fx, fy] of PROBES) {
      const p = node.localToGlobal({ x: node.width * fx, y: node.height * fy });
      const hit = stage.input.hitTest(p);
      if (hit === node) return p;
      if (!inside && hit && AccessTree.landsOn(hit, node)) inside = p;
    }
    return inside;
  }

  private static walk(stage: Stage, node: Node, out: AccessItem[]): void {
    if (!node.visible || node.destroyed || !node.mouseEnabled) return;
    if (node !== stage && AccessTree.isActionable(node)) {
      const item = AccessTree.itemOf(stage, node);
      if (item) out.push(item);
    }
    for (const child of node.drawOrder) AccessTree.walk(stage, child, out);
  }

  private static itemOf(stage: Stage, node: Node): AccessItem | null {
    const name = AccessTree.nameOf(node);
    if (!name) return null;
    const tapPoint = AccessTree.tapPointOf(stage, node);
    if (!tapPoint) return null;
    const role = AccessTree.roleOf(node);
    const item: AccessItem = { node, role, name, rect: AccessTree.rectOf(node), tapPoint };
    if (node instanceof HSlider) item.value = { now: node.value, min: node.min, max: node.max };
    else if (node instanceof TextInput) item.value = node.type === 'password' ? '' : node.text;
    return item;
  }

  /** A hit inside `node` that no other actionable node between them takes first. */
  private static landsOn(hit: Node, node: Node): boolean {
    for (let n: Node | null = hit; n; n = n.parent) {
      if (n === node) return true;
      if (AccessTree.isActionable(n)) return false;
    }
    return false;
  }

  /** Labels laid over the node by its side (a button or a field and its caption, siblings in one box). */
  private static captionsOver(node: Node, out: string[]): void {
    const parent = node.parent;
    if (!parent) return;
    const r = AccessTree.rectOf(node);
    const cx = r.x + r.width / 2;
    const cy = r.y + r.height / 2;
    for (const sibling of parent.drawOrder) {
      if (sibling === node || !(sibling instanceof Label) || sibling instanceof TextInput) continue;
      if (!sibling.visible || AccessTree.isActionable(sibling) || !sibling.text.trim()) continue;
      const s = AccessTree.rectOf(sibling);
      // A button's caption covers its centre; any other node's must cover half of it.
      const covers =
        node instanceof Button
          ? cx >= s.x && cx <= s.x + s.width && cy >= s.y && cy <= s.y + s.height
          : overlapArea(r, s) >= (r.width * r.height) / 2;
      if (covers) out.push(sibling.text.trim());
    }
  }

  private static textsBelow(node: Node, out: string[]): void {
    for (const child of node.drawOrder) {
      if (!child.visible || child.destroyed) continue;
      // A button inside a cell is read as itself.
      if (AccessTree.isActionable(child)) continue;
      if (child instanceof Label && !(child instanceof TextInput)) {
        const text = child.text.trim();
        if (text) out.push(text);
      }
      AccessTree.textsBelow(child, out);
    }
  }
}

function sameRow(a: AccessRect, b: AccessRect): boolean {
  const overlap = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return overlap > 0 && overlap >= Math.min(a.height, b.height) / 2;
}

function overlapArea(a: AccessRect, b: AccessRect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}
