/*
 * Fills the gift box page with a single group panel holding the player's gifts, and keeps the
 * counts in its cells up to date. open clears the body, sets the star count and the empty hint at
 * once, and adds the group when its template is ready. A token raised by each open keeps a late
 * template from adding a second group.
 */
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

export const NO_GIFTS_TEXT = '礼物盒还是空的\n可以去商城的礼物商店看看';

/** The gift box: the gifts the player holds, in use mode (a tap offers to give one). */
export class GiftBoxPage {
  private opening = 0;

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
    if (!body) return;
    clearBody(body);
    // Captured by the check below, which also rejects a body destroyed while the template was
    // loading.
    const token = ++this.opening;
    const gifts = GameHelper.getInstance().getGiftList();
    const star = this.page.findDescendant('box_top')?.getChildByName('label_num') as Label | null;
    if (star) star.text = String(GameHelper.getInstance().star);
    // Has to follow clearBody, which destroys the body's content and would take the hint with it.
    EmptyHint.show(body, gifts.length === 0 ? NO_GIFTS_TEXT : '', 200);
    makeGroupPanels(
      this.scenes,
      1,
      () => token === this.opening && !body.destroyed,
      (group) => {
        const source = CommoditySource.create(
          0,
          CommodityEnum.GIFT_CATEGORY,
          group,
          gifts,
          this.onUseGoods,
          false,
        );
        group.setCell(
          source,
          Handler.create(this, () => body.refresh()),
        );
        group.owner.y = 0;
        body.addChild(group.owner);
      },
    );
  }

  get groups(): CommodityBox[] {
    return groupPanels(this.body);
  }

  /** A gift's count changed: its cells show the game state's count. */
  updateGiftPanel(idx: number): void {
    // open makes one group at most; until it exists there is nothing to update.
    const first = groupPanels(this.body)[0];
    if (!first) return;
    const count = GameHelper.getInstance().getGiftCountByIdx(idx);
    // Both ids are compared as strings, so a number and its text form match.
    for (const cell of first.cells) if (String(cell.dataSource?.idx) === String(idx)) cell.setCount(count);
  }
}
