import { autoDetectRenderer, Container, Graphics, type ICanvas, type Renderer } from 'pixi.js';
import type { Engine, FrameListener } from '../Engine';
import { ErrorReporter } from '../core/ErrorReporter';
import type { Texture } from '../loader/Texture';
import type { Node } from '../nodes/Node';
import type { DrawContext } from './DrawContext';
import type { DrawerRegistry } from './DrawerRegistry';
import { redraw } from './drawers/shapes';
import { FilterCache } from './FilterCache';
import { NodeView } from './NodeView';
import { registerDrawers } from './registerDrawers';
import { ScreenLayout } from './ScreenLayout';
import { TextureCache } from './TextureCache';
import { limitTextMetricsCache } from './textMetricsCache';
import { compactManagedHashes } from './compactManagedHashes';

export type RendererKind = 'webgl' | 'webgpu' | 'canvas';

/** How often pixi's GPU tables are rid of their freed entries: about every ten seconds. */
const COMPACT_EVERY_FRAMES = 600;

export interface PixiRendererOptions {
  preference?: RendererKind;
  /** Page background behind and around the design canvas. */
  background?: string;
  /** Device pixels per CSS pixel; defaults to the screen's, capped at 3. */
  resolution?: number;
  drawers?: DrawerRegistry;
  /** The canvas to draw on (a host's screen canvas); pixi makes one when absent. */
  canvas?: unknown;
  /** Whether a page field is laid over a focused text input; true unless told otherwise. */
  inputOverlay?: boolean;
}

export interface RenderStats {
  /** Nodes drawn in the last frame (visible ones). */
  nodes: number;
  /** Node views alive. */
  views: number;
}

/**
 * Mirrors the node tree on screen after every engine frame: a display object per node, made when
 * the node first shows, synced each frame, freed when its node is destroyed or leaves the stage.
 * Input does not go through pixi: the engine hit-tests its own tree.
 */
export class PixiRenderer implements FrameListener {
  readonly canvas: HTMLCanvasElement;
  readonly kind: RendererKind;
  readonly stats: RenderStats = { nodes: 0, views: 0 };
  private readonly screen = new Container();
  private readonly views = new Set<NodeView>();
  private readonly viewOf = new WeakMap<Node, NodeView>();
  private readonly textures = new TextureCache();
  private readonly filters = new FilterCache();
  private readonly requestedSkins = new Set<string>();
  private readonly drawers: DrawerRegistry;
  private readonly context: DrawContext;
  private layout: ScreenLayout;
  private frame = 0;
  private textResolution = 1;

  private constructor(
    readonly renderer: Renderer,
    private readonly engine: Engine,
    drawers: DrawerRegistry,
    inputOverlay: boolean,
  ) {
    this.canvas = renderer.canvas as HTMLCanvasElement;
    this.kind = renderer.name as RendererKind;
    this.drawers = drawers;
    this.screen.eventMode = 'none';
    this.screen.label = 'screen';
    this.layout = ScreenLayout.of(engine.stage);
    const self = this;
    this.context = {
      texture: (t) => this.textures.get(t),
      skin: (url) => this.skin(url),
      get textResolution() {
        return self.textResolution;
      },
      inputOverlay,
    };
    this.applyLayout();
  }

  /** Makes the GPU renderer (WebGL unless told otherwise) sized to the stage's client size. */
  static async create(engine: Engine, options: PixiRendererOptions = {}): Promise<PixiRenderer> {
    limitTextMetricsCache();
    const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const renderer = await autoDetectRenderer({
      preference: options.preference ?? 'webgl',
      width: Math.max(1, engine.stage.clientWidth),
      height: Math.max(1, engine.stage.clientHeight),
      resolution: options.resolution ?? Math.min(dpr, 3),
      ...(options.canvas ? { canvas: options.canvas as ICanvas } : {}),
      autoDensity: true,
      antialias: true,
      background: options.background ?? '#17121f',
      // The engine routes input itself; pixi's own event handling stays out of the way.
      eventMode: 'none',
      eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
    });
    return new PixiRenderer(
      renderer,
      engine,
      options.drawers ?? registerDrawers(),
      options.inputOverlay ?? true,
    );
  }

  /** Where the design canvas sits in the window now. */
  get screenLayout(): ScreenLayout {
    return this.layout;
  }

  /** Follows a new window size: the stage learns its client size, the canvas its pixel size. */
  resize(clientWidth: number, clientHeight: number): void {
    const w = Math.max(1, Math.round(clientWidth));
    const h = Math.max(1, Math.round(clientHeight));
    this.engine.stage.setClientSize(w, h);
    this.renderer.resize(w, h);
    this.applyLayout();
  }

  afterFrame(): void {
    this.frame++;
    const layout = ScreenLayout.of(this.engine.stage);
    if (!layout.equals(this.layout)) this.applyLayout();
    this.stats.nodes = 0;
    const stageView = this.sync(this.engine.stage);
    if (this.screen.children[0] !== stageView.root) {
      this.screen.removeChildren();
      this.screen.addChild(stageView.root);
    }
    this.sweep();
    if (this.frame % COMPACT_EVERY_FRAMES === 0) compactManagedHashes(this.renderer);
    this.stats.views = this.views.size;
    this.renderer.render(this.screen);
  }

  /**
   * What the renderer holds alive now: node views, and the GPU-side graphics contexts and textures
   * pixi manages (read from its systems; 0 where a renderer has none). For memory benches.
   */
  liveObjects(): { views: number; graphicsContexts: number; textures: number } {
    const systems = this.renderer as unknown as {
      graphicsContext?: { _managedContexts?: { items?: object } };
      texture?: { _managedTextures?: { items?: object } };
    };
    // Freed entries stay as null until pixi compacts its table.
    const count = (items: object | undefined): number =>
      items ? Object.values(items).filter((item) => item !== null).length : 0;
    return {
      views: this.views.size,
      graphicsContexts: count(systems.graphicsContext?._managedContexts?.items),
      textures: count(systems.texture?._managedTextures?.items),
    };
  }

