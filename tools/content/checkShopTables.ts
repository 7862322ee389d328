/*
 * Checks four tables: commodities, praise rewards, sounds and game tips. Each check decodes the
 * rows together with their line numbers, reports keys that are defined twice, and, except for the
 * tips, goes on to the values of each row, looking up references in the catalogue or through the
 * context. Problems are reported at the line of the row and nothing is returned, so the checks do
 * not depend on each other's order.
 */
import { CommodityEnum } from '../../src/const/CommodityEnum';
import { Commodity } from '../../src/pojo/Commodity';
import { GameObject } from '../../src/pojo/GameObject';
import { Praise } from '../../src/pojo/Praise';
import { Sound } from '../../src/pojo/Sound';
import type { CheckContext } from './CheckContext';
import { idText } from './checkStoryTables';
import { decodeRows, findDuplicates, type LoadedTable } from './TableRows';

/** The sound-table names the client plays itself, with the kind each must have (0 music, 1 effect). */
export const CLIENT_SOUNDS: ReadonlyMap<string, number | null> = new Map([
  ['button', 1],
  ['otherBtn', 0],
  ['cattery', 0],
  ['login', null],
  ['send', null],
  ['news', null],
  ['miao', null],
]);

const CATEGORIES = [
  CommodityEnum.STAR_CATEGORY,
  CommodityEnum.GIFT_CATEGORY,
  CommodityEnum.WIDGET_CATEGORY,
  CommodityEnum.CHARACTER_CATEGORY,
];

/**
 * The message in checkCommodities spells out these values, so both have to change together.
 */
const STAR_PACK_TYPES = [0, 1, 2, 3, 4];

export function checkCommodities(ctx: CheckContext, { file, text }: LoadedTable): void {
  const rows = decodeRows(Commodity, text);
  // The callback gets the line of the repeated row, its id and the line where that id came first.
  findDuplicates(rows, (c) => c.idx, (line, id, first) =>
    ctx.report(file, line, `commodity ${id} is defined again (first at line ${first})`),
  );
  for (const { record: c, line } of rows) {
    const what = `commodity ${idText(c.idx)}:`;
    if (!CATEGORIES.includes(c.category)) ctx.report(file, line, `${what} category ${idText(c.category)} is none of 0 to 3`);
    // The type is judged for the star category alone; rows of other categories may hold any value
    // there.
    if (c.category === CommodityEnum.STAR_CATEGORY && !STAR_PACK_TYPES.includes(c.type))
      ctx.report(
        file,
        line,
        `${what} \`_type\` ${idText(c.type)} is no kind of star pack; write 0 (watch a video), 1 (share), ` +
          '2 (star pack), 3 (month card) or 4 (discount pack)',
      );
    ctx.optionalPicture(file, line, `${what} icon`, c.icon);
    ctx.optionalPicture(file, line, `${what} picture`, c.skin);
    // A pack lists other commodities by id, and each id is reported separately, so one row can
    // give several messages.
    for (const item of c.itemIdxs)
      if (!ctx.catalogue.getCommodityByIdx(item)) ctx.report(file, line, `${what} pack item ${idText(item)} is no commodity`);
  }
}

export function checkPraise(ctx: CheckContext, { file, text }: LoadedTable): void {
  const rows = decodeRows(Praise, text);
  findDuplicates(rows, (p) => p.idx, (line, id, first) =>
    ctx.report(file, line, `praise reward ${id} is defined again (first at line ${first})`),
  );
  // The reward is looked up as a commodity id, so removing a commodity row can bring up a report
  // in this table.
  for (const { record: p, line } of rows)
    if (!ctx.catalogue.getCommodityByIdx(p.awardId))
      ctx.report(file, line, `praise reward ${idText(p.idx)}: award ${idText(p.awardId)} is no commodity`);
}

export function checkSounds(ctx: CheckContext, { file, text }: LoadedTable): void {
  const rows = decodeRows(Sound, text);
  findDuplicates(rows, (s) => s.name, (line, name, first) =>
    ctx.report(file, line, `sound "${name}" is defined again (first at line ${first})`),
  );
  for (const [name, kind] of CLIENT_SOUNDS) {
    // Takes the first row of that name, so a repeated one is not compared with the required kind.
    const row = rows.find((r) => r.record.name === name);
    if (!row) ctx.report(file, 1, `has no row "${name}", a sound the client plays`);
    else if (kind !== null && row.record.type !== kind)
      ctx.report(file, row.line, `sound "${name}" must be ${kind === 0 ? 'music (kind 0)' : 'an effect (kind 1)'}`);
  }
  // Starts from the rows instead, so sounds outside the client's list are covered too. A "button"
  // row of kind 2 is reported by both loops.
  for (const { record: s, line } of rows) {
    if (s.type !== 0 && s.type !== 1) ctx.report(file, line, `sound "${s.name}": kind ${idText(s.type)} is neither 0 nor 1`);
    ctx.requireEntry(file, line, `sound "${s.name}": file`, s.soundRes);
  }
}

export function checkGameTips(ctx: CheckContext, { file, text }: LoadedTable): void {
  // Only the ids matter here; no other value of a tip is examined.
  findDuplicates(decodeRows(GameObject, text), (t) => t.idx, (line, id, first) =>
    ctx.report(file, line, `game tip ${id} is defined again (first at line ${first})`),
  );
}
