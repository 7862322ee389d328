/*
 * Pins down how ConfigHelper files its tables and answers lookups, including the exact log lines.
 * Most tests hand fixture files directly to onConfigLoaded; the first goes through AssetsLoader on
 * a TestEngine, and the last reads the catalogue through the loading view. Console output is
 * captured into logs before each test, and filledCatalogue empties it after filing, so what
 * remains comes from the calls under test. Both ConfigHelper and AssetsLoader keep static state,
 * which is reset after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import { CONTENT_ROOT, TestEngine } from '../../src/engine/testing/TestEngine';
import { ClientRoot } from '../../src/ClientRoot';
import { AssetsWidget } from '../../src/const/AssetsWidget';
import type { Label } from '../../src/engine/nodes/Label';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import { LoadingView } from '../../src/runtime/ui/LoadingView';
import { captureConsole } from '../support/clientSetup';

const FIXTURES = join(CONTENT_ROOT, 'test-fixtures/catalogue');
const TABLES = ConfigHelper.TABLE_NAMES;

/**
 * Stays null in the tests that need no engine, which is why afterEach disposes it conditionally.
 */
let h: TestEngine | null = null;
let logs: string[];

/** A fetched registry entry named `name` whose body is a fixture file. */
function entry(name: string, file = `res/config/${name}`): AssetsBundle {
  const bundle = new AssetsBundle();
  bundle._name = name;
  bundle._type = 'text';
  bundle._text = readFileSync(join(FIXTURES, file), 'utf8');
  return bundle;
}

/** A catalogue holding every fixture table, with the filing log lines cleared. */
function filledCatalogue(): ConfigHelper {
  const config = new ConfigHelper();
  // Files the tables in the order of TABLE_NAMES, each under its own name.
  for (const name of TABLES) config.onConfigLoaded(entry(name));
  // Empties the array in place. A new array would no longer be the one the console capture writes
  // to, and later log lines would be missed.
  logs.length = 0;
  return config;
}

beforeEach(() => {
  // Each entry becomes one string such as "debug: text", so a comparison checks the level as well
  // as the wording.
  logs = captureConsole((level, parts) => `${level}: ${parts.join(' ')}`);
});

afterEach(() => {
  h?.dispose();
  h = null;
  // Without these resets, the next test could meet tables or loader state left by this one.
  ConfigHelper.resetForTests();
  AssetsLoader.resetForTests();
  vi.restoreAllMocks();
});

