import { Container, Graphics, type Filter } from 'pixi.js';
import type { Node } from '../nodes/Node';
import type { Drawer } from './Drawer';

/** The display objects of one node: a root carrying its transform, its own visuals, a clip. */
export class NodeView {
  readonly root = new Container();
  /** Frame in which the renderer last reached this node; older views belong to gone nodes. */
  stamp = 0;
  clip: Graphics | null = null;
  appliedFilters: readonly Filter[] = [];

  constructor(
    readonly node: Node,
    readonly drawer: Drawer,
    readonly body: Container | null,
  ) {
    this.root.eventMode = 'none';
    this.root.label = node.name || node.kind;
    if (body) {
      body.eventMode = 'none';
      this.root.addChild(body);
    }
  }

  /** Makes the root's children exactly `wanted`, in order, touching pixi only if they differ. */
  setChildren(wanted: Container[]): void {
    const current = this.root.children;
    let same = current.length === wanted.length;
    for (let i = 0; same && i < wanted.length; i++) same = current[i] === wanted[i];
    if (same) return;
    this.root.removeChildren();
    if (wanted.length > 0) this.root.addChild(...wanted);
  }

  /** Frees the view's own objects; child views are left to be reused or freed on their own. */
  destroy(): void {
    this.root.removeFromParent();
    this.root.removeChildren();
    this.root.mask = null;
    // With options given, pixi keeps a Graphics' own context alive until its collector runs a minute later.
    this.body?.destroy({ children: true, context: true });
    this.clip?.destroy();
    this.root.destroy();
  }
}
