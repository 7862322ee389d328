import { EventDispatcher } from '../core/EventDispatcher';
import type { ColorFilter } from './ColorFilter';

export const NodeEvent = {
  CLICK: 'click',
  MOUSE_DOWN: 'mousedown',
  MOUSE_UP: 'mouseup',
  MOUSE_OUT: 'mouseout',
  MOUSE_MOVE: 'mousemove',
  CHANGE: 'change',
  COMPLETE: 'complete',
  /** The node was placed on the stage (it and all ancestors are attached). */
  ADDED: 'added',
  REMOVED: 'removed',
  FOCUS: 'focus',
  BLUR: 'blur',
  INPUT: 'input',
  ENTER: 'enter',
} as const;

const POINTER_EVENTS: readonly string[] = [
  NodeEvent.CLICK,
  NodeEvent.MOUSE_DOWN,
  NodeEvent.MOUSE_UP,
  NodeEvent.MOUSE_OUT,
  NodeEvent.MOUSE_MOVE,
];

export interface Point {
  x: number;
  y: number;
}

/** Anything attached to a node that must hear of its destruction (script components). */
export interface NodeComponent {
  destroyComponent(): void;
}

/**
 * Base of the retained node tree. Plain data plus tree operations; drawing is the renderer's job and
 * headless runs simply have none.
 */
export class Node extends EventDispatcher {
  /** The node kind as scene files name it; the renderer picks its drawer by this. */
  readonly kind: string = 'Node';
  name = '';
  x = 0;
  y = 0;
  pivotX = 0;
  pivotY = 0;
  scaleX = 1;
  scaleY = 1;
  rotation = 0;
  alpha = 1;
  visible = true;
  mouseEnabled = true;
  /** Lets pointer hits fall through to what lies below while children can still be hit. */
  mouseThrough = false;
  filters: ColorFilter[] | null = null;
  mask: Node | null = null;
  /** Children outside the node's bounds are not shown and cannot be hit. */
  clipChildren = false;
  /** Set by the renderer or a backend; opaque to the tree. */
  renderData: unknown = null;
  /** Free slot for scripts (list cells keep their data here). */
  dataSource: unknown = null;
  /** What a screen reader calls the node when it shows no caption of its own (an icon button). */
  accessibleName = '';

  protected _width = 0;
  protected _height = 0;
  private _zOrder = 0;
  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _destroyed = false;
  private _components: NodeComponent[] = [];
  private _onStage = false;