describe('filing tables', () => {
  it('files every table the registry lists, logs the size of each index and ignores other entries', async () => {
    h = new TestEngine({ contentRoot: FIXTURES });
    const config = ConfigHelper.getInstance();
    // The registry is read first, and then one load is started for each name in it. The registry
    // may list entries that are no tables; those reach onConfigLoaded too and must leave no filing
    // line.
    AssetsLoader.loadConfig(
      AssetsBundle,
      Handler.create(null, (entries: AssetsBundle[]) => {
        for (const e of entries) AssetsLoader.load(e.name, config, config.onConfigLoaded);
      }),
    );
    // The loads finish while frames advance, so nothing may be read from the catalogue before
    // this.
    await h.advanceFrames(3);
    const filed = logs.filter((l) => l.startsWith('debug: Initial completion of'));
    // Both sides are sorted, so the order in which the files arrive does not matter. The number in
    // brackets is the size of the index, not the number of rows read.
    expect(filed.sort()).toEqual(
      [
        'debug: Initial completion of [3] dialog.config',
        // Ids, not names: two rows share the name "林".
        'debug: Initial completion of [4] character.config',
        'debug: Initial completion of [4] event.config',
        // Categories 2, 1, 0 and 3.
        'debug: Initial completion of [4] commodity.config',
        'debug: Initial completion of [2] moment.config',
        'debug: Initial completion of [3] feature.config',
        'debug: Initial completion of [3] sound.config',
        'debug: Initial completion of [3] loadTips.config',
        'debug: Initial completion of [2] gameTips.config',
        'debug: Initial completion of [2] praise.config',
      ].sort(),
    );
    expect(config.getDialogById(210404002)?.name).toBe('雨夜');
    expect(config.getMomentId(310100001)?.content).toBe('下雨了');
  });

  it('a second row with a known id replaces the first in its place', () => {
    // The fixtures contain repeated ids. After replacement the id index and the name index must
    // both give the later row, as the two lookups of the same character show.
    const config = filledCatalogue();
    expect(config.getDialogById(210404001)?.name).toBe('重逢');
    expect(config.getDialogById(210404001)?.nextDialogIdx).toEqual([210404003]);
    expect(config.getCharacterById(110100002)?.icon).toBe('res/icon/mo_new.png');
    expect(config.getCharacterByName('墨')?.icon).toBe('res/icon/mo_new.png');
    expect(config.getSoundByName('button')?.soundRes).toBe('click');
    expect(config.getAllLoadTips()).toEqual([
      '每隔12小时记得打扫猫舍',
      '星石可以跳过等待',
      '点赞别人的猫舍可以拿奖励',
    ]);
  });

  it('keeps the first row place when replacing: the index order stays that of first appearance', () => {
    const config = new ConfigHelper();
    config.onConfigLoaded(entry('praise.config'));
    // Passes another file under the same table name. Reward 610000002 changes to 60 but stays
    // second, and 610000003 is appended at the end.
    config.onConfigLoaded(entry('praise.config', 'variants/praise-more.config'));
    expect(config.getAllPraise().map((p) => [p.idx, p.praiseNum])).toEqual([
      [610000001, 10],
      [610000002, 60],
      [610000003, 100],
    ]);
  });

  it('two characters of one name: the name index holds the later row, the id index both', () => {
    const config = filledCatalogue();
    // The rows 110100001 and 110100003 share a name. Only the later can be found by it, so code
    // that needs the earlier one must use its id.
    expect(config.getCharacterByName('林')?.idx).toBe(110100003);
    expect(config.getCharacterById(110100001)?.name).toBe('林');
  });

  it('a reload empties the index first, except game tips and praise rewards, which fill on top', () => {
    const config = filledCatalogue();
    config.onConfigLoaded(entry('dialog.config', 'variants/dialog-reload.config'));
    config.onConfigLoaded(entry('gameTips.config', 'variants/gameTips-more.config'));
    // This file is too short to decode. The index has already been emptied by then, so the failed
    // reload leaves no loading tips instead of keeping the old ones.
    config.onConfigLoaded(entry('loadTips.config', 'variants/short.config'));
    // The old chapter is gone because the new dialog table lacks it.
    expect(config.getDialogById(210404001)).toBeNull();
    expect(config.getDialogById(210404009)?.characterIdx).toBe(110100002);
    expect(config.getAllLoadTips()).toEqual([]);
    // Code 3 shows the text of the second file, where the first had '好友已满'. The index grows from 2
    // codes to 3, so nothing was dropped.
    expect([2, 3, 7].map((code) => config.getGameTipsByIdx(code))).toEqual([
      '星石不足',
      '好友数量已达上限',
      '名字不合法',
    ]);
    expect(logs).toContain('debug: Initial completion of [3] gameTips.config');
    expect(logs).toContain('error: decode object failed,data length <= 2');
    expect(logs).toContain('debug: Initial completion of [0] loadTips.config');
  });

  it('an entry of another name changes nothing and logs nothing', () => {
    const config = filledCatalogue();
    // Table names are matched with case, so "Dialog.config" is not "dialog.config" and its rows
    // are ignored.
    config.onConfigLoaded(entry('Dialog.config', 'variants/dialog-reload.config'));
    config.onConfigLoaded(entry('notes.config'));
    expect(config.getDialogById(210404001)?.name).toBe('重逢');
    expect(logs).toEqual([]);
  });
});

describe('commodities', () => {
  it('lists each category in file order with duplicates, and finds the first row of an id', () => {
    const config = filledCatalogue();
    // Commodities do not follow the replacing rule of the other tables. Each category is a list
    // that keeps repeated rows, and a lookup by id returns the first match in it.
    expect(config.getCommodityListByCategory(2)?.map((c) => c.name)).toEqual([
      '星夜墙纸',
      '木纹地板',
      '星夜墙纸·重印',
      '玫瑰摆件',
    ]);
    expect(config.getCommodityById(2, 130200001)?.name).toBe('星夜墙纸');
    // The same id can stand in several categories. Here category 1 gives '玫瑰', while the search
    // across categories in the next test gives '玫瑰摆件'.
    expect(config.getCommodityById(1, 120100001)?.name).toBe('玫瑰');
  });

  it('looks an id up across categories in the order of their first row, not in file order', () => {
    const config = filledCatalogue();
    // Category 2 comes first, so its later row wins over the gift row of category 1.
    expect(config.getCommodityByIdx(120100001)?.name).toBe('玫瑰摆件');
    // A star commodity is still found, although category 0 is searched after 2 and 1.
    expect(config.getCommodityByIdx(100000001)?.category).toBe(0);
  });

  it('a table of widgets only: the star category is unknown', () => {
    const config = new ConfigHelper();
    config.onConfigLoaded(entry('commodity.config', 'variants/commodity-widgets.config'));
    // Drops the line written by filing, so the comparison below sees only the failed lookup.
    logs.length = 0;
    expect(config.getCommodityListByCategory(0)).toBeNull();
    expect(logs).toEqual(['error: 读取Commodity失败,未知的category:0']);
  });
});