  destroy(): void {
    for (const view of this.views) view.destroy();
    this.views.clear();
    this.screen.destroy();
    this.renderer.destroy({ removeView: true });
  }

  private applyLayout(): void {
    this.layout = ScreenLayout.of(this.engine.stage);
    this.screen.scale.set(this.layout.scale);
    this.screen.position.set(this.layout.offsetX, this.layout.offsetY);
    // Text is rasterised at the pixels it covers; steps of a quarter avoid redraws on every resize.
    const res = this.renderer.resolution * this.layout.scale;
    this.textResolution = Math.max(0.5, Math.min(4, Math.ceil(res * 4) / 4));
  }

  private skin(url: string): Texture | null {
    if (!url) return null;
    const loader = this.engine.loader;
    const tex = loader.getTexture(url);
    if (tex || this.requestedSkins.has(url)) return tex;
    // Asked for once: a picture that fails is reported by the loader and not fetched again each frame.
    this.requestedSkins.add(url);
    loader.load(url, 'image');
    return null;
  }

  private viewFor(node: Node): NodeView {
    let view = this.viewOf.get(node);
    if (!view) {
      const drawer = this.drawers.get(node.kind);
      const body =
        ErrorReporter.guard(`draw ${node.kind} "${node.name}"`, () => drawer.create(node, this.context)) ??
        null;
      view = new NodeView(node, drawer, body);
      this.viewOf.set(node, view);
      this.views.add(view);
    }
    return view;
  }

  /** Brings one node's view (and its visible subtree) in line with the node. */
  private sync(node: Node): NodeView {
    const view = this.viewFor(node);
    view.stamp = this.frame;
    const root = view.root;
    root.visible = node.visible;
    if (!node.visible) {
      this.keepSubtree(node);
      return view;
    }
    this.stats.nodes++;
    this.syncTransform(node, view);
    if (root.alpha !== node.alpha) root.alpha = node.alpha;
    if (view.body) {
      const body = view.body;
      ErrorReporter.guard(`draw ${node.kind} "${node.name}"`, () =>
        view.drawer.update(node, body, this.context),
      );
    }
    this.syncFilters(node, view);

    const wanted: Container[] = [];
    if (view.body) wanted.push(view.body);
    const mask = node.mask && !node.mask.destroyed ? node.mask : null;
    for (const child of node.drawOrder) {
      if (child.destroyed) continue;
      if (child.visible || child === mask) wanted.push(this.sync(child).root);
      else {
        const hidden = this.viewOf.get(child);
        if (hidden) {
          hidden.stamp = this.frame;
          hidden.root.visible = false;
          this.keepSubtree(child);
          wanted.push(hidden.root);
        }
      }
    }
    let maskObject: Container | null = null;
    if (mask) {
      if (mask.parent === node) maskObject = this.viewOf.get(mask)?.root ?? null;
      else if (mask.parent) maskObject = this.sync(mask).root;
      else {
        // A mask outside the tree sits in the node's own space, as if it were its child.
        maskObject = this.sync(mask).root;
        wanted.push(maskObject);
      }
      if (maskObject) maskObject.visible = true;
    } else if (node.clipChildren) {
      const clip = (view.clip ??= new Graphics());
      clip.eventMode = 'none';
      const w = Math.max(0, node.width);
      const h = Math.max(0, node.height);
      redraw(clip, `${w}|${h}`, (g) => g.rect(0, 0, w, h).fill(0xffffff));
      maskObject = clip;
      wanted.push(clip);
    }
    view.setChildren(wanted);
    if (root.mask !== maskObject) root.mask = maskObject;
    return view;
  }

  private syncTransform(node: Node, view: NodeView): void {
    const root = view.root;
    const press = view.drawer.pressScale?.(node) ?? 1;
    if (press === 1) {
      root.position.set(node.x, node.y);
      root.pivot.set(node.pivotX, node.pivotY);
      root.scale.set(node.scaleX, node.scaleY);
    } else {
      // Shrinks around the node's centre while keeping where the node says it is.
      const cx = node.width / 2;
      const cy = node.height / 2;
      root.pivot.set(cx, cy);
      root.scale.set(node.scaleX * press, node.scaleY * press);
      root.position.set(node.x + (cx - node.pivotX) * node.scaleX, node.y + (cy - node.pivotY) * node.scaleY);
    }
    // Nodes turn in degrees, pixi in radians.
    const radians = (node.rotation * Math.PI) / 180;
    if (root.rotation !== radians) root.rotation = radians;
  }

  private syncFilters(node: Node, view: NodeView): void {
    const wanted = (node.filters ?? []).map((f) => this.filters.get(f));
    const current = view.appliedFilters;
    if (wanted.length === current.length && wanted.every((f, i) => f === current[i])) return;
    view.appliedFilters = wanted;
    view.root.filters = wanted.length > 0 ? wanted : null;
  }

  /** Marks the existing views of a hidden subtree as still in use, so they are not freed. */
  private keepSubtree(node: Node): void {
    for (const child of node.children) {
      const view = this.viewOf.get(child);
      if (!view) continue;
      view.stamp = this.frame;
      this.keepSubtree(child);
    }
  }

  /** Frees the views of nodes no walk reached this frame: destroyed, removed, or no longer a mask. */
  private sweep(): void {
    for (const view of this.views) {
      if (view.stamp === this.frame) continue;
      this.views.delete(view);
      this.viewOf.delete(view.node);
      view.destroy();
    }
  }
}