  constructor(kind?: string) {
    super();
    if (kind) (this as { kind: string }).kind = kind;
  }

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this._width = v;
    this.onResize();
  }

  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this._height = v;
    this.onResize();
  }

  size(width: number, height: number): this {
    this._width = width;
    this._height = height;
    this.onResize();
    return this;
  }

  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  scale(x: number, y: number = x): this {
    this.scaleX = x;
    this.scaleY = y;
    return this;
  }

  /** Draw order among siblings: higher draws above; equal keeps insertion order. */
  get zOrder(): number {
    return this._zOrder;
  }
  set zOrder(v: number) {
    this._zOrder = v;
  }

  get parent(): Node | null {
    return this._parent;
  }

  get children(): readonly Node[] {
    return this._children;
  }

  get numChildren(): number {
    return this._children.length;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** True while the node hangs under the stage. */
  get onStage(): boolean {
    return this._onStage;
  }

  /** Children sorted for drawing and hit tests: by zOrder, stable. */
  get drawOrder(): Node[] {
    const list = this._children.slice();
    if (list.some((c) => c._zOrder !== 0)) {
      return list
        .map((node, i) => ({ node, i }))
        .sort((a, b) => a.node._zOrder - b.node._zOrder || a.i - b.i)
        .map((e) => e.node);
    }
    return list;
  }

  addChild<T extends Node>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  addChildAt<T extends Node>(child: T, index: number): T {
    if (this._destroyed || child._destroyed) return child;
    if (child._parent) child.removeSelf();
    const i = Math.max(0, Math.min(index, this._children.length));
    this._children.splice(i, 0, child);
    child._parent = this;
    if (this._onStage) child.setOnStage(true);
    return child;
  }

  getChildAt(index: number): Node | null {
    return this._children[index] ?? null;
  }

  getChildIndex(child: Node): number {
    return this._children.indexOf(child);
  }

  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** The first node of that name anywhere below, depth first. */
  findDescendant(name: string): Node | null {
    for (const c of this._children) {
      if (c.name === name) return c;
      const found = c.findDescendant(name);
      if (found) return found;
    }
    return null;
  }

  removeChild(child: Node): Node {
    const i = this._children.indexOf(child);
    if (i >= 0) {
      this._children.splice(i, 1);
      child._parent = null;
      if (child._onStage) child.setOnStage(false);
    }
    return child;
  }

  removeSelf(): this {
    this._parent?.removeChild(this);
    return this;
  }

  removeChildren(): void {
    for (const c of this._children.slice()) this.removeChild(c);
  }

  addComponent<T extends NodeComponent>(component: T): T {
    this._components.push(component);
    return component;
  }

  get components(): readonly NodeComponent[] {
    return this._components;
  }

  /** The first attached component of a class (a script on this node), or null. */
  getComponent<T extends NodeComponent>(cls: abstract new (...args: any[]) => T): T | null {
    return (this._components.find((c) => c instanceof cls) as T | undefined) ?? null;
  }

  /** Destroys the node, its children and its components, and removes every listener. */
  destroy(destroyChildren = true): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this.removeSelf();
    for (const comp of this._components.slice()) comp.destroyComponent();
    this._components = [];
    if (destroyChildren) for (const c of this._children.slice()) c.destroy(true);
    else this.removeChildren();
    this.offAll();
    this.onDestroy();
  }

  /** True when the node has pointer listeners, so the hit test treats it as a target. */
  get wantsPointer(): boolean {
    return POINTER_EVENTS.some((t) => this.hasListener(t));
  }

  /** Kinds that take input whether or not anyone listens (buttons, inputs, sliders). */
  get interactive(): boolean {
    return false;
  }

  /** Rotation is in degrees about the pivot, after scaling, as the renderer draws it. */
  localToGlobal(p: Point): Point {
    let x = p.x;
    let y = p.y;
    for (let n: Node | null = this; n; n = n._parent) {
      const sx = (x - n.pivotX) * n.scaleX;
      const sy = (y - n.pivotY) * n.scaleY;
      if (n.rotation) {
        const r = (n.rotation * Math.PI) / 180;
        const cos = Math.cos(r);
        const sin = Math.sin(r);
        x = sx * cos - sy * sin + n.x;
        y = sx * sin + sy * cos + n.y;
      } else {
        x = sx + n.x;
        y = sy + n.y;
      }
    }
    return { x, y };
  }

  globalToLocal(p: Point): Point {
    const chain: Node[] = [];
    for (let n: Node | null = this; n; n = n._parent) chain.push(n);
    let x = p.x;
    let y = p.y;
    for (let i = chain.length - 1; i >= 0; i--) {
      const n = chain[i]!;
      let dx = x - n.x;
      let dy = y - n.y;
      if (n.rotation) {
        const r = (n.rotation * Math.PI) / 180;
        const cos = Math.cos(r);
        const sin = Math.sin(r);
        const rx = dx * cos + dy * sin;
        const ry = -dx * sin + dy * cos;
        dx = rx;
        dy = ry;
      }
      x = dx / (n.scaleX || 1) + n.pivotX;
      y = dy / (n.scaleY || 1) + n.pivotY;
    }
    return { x, y };
  }

  /** Visible here and in every ancestor. */
  get visibleInTree(): boolean {
    for (let n: Node | null = this; n; n = n._parent) if (!n.visible) return false;
    return true;
  }

  hitTestPoint(local: Point): boolean {
    return local.x >= 0 && local.y >= 0 && local.x < this.width && local.y < this.height;
  }

  /** Called when the node joins or leaves the stage; subclasses and components hook in. */
  protected onStageChange(_onStage: boolean): void {}

  protected onResize(): void {}

  protected onDestroy(): void {}

  /** @internal set by Stage for its root. */
  setOnStage(value: boolean): void {
    if (this._onStage === value) return;
    this._onStage = value;
    this.onStageChange(value);
    this.event(value ? NodeEvent.ADDED : NodeEvent.REMOVED);
    for (const c of this._children.slice()) c.setOnStage(value);
  }
}