describe('lookups that find nothing', () => {
  // Each row holds a label, the lookup, its result and the complete log output. Some ids count as
  // "nothing asked for" and miss silently, such as 0 and -1 for a chapter, while an unknown id
  // such as 999 is logged. The level differs too: characters and features log at debug, the other
  // logged misses at error. Game tips have no miss at all: an unknown code comes back as text,
  // with ' 0404' first read as the number 404.
  const misses: Array<[string, (c: ConfigHelper) => unknown, unknown, string[]]> = [
    ['an unknown chapter', (c) => c.getDialogById(999), null, ['error: 读取Dialog失败,未知的idx:999']],
    ['chapter 0', (c) => c.getDialogById(0), null, []],
    ['chapter -1', (c) => c.getDialogById(-1), null, []],
    ['chapter "0" as text', (c) => c.getDialogById('0'), null, []],
    ['an unknown character id', (c) => c.getCharacterById(7), null, ['debug: 读取Character失败,未知的idx:7']],
    [
      'an unknown character name',
      (c) => c.getCharacterByName('无名'),
      null,
      ['debug: 读取Character失败,未知的name:无名'],
    ],
    ['an unknown event', (c) => c.getDialogEventById(8), null, ['error: 读取Event Node失败,未知的idx:8']],
    ['an unknown feature', (c) => c.getFeatureByIdx(-3), null, ['debug: 读取Feature失败,未知的name:-3']],
    ['feature 0', (c) => c.getFeatureByIdx(0), null, []],
    ['an unknown commodity of a category', (c) => c.getCommodityById(2, 5), null, []],
    ['commodity 0 of a category', (c) => c.getCommodityById(1, 0), null, []],
    ['a commodity of a category without rows', (c) => c.getCommodityById(9, 130200001), null, []],
    ['an unknown commodity of any category', (c) => c.getCommodityByIdx(5), null, []],
    ['commodity 0 of any category', (c) => c.getCommodityByIdx(0), null, []],
    [
      'an unknown category',
      (c) => c.getCommodityListByCategory(6),
      null,
      ['error: 读取Commodity失败,未知的category:6'],
    ],
    ['an unknown moment', (c) => c.getMomentId(4), null, ['error: 读取Moment失败,未知的moment Idx:4']],
    ['moment 0', (c) => c.getMomentId(0), null, []],
    [
      'an unknown sound',
      (c) => c.getSoundByName('ding'),
      null,
      ['error: 读取Sound失败,未知的Sound name:ding'],
    ],
    ['game tip 404', (c) => c.getGameTipsByIdx(404), '404', []],
    ['game tip "404" as text', (c) => c.getGameTipsByIdx(' 0404'), '404', []],
    [
      'an unknown praise reward',
      (c) => c.getPraiseByIdx(6),
      null,
      ['error: 查询配置失败，无效的点赞奖励idx:6'],
    ],
  ];

  it.each(misses)('%s gives %j with exactly its log line', (_label, lookup, expected, lines) => {
    const config = filledCatalogue();
    expect(lookup(config)).toEqual(expected);
    // Compares the whole array, so a silent miss has to leave it empty.
    expect(logs).toEqual(lines);
  });

  it('before any table arrives every lookup answers empty', () => {
    const config = new ConfigHelper();
    // Lists come back empty rather than null, and a tip code falls back to its own text. The
    // commodity list of a category is different: it gives null and logs an error, so callers must
    // handle null there.
    expect([config.getAllLoadTips(), config.getAllPraise(), config.getGameTipsByIdx(2)]).toEqual([
      [],
      [],
      '2',
    ]);
    expect(config.getCommodityListByCategory(0)).toBeNull();
    expect(logs).toEqual(['error: 读取Commodity失败,未知的category:0']);
  });

  it('the sound table without a "button" row: every tap sound lookup logs and finds nothing', () => {
    const config = new ConfigHelper();
    config.onConfigLoaded(entry('sound.config', 'variants/sound-without-button.config'));
    logs.length = 0;
    // The miss is not remembered, so two lookups write two lines.
    expect([config.getSoundByName('button'), config.getSoundByName('button')]).toEqual([null, null]);
    expect(logs).toEqual([
      'error: 读取Sound失败,未知的Sound name:button',
      'error: 读取Sound失败,未知的Sound name:button',
    ]);
    // The other rows of the same table still work.
    expect(config.getSoundByName('otherBtn')?.soundRes).toBe('other_click');
  });
});

