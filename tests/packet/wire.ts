/*
 * Gives the packet tests readable frames and a small catalogue. Annotated hex text becomes bytes,
 * and rows for moments and commodities go into the ConfigHelper singleton, where the decoders look
 * ids up. Frames and expectations use the same ids, so changing one here also means changing the
 * bytes written for it.
 */
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import { MOMENT_KEYS, MOMENT_TYPES, tableText } from '../support/tableText';

/** Bytes from hex pairs; anything after "#" on a line is a comment. */
export function hex(text: string): number[] {
  // Comments are cut before the lines are joined; afterwards the first # would swallow the rest of
  // the text.
  return text
    .split('\n')
    .map((line) => line.replace(/#.*/, ''))
    .join(' ')
    .split(/\s+/)
    .filter((pair) => pair !== '')
    .map((pair) => {
      // Catches a forgotten space: parseInt would accept 0102 and return 258, which is no byte.
      if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new Error('not a hex byte: ' + pair);
      return Number.parseInt(pair, 16);
    });
}

/**
 * Hands the rows over as a loaded text asset, so they pass through ConfigHelper's own loading.
 */
function table(name: string, keys: string[], types: string[], rows: string[][]): void {
  const entry = new AssetsBundle();
  entry._name = name;
  entry._text = tableText(keys, types, rows);
  ConfigHelper.getInstance().onConfigLoaded(entry);
}

/** Moments 310100011..13 of character 110100001, the player's own post 310100021 (chapter 210404009). */
export const MOMENT = { a: 310100011, b: 310100012, c: 310100013, own: 310100021, ownChapter: 210404009 };
/** Story pack 310000001 brings items 410000001 and 410000002; two pieces of furniture. */
export const PACK = { idx: 310000001, items: [410000001, 410000002] };
export const WALL = 130200001;
export const FLOOR = 130210001;

export function fillCatalogue(): void {
  table('moment.config', MOMENT_KEYS, MOMENT_TYPES, [
    [String(MOMENT.a), '一', '110100001', '早', '', '墨:早', '', '', '0'],
    [String(MOMENT.b), '二', '110100001', '午', '', '墨:午', '', '', '0'],
    [String(MOMENT.c), '三', '110100001', '晚', '', '墨:晚', '', '', '0'],
    [String(MOMENT.own), '发布', '110100009', '我的', '', '', '', '', String(MOMENT.ownChapter)],
  ]);
  table(
    'commodity.config',
    ['_idx', '_name', '_category', '_anchor', '_itemIdxs'],
    ['Int', 'String', 'Int', 'String', 'IntArray'],
    [
      [String(PACK.idx), '林的故事', '3', '', PACK.items.join(',')],
      [String(WALL), '墙纸', '2', 'img_wall', ''],
      [String(FLOOR), '地板', '2', 'img_floor', ''],
    ],
  );
}
