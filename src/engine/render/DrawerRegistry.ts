import type { Node } from '../nodes/Node';
import type { Drawer } from './Drawer';
import { containerDrawer } from './drawers/ContainerDrawer';

/** Drawers by node kind. A kind nobody registered draws as a plain container. */
export class DrawerRegistry {
  private readonly drawers = new Map<string, Drawer>();

  register<N extends Node>(kind: string, drawer: Drawer<N, any>): void {
    this.drawers.set(kind, drawer as unknown as Drawer);
  }

  get(kind: string): Drawer {
    return this.drawers.get(kind) ?? containerDrawer;
  }

  has(kind: string): boolean {
    return this.drawers.has(kind);
  }
}
