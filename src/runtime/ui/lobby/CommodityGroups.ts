import type { SceneManager } from '../../../engine/scene/SceneManager';
import { Handler } from '../../../engine/core/Handler';
import type { Node } from '../../../engine/nodes/Node';
import type { Panel } from '../../../engine/nodes/Panel';
import { AssetsWidget } from '../../../const/AssetsWidget';
import { CommodityBox } from '../../prefab/CommodityBox';

/** The group panels of a page body, in the order they were added. */
export function groupPanels(body: Panel | null): CommodityBox[] {
  if (!body) return [];
  return body.content.children
    .map((n) => n.getComponent(CommodityBox))
    .filter((g): g is CommodityBox => g !== null);
}

/** Empties a page body (its panels are destroyed) and scrolls it back to the top. */
export function clearBody(body: Panel): void {
  for (const child of body.content.children.slice()) child.destroy();
  body.refresh();
  body.scrollToTop();
}

/** Makes `count` group panels from the group template once it is loaded, while `isCurrent` holds. */
export function makeGroupPanels(
  scenes: SceneManager,
  count: number,
  isCurrent: () => boolean,
  fill: (group: CommodityBox, index: number) => void,
): void {
  if (count === 0) return;
  scenes.createTemplate(
    AssetsWidget.COMMODITY_PANEL_PREFAB,
    Handler.create(null, (first: Node | null) => {
      if (!isCurrent()) {
        first?.destroy();
        return;
      }
      for (let i = 0; i < count; i++) {
        const node = i === 0 ? first : scenes.instantiate(AssetsWidget.COMMODITY_PANEL_PREFAB);
        const group = node?.getComponent(CommodityBox);
        if (!node || !group) {
          node?.destroy();
          continue;
        }
        fill(group, i);
      }
    }),
  );
}
