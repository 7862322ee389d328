import { CommodityEnum } from '../../../src/const/CommodityEnum';
import { TableDecoder } from '../../../src/lib/TableDecoder';
import { Commodity } from '../../../src/pojo/Commodity';
import { Praise } from '../../../src/pojo/Praise';
import type { ContentRoot } from '../../content/ContentRoot';

/** What one reward row gives: stars, or one item of a commodity. */
export interface PraiseReward {
  /** The row id the client names the reward by. */
  id: number;
  /** Praise count at which it is due. */
  threshold: number;
  commodityId: number;
  category: number;
  /** Stars granted for a star reward; 1 for an item. */
  amount: number;
}

const PRAISE_TABLE = 'res/config/praise.config';
const COMMODITY_TABLE = 'res/config/commodity.config';

/**
 * The praise rewards of the content, read once at start. A row whose award is no commodity of the
 * content is left out, so nothing unknown is ever granted; it is due again once the content is fixed.
 */
export class PraiseRewardTable {
  private constructor(readonly rewards: readonly PraiseReward[]) {}

  static load(content: ContentRoot, log: (line: string) => void): PraiseRewardTable {
    const praiseText = content.readText(PRAISE_TABLE);
    const commodityText = content.readText(COMMODITY_TABLE);
    if (praiseText === null || commodityText === null) {
      if (praiseText !== null) log(`praise rewards off: ${COMMODITY_TABLE} is missing`);
      return new PraiseRewardTable([]);
    }
    const commodities = new Map<number, Commodity>();
    for (const c of TableDecoder.decode(Commodity, commodityText)) {
      if (Number.isSafeInteger(c.idx) && !commodities.has(c.idx)) commodities.set(c.idx, c);
    }
    const rewards: PraiseReward[] = [];
    const seen = new Set<number>();
    for (const row of TableDecoder.decode(Praise, praiseText)) {
      const valid = Number.isSafeInteger(row.idx) && row.idx > 0 && Number.isSafeInteger(row.praiseNum);
      if (!valid || seen.has(row.idx)) continue;
      seen.add(row.idx);
      const award = commodities.get(row.awardId);
      if (!award) {
        log(`praise reward ${row.idx} left out: award ${row.awardId} is no commodity`);
        continue;
      }
      rewards.push({
        id: row.idx,
        threshold: row.praiseNum,
        commodityId: award.idx,
        category: award.category,
        // The star award row carries no count of its own: a milestone pays its praise count in stars.
        amount: award.category === CommodityEnum.STAR_CATEGORY ? Math.max(1, row.praiseNum) : 1,
      });
    }
    rewards.sort((a, b) => a.threshold - b.threshold);
    return new PraiseRewardTable(rewards);
  }

  /** Rewards whose threshold the praise count has reached and that are not in `collected`, lowest first. */
  due(praise: number, collected: ReadonlySet<number>): PraiseReward[] {
    return this.rewards.filter((r) => r.threshold <= praise && !collected.has(r.id));
  }
}
