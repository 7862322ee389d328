import { ConfigHelper } from '../../../helper/ConfigHelper';
import { TipsHelper } from '../../../helper/TipsHelper';

const STAR_GROUP = '星石';

/** The praise rewards collected, one box at a time: confirming a box opens the next. */
export class PraiseRewardTips {
  /** A reward id or award missing from the content ends the chain there. */
  static show(pos: number, awardList: readonly number[] | null, awardNum: readonly number[] | null): void {
    // Past the last reward (or none at all, the usual answer) the chain simply ends.
    if (!awardList || !awardNum || pos >= awardList.length) return;
    const config = ConfigHelper.getInstance();
    const praise = config.getPraiseByIdx(awardList[pos] ?? 0);
    const award = praise ? config.getCommodityByIdx(praise.awardId) : null;
    if (!praise || !award) return;
    const count = awardNum[pos];
    const tips = award.groupTitle === STAR_GROUP && count !== undefined ? count + '个星石' : award.name;
    TipsHelper.getInstance().openImageTips(
      '获得道具',
      '获得了',
      tips,
      '',
      award.icon,
      null,
      () => PraiseRewardTips.show(pos + 1, awardList, awardNum),
      null,
      '确认',
      '取消',
      true,
      null,
      false,
    );
  }
}
