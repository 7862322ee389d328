/*
 * One static table, shared program-wide, turns a kind name into a new node; a kind must be
 * registered before it can be created.
 */
import { Node } from './Node';

type NodeCtor = new () => Node;

/** Node classes by the kind names scene files use. */
export class NodeFactory {
  private static kinds = new Map<string, NodeCtor>();

  /**
   * Registering a kind again replaces its earlier constructor.
   */
  static register(kind: string, ctor: NodeCtor): void {
    NodeFactory.kinds.set(kind, ctor);
  }

  static has(kind: string): boolean {
    return NodeFactory.kinds.has(kind);
  }

  /**
   * An unregistered kind gives null, not an exception, so callers must check.
   */
  static create(kind: string): Node | null {
    const ctor = NodeFactory.kinds.get(kind);
    return ctor ? new ctor() : null;
  }

  static get kindNames(): string[] {
    return [...NodeFactory.kinds.keys()];
  }
}
