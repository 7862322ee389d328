import { ErrorReporter } from '../core/ErrorReporter';
import { Node, NodeEvent, type Point } from '../nodes/Node';
import { Button } from '../nodes/Button';
import { isDragTarget, type DragTarget } from './DragTarget';
import type { Stage } from './Stage';

/** Distance in design units a press must travel before it becomes a drag instead of a tap. */
export const DRAG_SLOP = 12;

interface Press {
  target: Node | null;
  start: Point;
  drag: DragTarget | null;
  dragging: boolean;
  candidates: DragTarget[];
}

/**
 * Turns pointer presses in stage coordinates into node events: hit test, mousedown/mouseup/click on
 * the target and its ancestors, and drags handed to the nearest scroller that moves that way. The
 * browser and the test harness both drive it, so taps behave the same headless.
 */
export class PointerInput {
  private press: Press | null = null;

  constructor(private readonly stage: Stage) {}

  get isPressed(): boolean {
    return this.press !== null;
  }

  /** The deepest node under the point that takes pointer input, or null. */
  hitTest(p: Point): Node | null {
    return this.hitNode(this.stage, p);
  }

  down(p: Point): void {
    const target = this.hitTest(p);
    const candidates = this.dragCandidates(target);
    this.press = { target, start: p, drag: null, dragging: false, candidates };
    this.blurOtherInputs(target);
    this.setPressed(target, true);
    if (target) this.bubble(target, NodeEvent.MOUSE_DOWN, p);
    const immediate = candidates.find((c) => c.dragImmediately && c === (target as unknown));
    if (immediate) this.startDrag(immediate, p);
  }

  move(p: Point): void {
    const press = this.press;
    if (!press) return;
    if (!press.dragging) {
      const dx = p.x - press.start.x;
      const dy = p.y - press.start.y;
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      const axis = Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
      const drag = press.candidates.find((c) => c.dragAxis === axis || c.dragAxis === 'both');
      if (!drag) return;
      this.setPressed(press.target, false);
      if (press.target) this.bubble(press.target, NodeEvent.MOUSE_OUT, p);
      this.startDrag(drag, press.start);
    }
    if (press.drag) ErrorReporter.guard('drag', () => press.drag!.onDragMove(p));
  }

  up(p: Point): void {
    const press = this.press;
    this.press = null;
    if (!press) return;
    this.setPressed(press.target, false);
    if (press.dragging && press.drag) {
      ErrorReporter.guard('drag', () => press.drag!.onDragEnd(p));
      if (press.target) this.bubble(press.target, NodeEvent.MOUSE_UP, p);
      return;
    }
    const target = press.target;
    if (target && !target.destroyed) {
      this.bubble(target, NodeEvent.MOUSE_UP, p);
      if (this.isUnder(target, p)) {
        if (target.kind === 'TextInput') (target as unknown as { focus: boolean }).focus = true;
        this.bubble(target, NodeEvent.CLICK, p);
      }
    }
    this.stage.event('stagetap', p);
  }

  /** Ends a press without a click (pointer left the window, touch cancelled). */
  cancel(): void {
    const press = this.press;
    this.press = null;
    this.setPressed(press?.target ?? null, false);
    if (press?.dragging && press.drag) ErrorReporter.guard('drag', () => press.drag!.onDragEnd(press.start));
  }

  /** Buttons show that they are held down. */
  private setPressed(target: Node | null, pressed: boolean): void {
    if (target instanceof Button) target.pressed = pressed;
  }

  private startDrag(drag: DragTarget, p: Point): void {
    const press = this.press!;
    press.drag = drag;
    press.dragging = true;
    ErrorReporter.guard('drag', () => drag.onDragStart(p));
  }

  /** A button consumes the taps it receives: cells and panels under it hear only its presses. */
  private bubble(target: Node, type: string, p: Point): void {
    for (let n: Node | null = target; n && !n.destroyed; n = n.parent) {
      if (n.hasListener(type)) n.event(type, { target, x: p.x, y: p.y, currentTarget: n });
      if (type === NodeEvent.CLICK && n instanceof Button) return;
    }
  }

  private isUnder(target: Node, p: Point): boolean {
    if (!target.onStage || !target.visibleInTree) return false;
    let n: Node | null = this.hitTest(p);
    for (; n; n = n.parent) if (n === target) return true;
    return false;
  }

  private dragCandidates(target: Node | null): DragTarget[] {
    const list: DragTarget[] = [];
    for (let n: Node | null = target; n; n = n.parent) if (isDragTarget(n)) list.push(n);
    return list;
  }

  private blurOtherInputs(target: Node | null): void {
    const focused = this.findFocused(this.stage);
    if (focused && focused !== target) (focused as unknown as { focus: boolean }).focus = false;
  }

  private findFocused(node: Node): Node | null {
    for (const c of node.children) {
      if ((c as unknown as { focus?: unknown }).focus === true) return c;
      const f = this.findFocused(c);
      if (f) return f;
    }
    return null;
  }

  private hitNode(node: Node, p: Point): Node | null {
    if (!node.visible || node.destroyed) return null;
    if (!node.mouseEnabled) return null;
    const local = node.globalToLocal(p);
    if (node.clipChildren && !node.hitTestPoint(local)) return null;
    const order = node.drawOrder;
    for (let i = order.length - 1; i >= 0; i--) {
      const hit = this.hitNode(order[i]!, p);
      if (hit) return hit;
    }
    if (node.mouseThrough) return null;
    if ((node.wantsPointer || node.interactive || isDragTarget(node)) && node.hitTestPoint(local))
      return node;
    return null;
  }
}
