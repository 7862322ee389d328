import { AccessTree } from '../../access/AccessTree';
import type { AccessItem } from '../../access/AccessItem';
import type { Engine, FrameListener } from '../../Engine';
import { ErrorReporter } from '../../core/ErrorReporter';
import type { Node, Point } from '../../nodes/Node';
import { PointerRouter } from '../../render/PointerRouter';
import type { ScreenLayout } from '../../render/ScreenLayout';

const ROOT_ID = 'engine-a11y';
const STYLE_ID = 'engine-a11y-style';
const ITEM_CLASS = 'engine-a11y-item';
/** The tree is walked again this often; a key press walks it at once. */
const REFRESH_FRAMES = 6;
/** A pointer id no page pointer uses: key taps never mix with a finger's press. */
const KEY_POINTER_ID = -7;
/** Arrow keys move a slider by this share of its range. */
const SLIDER_STEP = 0.1;

export interface MirrorOptions {
  /** The engine's Back, as the browser's Back button would press it. */
  back: () => void;
  /** The page element of the focused text input, when one is open. */
  textField: () => HTMLElement | null;
}

/**
 * A hidden copy of the open screens for screen readers and keyboards: one element per node the
 * player can act on, with its name and role, in reading order, laid over the node on the canvas.
 * Tab and Shift+Tab move through them, Enter and Space tap the node through the pointer router
 * as a finger would, arrow keys move a slider, Escape is Back. The elements take no pointer input
 * themselves, so mouse and touch reach the canvas as before.
 */
export class AccessibilityMirror implements FrameListener {
  readonly root: HTMLElement;
  private readonly router: PointerRouter;
  private readonly elements = new Map<Node, HTMLElement>();
  private readonly itemOf = new WeakMap<HTMLElement, AccessItem>();
  private items: AccessItem[] = [];
  private current: Node | null = null;
  private currentIndex = -1;
  /** The boxes open at the last walk, to see a new one come. */
  private boxes = new Set<Node>();
  private pendingBox: Node | null = null;
  /** The player has moved by keyboard here. */
  private byKeyboard = false;
  /** Focus handed back to a text input's element after its editing ended: do not open it again. */
  private returning = false;
  private frames = 0;
  private readonly undo: Array<() => void> = [];

  constructor(
    private readonly engine: Engine,
    private readonly canvas: HTMLElement,
    private readonly layout: () => ScreenLayout,
    private readonly options: MirrorOptions,
    private readonly win: Window = window,
  ) {
    const doc = win.document;
    installStyle(doc);
    this.router = new PointerRouter(engine.stage, layout, () => canvas.getBoundingClientRect());
    this.root = doc.createElement('div');
    this.root.id = ROOT_ID;
    this.root.setAttribute('role', 'group');
    this.root.setAttribute('aria-label', doc.title || 'game');
    doc.body.appendChild(this.root);
    const onKey = (e: KeyboardEvent) => this.onKeyDown(e);
    const onFocusIn = (e: FocusEvent) => this.onFocusIn(e);
    const onClick = (e: MouseEvent) => this.onClick(e);
    // A finger or the mouse takes over from the keyboard until the next Tab.
    const onPointer = () => (this.byKeyboard = false);
    win.addEventListener('keydown', onKey, true);
    win.addEventListener('pointerdown', onPointer, true);
    this.undo.push(() => win.removeEventListener('pointerdown', onPointer, true));
    this.root.addEventListener('focusin', onFocusIn);
    this.root.addEventListener('click', onClick);
    this.undo.push(() => win.removeEventListener('keydown', onKey, true));
    this.undo.push(() => this.root.removeEventListener('focusin', onFocusIn));
    this.undo.push(() => this.root.removeEventListener('click', onClick));
    engine.addFrameListener(this);
  }

  /** What the mirror shows now (tests read it). */
  get shown(): readonly AccessItem[] {
    return this.items;
  }

  afterFrame(): void {
    if (++this.frames % REFRESH_FRAMES !== 0) return;
    this.refresh();
  }

