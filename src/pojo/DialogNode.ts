import { GameObject } from './GameObject';

/** A node of a chapter's tree. Playing consumes it: children are removed as they play. */
export class DialogNode extends GameObject {
  _subNodeList: DialogNode[] = [];
  /** Indentation level (tab count) of the line the node came from. */
  _layerId = 0;
  /** 1-based line of the script the node came from; 0 for a node made outside a script. */
  _sourceLine = 0;

  get subNodeList(): DialogNode[] {
    return this._subNodeList;
  }

  set subNodeList(nodes: DialogNode[]) {
    this._subNodeList = nodes;
  }

  get sourceLine(): number {
    return this._sourceLine;
  }

  get layerId(): number {
    return this._layerId;
  }

  set layerId(value: number) {
    this._layerId = value;
  }

  /**
   * The node an indented event line at `level` hangs under: scanning from the last node back, the
   * first whose level is one less, searching each node's children before the node before it.
   * Level 0 has no parent.
   */
  static findNodeRoot(list: readonly DialogNode[], level: number): DialogNode | null {
    if (level === 0) return null;
    for (let i = list.length - 1; i >= 0; i--) {
      const node = list[i]!;
      if (node.layerId + 1 === level) return node;
      if (node.hasNext()) {
        const found = DialogNode.findNodeRoot(node.subNodeList, level);
        if (found) return found;
      }
    }
    return null;
  }

  /** Removes and returns the first child; null when there is none. */
  pop(): DialogNode | null {
    return this._subNodeList.shift() ?? null;
  }

  hasNext(): boolean {
    return this._subNodeList.length > 0;
  }

  addSubNode(node: DialogNode): void {
    this._subNodeList.push(node);
  }

  isCG(): boolean {
    return false;
  }
}
