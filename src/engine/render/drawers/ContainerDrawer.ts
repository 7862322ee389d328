import type { Drawer } from '../Drawer';

/** Nodes that only group their children (plain nodes, layers, scroll contents). */
export const containerDrawer: Drawer = {
  create: () => null,
  update: () => {},
};
