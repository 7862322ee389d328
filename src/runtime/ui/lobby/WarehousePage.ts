import type { SceneManager } from '../../../engine/scene/SceneManager';
import { Handler } from '../../../engine/core/Handler';
import type { Label } from '../../../engine/nodes/Label';
import type { Node } from '../../../engine/nodes/Node';
import type { Panel } from '../../../engine/nodes/Panel';
import { CommodityEnum } from '../../../const/CommodityEnum';
import { GameHelper } from '../../../helper/GameHelper';
import { CommoditySource } from '../../../pojo/CommoditySource';
import type { CommodityBox } from '../../prefab/CommodityBox';
import { clearBody, groupPanels, makeGroupPanels } from './CommodityGroups';
import { EmptyHint } from './EmptyHint';

const HEADING = '家具仓库';
export const NO_FURNITURE_TEXT = '仓库里还没有家具\n可以去商城的家具商店看看';
const HINT_Y = 200;

/**
 * The furniture warehouse, on the furniture store's page: the furniture the player holds, one
 * group per room position, in use mode (a tap puts an item up, or takes the placed one down).
 */
export class WarehousePage {
  private opening = 0;
  /** Groups that reported ready, in that order; later ones go below them. */
  private ready: Node[] = [];

  constructor(
    private readonly page: Node,
    private readonly onUseGoods: Handler,
    private readonly scenes: SceneManager,
  ) {}

  private get body(): Panel | null {
    return this.page.findDescendant('panel_body') as Panel | null;
  }

  open(): void {
    const body = this.body;
    const heading = this.page.findDescendant('label_name') as Label | null;
    if (heading) heading.text = HEADING;
    const star = this.page.findDescendant('label_num') as Label | null;
    if (star) star.text = String(GameHelper.getInstance().star);
    if (!body) return;
    clearBody(body);
    const token = ++this.opening;
    this.ready = [];
    // The store shares the page: a store opened meanwhile takes it over.
    const isCurrent = (): boolean => token === this.opening && heading?.text === HEADING && !body.destroyed;
    const groups = GameHelper.getInstance().getWidgetList().values();
    // In the body, so a store page that takes the page over clears it with the rest.
    EmptyHint.show(body, groups.length === 0 ? NO_FURNITURE_TEXT : '', HINT_Y);
    makeGroupPanels(this.scenes, groups.length, isCurrent, (group, index) => {
      const source = CommoditySource.create(
        index + 1,
        CommodityEnum.WIDGET_CATEGORY,
        group,
        groups[index]!,
        this.onUseGoods,
        false,
      );
      group.setCell(
        source,
        Handler.create(this, () => {
          if (!isCurrent()) {
            group.owner.destroy();
            return;
          }
          group.owner.y = this.ready.reduce((sum, n) => sum + n.height, 0);
          this.ready.push(group.owner);
          body.addChild(group.owner);
        }),
      );
    });
  }

  get groups(): CommodityBox[] {
    return groupPanels(this.body);
  }

  /** The in-use marks of the last group of that position follow what now stands there (0: nothing). */
  updateCatteryHouse(anchor: string, idx: number): void {
    const groups = groupPanels(this.body);
    if (groups.length === 0) return;
    const group = groups.filter((g) => g.itemAnchor === anchor).at(-1);
    for (const cell of group?.cells ?? []) cell.isUsed = String(cell.dataSource?.idx) === String(idx);
  }
}