  /** Walks the tree and brings the elements in line with it; true when a new box took the focus. */
  refresh(): boolean {
    const items = AccessTree.collect(this.engine.stage);
    const layout = this.layout();
    const origin = this.canvas.getBoundingClientRect();
    const keep = new Set<Node>();
    let before: ChildNode | null = this.root.firstChild;
    for (const item of items) {
      keep.add(item.node);
      let el = this.elements.get(item.node);
      if (!el) {
        el = this.win.document.createElement('div');
        el.className = ITEM_CLASS;
        this.elements.set(item.node, el);
      }
      this.itemOf.set(el, item);
      describe(el, item);
      place(el, item, layout, origin);
      if (el !== before) this.root.insertBefore(el, before);
      else before = before.nextSibling;
    }
    for (const [node, el] of this.elements) {
      if (keep.has(node)) continue;
      this.elements.delete(node);
      el.remove();
    }
    this.items = items;
    const at = this.current ? items.findIndex((i) => i.node === this.current) : -1;
    if (at >= 0) this.currentIndex = at;
    return this.focusNewBox();
  }

  /**
   * A box that opens over the screens takes the keyboard's focus on its first item, as a dialog
   * would; only for a player who moves by keyboard, so a touch never opens a field by itself.
   */
  private focusNewBox(): boolean {
    const layer = this.engine.stage.boxLayer;
    const opened = layer.children.filter((b) => !this.boxes.has(b));
    this.boxes = new Set(layer.children);
    if (opened.length > 0) this.pendingBox = opened[opened.length - 1]!;
    const box = this.pendingBox;
    if (!box) return false;
    if (box.parent !== layer) {
      this.pendingBox = null;
      return false;
    }
    // Its buttons may show a few frames after the box itself.
    const first = this.items.find((i) => isBelow(i.node, box));
    if (!first) return false;
    this.pendingBox = null;
    if (!this.byKeyboard) return false;
    this.focusItem(first);
    return true;
  }

  detach(): void {
    for (const u of this.undo.splice(0)) u();
    this.root.remove();
  }

  private onKeyDown(e: KeyboardEvent): void {
    if (e.isComposing || e.altKey || e.ctrlKey || e.metaKey) return;
    const target = e.target as HTMLElement | null;
    const field = this.options.textField();
    const inField = !!field && target === field;
    const item = target ? this.itemOf.get(target) : undefined;
    if (e.key === 'Tab') {
      e.preventDefault();
      this.byKeyboard = true;
      ErrorReporter.guard('keyboard', () => this.move(e.shiftKey ? -1 : 1));
      return;
    }
    if (e.key === 'Escape') {
      e.preventDefault();
      if (inField) {
        // Leaves the text, not the game.
        field.blur();
        this.focusCurrent();
      } else ErrorReporter.guard('keyboard', () => this.options.back());
      return;
    }
    if (!item) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      ErrorReporter.guard('keyboard', () => this.activate(item));
    } else if (item.role === 'slider' && e.key.startsWith('Arrow')) {
      e.preventDefault();
      const up = e.key === 'ArrowRight' || e.key === 'ArrowUp';
      ErrorReporter.guard('keyboard', () => this.nudge(item, up ? SLIDER_STEP : -SLIDER_STEP));
    }
  }

  /** Moves the focus to the next (1) or previous (-1) item, round the ends. */
  private move(step: number): void {
    if (this.refresh()) return;
    const n = this.items.length;
    if (n === 0) return;
    let at = this.current ? this.items.findIndex((i) => i.node === this.current) : -1;
    if (at < 0) {
      // The focused node has gone: go on from where it stood.
      at = this.currentIndex < 0 ? (step > 0 ? -1 : 0) : Math.min(this.currentIndex, n) - (step > 0 ? 1 : 0);
    }
    const next = (((at + step) % n) + n) % n;
    this.focusItem(this.items[next]!);
  }

  private focusItem(item: AccessItem): void {
    const el = this.elements.get(item.node);
    if (!el) return;
    this.current = item.node;
    this.currentIndex = this.items.indexOf(item);
    el.focus({ preventScroll: true });
  }

  private focusCurrent(): void {
    const el = this.current ? this.elements.get(this.current) : null;
    this.returning = true;
    try {
      el?.focus({ preventScroll: true });
    } finally {
      this.returning = false;
    }
  }

  private onFocusIn(e: FocusEvent): void {
    const item = e.target ? this.itemOf.get(e.target as HTMLElement) : undefined;
    if (!item) return;
    this.current = item.node;
    this.currentIndex = this.items.indexOf(item);
    // A text input is edited where it is reached: the page's own field opens over it.
    if (item.role === 'textbox' && !this.returning && !(item.node as unknown as { focus: boolean }).focus)
      ErrorReporter.guard('keyboard', () => this.activate(item));
  }

  /** A screen reader's activation arrives as a click on the element. */
  private onClick(e: MouseEvent): void {
    const item = e.target ? this.itemOf.get(e.target as HTMLElement) : undefined;
    if (!item) return;
    e.preventDefault();
    // A screen reader is in use: boxes that open should take its focus as well.
    this.byKeyboard = true;
    ErrorReporter.guard('keyboard', () => this.activate(item));
  }

  private activate(item: AccessItem): void {
    const node = item.node;
    // Gone or covered since the last walk: a tap where it stood would land on something else.
    const point = node.destroyed || !node.onStage ? null : AccessTree.tapPointOf(this.engine.stage, node);
    if (point) this.tapAt(point);
    else this.refresh();
  }

  private nudge(item: AccessItem, share: number): void {
    const node = item.node;
    const value = item.value;
    if (typeof value !== 'object' || value.max === value.min) return;
    const ratio = (value.now - value.min) / (value.max - value.min) + share;
    const clamped = Math.max(0, Math.min(1, ratio));
    this.tapAt(node.localToGlobal({ x: node.width * clamped, y: node.height / 2 }));
    this.refresh();
  }

  /** A press and release at a design point, through the same router as the page's pointers. */
  private tapAt(design: Point): void {
    const screen = this.layout().toScreen(design);
    const origin = this.canvas.getBoundingClientRect();
    const x = origin.left + screen.x;
    const y = origin.top + screen.y;
    if (!this.router.down(KEY_POINTER_ID, x, y)) return;
    this.router.up(KEY_POINTER_ID, x, y);
  }
}

