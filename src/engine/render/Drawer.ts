import type { Container } from 'pixi.js';
import type { Node } from '../nodes/Node';
import type { DrawContext } from './DrawContext';

/**
 * Draws one node kind. `create` makes the node's own visuals (drawn below its children) or null
 * for a plain container; `update` brings them in line with the node after every frame and should
 * rebuild only what changed.
 */
export interface Drawer<N extends Node = Node, B extends Container = Container> {
  create(node: N, ctx: DrawContext): B | null;
  update(node: N, body: B, ctx: DrawContext): void;
  /** Extra scale around the node's centre (a pressed button); 1 when absent. */
  pressScale?(node: N): number;
}