describe('ids that arrive as text', () => {
  // Ids are compared as numbers. The leading zero of '0110100001' and the spaces around '
  // 410100001 ' vanish in the conversion, and the category may be text as well, as in '2'.
  it.each<[string, (c: ConfigHelper, id: string) => unknown, string, number]>([
    ['chapter', (c, id) => c.getDialogById(id), '210404002', 210404002],
    ['character', (c, id) => c.getCharacterById(id), '0110100001', 110100001],
    ['event', (c, id) => c.getDialogEventById(id), ' 410100001 ', 410100001],
    ['feature', (c, id) => c.getFeatureByIdx(id), '510100003', 510100003],
    ['commodity of a category', (c, id) => c.getCommodityById('2', id), '130200002', 130200002],
    ['commodity of any category', (c, id) => c.getCommodityByIdx(id), '310000001', 310000001],
    ['moment', (c, id) => c.getMomentId(id), '310100002', 310100002],
    ['praise reward', (c, id) => c.getPraiseByIdx(id), '610000002', 610000002],
  ])('a %s is found by the numeric value of %j', (_label, lookup, text, id) => {
    const config = filledCatalogue();
    const found = lookup(config, text) as { idx: number } | null;
    expect(found?.idx).toBe(id);
    // A successful lookup must not log anything, even when the id arrived as text.
    expect(logs).toEqual([]);
  });

  it('a game tip and a category are found by numeric value too', () => {
    const config = filledCatalogue();
    // '03' becomes 3 before the lookup.
    expect(config.getGameTipsByIdx('03')).toBe('好友已满');
    expect(config.getCommodityListByCategory('3')?.map((c) => c.idx)).toEqual([310000001]);
  });

  it('text that is no number finds nothing, not even a row whose own id was no number', () => {
    const config = filledCatalogue();
    // Text that converts to NaN must not match a row whose id also failed to convert. The log line
    // shows the argument as it was passed in, not the converted number.
    expect(config.getDialogEventById('draft')).toBeNull();
    expect(config.getDialogEventById(NaN)).toBeNull();
    expect(config.getDialogEventById('')).toBeNull();
    expect(logs).toEqual([
      'error: 读取Event Node失败,未知的idx:draft',
      'error: 读取Event Node失败,未知的idx:NaN',
      'error: 读取Event Node失败,未知的idx:',
    ]);
  });
});

describe('shared records', () => {
  it('every caller gets the catalogue own record', () => {
    const config = filledCatalogue();
    const gift = config.getCommodityById(1, 120100001)!;
    // No copy is made on lookup, so this change is visible to whoever reads the record next. The
    // list read below returns 3 for the same row.
    gift.amount = 3;
    // toBe checks identity: the lookup by id and the category list give one and the same object,
    // here the second row of category 2.
    expect(config.getCommodityByIdx(130200002)).toBe(config.getCommodityListByCategory(2)![1]);
    expect(config.getCommodityListByCategory(1)![0]!.amount).toBe(3);
  });
});

describe('loading tips', () => {
  it('the loading view takes its tips from the catalogue of its root', async () => {
    h = new TestEngine();
    ClientRoot.build(h.engine);
    await h.openScene(AssetsWidget.LOADING_SCENE);
    const view = h.get('ui_root').getComponent(LoadingView)!;
    // Ticks once before any tips are filed, when the label has to stay empty.
    view.tick();
    expect(h.get<Label>('label_loadTips').text).toBe('');
    // Goes to the shared instance because the view does not receive a catalogue from the test. A
    // separate ConfigHelper would leave the label empty.
    ConfigHelper.getInstance().onConfigLoaded(entry('loadTips.config'));
    const tips = ConfigHelper.getInstance().getAllLoadTips();
    expect(tips).toHaveLength(3);
    // Repeated ticks give the view the chance to replace the empty text now that tips exist.
    for (let i = 0; i < 21; i++) view.tick();
    // Which tip gets shown is left open, so the label may hold any of the three, with the prefix
    // in front.
    expect(tips.map((t) => '小贴士：' + t)).toContain(h.get<Label>('label_loadTips').text);
  });
});
