/*
 * Times how a commodity table is decoded and filed at 10 000 and 100 000 rows, to show whether the
 * cost per row stays level as the table grows. The tables are built in memory up front; each round
 * then decodes one and hands the same entry to the shared `ConfigHelper`, which is reset before
 * each filing. Medians are scaled to 1 000 rows, so a ratio near 1 means linear time. A last
 * measurement does the same for one very long cell.
 */
import { ConfigHelper } from '../src/helper/ConfigHelper';
import { AssetsLoader } from '../src/lib/AssetsLoader';
import { AssetsBundle } from '../src/pojo/AssetsBundle';
import { Commodity } from '../src/pojo/Commodity';
import { fixed, median, timeOnce } from './measure';

const SIZES = [10_000, 100_000] as const;
const ROUNDS = 7;
/**
 * Names and types are paired by position: 13 of each, and the 13 cells pushed per row must keep
 * the same order.
 */
const KEYS =
  '_idx _name _category _type _icon _skin _storeName _groupTitle _anchor _price _buyLimit _info _itemIdxs';
const TYPES = 'Int String Int Int String String String String String Int Int String IntArray';
const ANCHORS = ['img_wall', 'img_floor', 'img_table', 'img_window'];

/** A commodity table of `rows` rows in the four categories, with every column filled as the store's are. */
function commodityTable(rows: number): string {
  const lines = [KEYS.split(' ').join('\t'), TYPES.split(' ').join('\t')];
  for (let i = 0; i < rows; i++) {
    const category = i % 4;
    // Ids stay unique because `i` is far below the 10 000 000 that separates the categories: row 6
    // is in category 2 and gets 120000006.
    const id = 100000000 + category * 10000000 + i;
    lines.push(
      [
        id,
        `商品${i}号`,
        category,
        i % 5,
        `res/icon/item_${i}.png`,
        `res/cattery/item_${i}.png`,
        category === 3 ? `故事包${i}` : '',
        ['星石', '礼物', '家具', '角色'][category],
        category === 2 ? ANCHORS[i % ANCHORS.length] : '',
        10 + (i % 90),
        category === 0 ? -1 : i % 3,
        `第${i}件商品的说明|附加提示`,
        category === 3 ? `${110100000 + (i % 50)},${120100000 + (i % 70)}` : '',
      ].join('\t'),
    );
  }
  return lines.join('\n') + '\n';
}

function bundle(text: string): AssetsBundle {
  const entry = new AssetsBundle();
  entry._name = 'commodity.config';
  entry._type = 'text';
  entry._text = text;
  return entry;
}

/** Decoding and filing a 100 000-row commodity table against a 10 000-row one, per 1 000 rows. */
export async function run(): Promise<void> {
  const tables = SIZES.map((rows) => ({ rows, entry: bundle(commodityTable(rows)) }));
  const decodeMs = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  const fileMs = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  const quietDebug = console.debug;
  console.debug = () => undefined;
  try {
    // Rounds alternate the sizes, so drift of the machine touches both alike; round 0 warms up.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const { rows, entry } of tables) {
        const decode = timeOnce(() => AssetsLoader.decode(Commodity, entry.text));
        // Reset outside the timed call, so each filing starts afresh and the last one stays in
        // place for the row check after the loop.
        ConfigHelper.resetForTests();
        const file = timeOnce(() => ConfigHelper.getInstance().onConfigLoaded(entry));
        if (round === 0) continue;
        decodeMs.get(rows)!.push(decode);
        fileMs.get(rows)!.push(file);
      }
    }
    // The 100 000-row table is filed last and its rows cycle through four categories, so category
    // 0 must hold 25 000.
    const filedRows = ConfigHelper.getInstance().getCommodityListByCategory(0)!.length;
    if (filedRows !== SIZES[SIZES.length - 1] / 4) throw new Error(`filed ${filedRows} star rows`);
  } finally {
    console.debug = quietDebug;
    ConfigHelper.resetForTests();
  }

  // A median of 250 ms for 100 000 rows comes out as 2.5.
  const perThousand = (ms: Map<number, number[]>, rows: number): number =>
    (median(ms.get(rows)!) / rows) * 1000;
  console.log('content catalogue: commodity table, ms per 1 000 rows (median of ' + ROUNDS + ' rounds)');
  console.log('                      10 000 rows   100 000 rows   ratio');
  for (const [label, ms] of [
    ['decode', decodeMs],
    ['decode + file', fileMs],
  ] as const) {
    const small = perThousand(ms, SIZES[0]);
    const big = perThousand(ms, SIZES[1]);
    console.log(
      `  ${label.padEnd(18)}  ${fixed(small, 3).padStart(11)}   ${fixed(big, 3).padStart(12)}   ${fixed(big / small)}`,
    );
  }
  benchSpaceRun();
}

/** A cell with a long inner run of white space: trimming it must stay linear in the run's length. */
function benchSpaceRun(): void {
  const perThousand = SIZES.map((length) => {
    // The spaces stand between two characters, so trimming the cell must leave them alone. A trim
    // that rescans the run from each space would be quadratic, and the cost per space would grow
    // about tenfold between the two lengths.
    const text = `_idx\t_info\nInt\tString\n1\t说明${' '.repeat(length)}完\n`;
    const ms = median(
      Array.from({ length: ROUNDS }, () => timeOnce(() => AssetsLoader.decode(Commodity, text))),
    );
    return (ms / length) * 1000;
  });
  console.log('  one cell with an inner run of 10 000 / 100 000 spaces, ms per 1 000 spaces');
  console.log(
    `  ${'decode'.padEnd(18)}  ${fixed(perThousand[0]!, 4).padStart(11)}   ${fixed(perThousand[1]!, 4).padStart(12)}   ${fixed(perThousand[1]! / perThousand[0]!)}`,
  );
}
