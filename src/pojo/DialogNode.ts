import { GameObject } from './GameObject';

/** A node of a chapter's tree. Playing consumes it: children are removed as they play. */
export class DialogNode extends GameObject {
  _subNodeList: DialogNode[] = [];
  /** Indentation level (tab count) of the line the node came from. */
  _layerId = 0;

  get subNodeList(): DialogNode[] {
    return this._subNodeList;
  }

  set subNodeList(nodes: DialogNode[]) {
    this._subNodeList = nodes;
  }

  get layerId(): number {
    return this._layerId;
  }

  set layerId(value: number) {
    this._layerId = value;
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