function isBelow(node: Node, ancestor: Node): boolean {
  for (let n: Node | null = node; n; n = n.parent) if (n === ancestor) return true;
  return false;
}

function describe(el: HTMLElement, item: AccessItem): void {
  setAttr(el, 'role', item.role);
  setAttr(el, 'tabindex', '-1');
  if (item.role === 'button') {
    if (el.textContent !== item.name) el.textContent = item.name;
    el.removeAttribute('aria-label');
    return;
  }
  setAttr(el, 'aria-label', item.name);
  const value = item.value;
  if (item.role === 'slider' && typeof value === 'object') {
    setAttr(el, 'aria-valuenow', String(Math.round(value.now)));
    setAttr(el, 'aria-valuemin', String(value.min));
    setAttr(el, 'aria-valuemax', String(value.max));
  } else if (item.role === 'textbox') {
    const text = typeof value === 'string' ? value : '';
    if (el.textContent !== text) el.textContent = text;
  }
}

function place(el: HTMLElement, item: AccessItem, layout: ScreenLayout, origin: DOMRect): void {
  const a = layout.toScreen({ x: item.rect.x, y: item.rect.y });
  const b = layout.toScreen({ x: item.rect.x + item.rect.width, y: item.rect.y + item.rect.height });
  const s = el.style;
  const left = `${Math.round(origin.left + a.x)}px`;
  const top = `${Math.round(origin.top + a.y)}px`;
  const width = `${Math.max(1, Math.round(b.x - a.x))}px`;
  const height = `${Math.max(1, Math.round(b.y - a.y))}px`;
  if (s.left !== left) s.left = left;
  if (s.top !== top) s.top = top;
  if (s.width !== width) s.width = width;
  if (s.height !== height) s.height = height;
}

function setAttr(el: HTMLElement, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function installStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  // Over the canvas but see-through and deaf to the pointer; only the keyboard focus ring shows.
  style.textContent = `
#${ROOT_ID} { position: fixed; left: 0; top: 0; width: 0; height: 0; z-index: 5; pointer-events: none; }
.${ITEM_CLASS} {
  position: fixed; box-sizing: border-box; margin: 0; padding: 0; overflow: hidden;
  color: transparent; background: transparent; font-size: 1px; line-height: 1px; white-space: nowrap;
  pointer-events: none; outline: none; border-radius: 8px;
}
.${ITEM_CLASS}:focus-visible { outline: 3px solid #ffd166; outline-offset: 2px; }
`;
  doc.head.appendChild(style);
}
