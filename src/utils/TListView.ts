import type { Handler } from '../engine/core/Handler';
import { List } from '../engine/nodes/List';
import type { Node } from '../engine/nodes/Node';

/** The design width every lobby list spans. */
const LIST_WIDTH = 1080;

/**
 * Makes the lobby's list controls. The game's cells are empty containers that take their item's
 * view when rendered, so the row spacing is the distance from one row to the next: the list is
 * given cells of exactly that pitch, which also makes the whole row the tap target.
 */
export class TListView {
  static create(
    name: string,
    itemRender: new () => Node,
    initY: number,
    displayHeight: number,
    repeatX: number,
    repeatY: number,
    spaceX: number,
    spaceY: number,
    _vScrollBarSkin: string,
    selectEnable: boolean,
    elasticBackTime: number,
    elasticDistance: number,
    mouseHandler: Handler | null,
    selectHandler: Handler | null,
    renderHandler: Handler | null,
  ): List {
    const list = new List();
    list.name = name;
    const cellWidth = repeatX > 0 ? LIST_WIDTH / repeatX : LIST_WIDTH;
    const cellHeight = Math.max(1, spaceY);
    list.itemRenderer = () => new itemRender().size(cellWidth, cellHeight);
    list.pos(0, initY);
    list.size(LIST_WIDTH, displayHeight);
    list.repeatX = repeatX;
    list.repeatY = repeatY;
    list.cellWidth = cellWidth;
    list.cellHeight = cellHeight;
    list.spaceX = spaceX;
    list.spaceY = 0;
    list.selectEnable = selectEnable;
    list.elasticBackTime = elasticBackTime;
    list.elasticDistance = elasticDistance;
    list.mouseHandler = mouseHandler;
    list.selectHandler = selectHandler;
    list.renderHandler = renderHandler;
    list.array = [];
    return list;
  }
}
