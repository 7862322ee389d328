/*
 * Checks the record classes of the catalogue in two stages. First it inspects fresh records: their
 * default fields, the accessors over them, and that no list is shared. Then it files fixture
 * tables through ConfigHelper and reads the typed rows back by id. Tables go straight from disk
 * into onConfigLoaded, so neither an engine nor the asset loader's fetching takes part.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommodityEnum } from '../../src/const/CommodityEnum';
import { EventWidget } from '../../src/const/EventWidget';
import { FeatureEnum } from '../../src/const/FeatureEnum';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import { Character } from '../../src/pojo/Character';
import { Commodity } from '../../src/pojo/Commodity';
import { DialogChapter } from '../../src/pojo/DialogChapter';
import { Feature } from '../../src/pojo/Feature';
import { GameEvent } from '../../src/pojo/GameEvent';
import type { RecordType } from '../../src/pojo/GameObject';
import { Praise } from '../../src/pojo/Praise';
import { Sound } from '../../src/pojo/Sound';

const CONFIG_DIR = join(CONTENT_ROOT, 'test-fixtures/catalogue/res/config');

/**
 * Returns a new catalogue holding just the named tables. Each file is wrapped in a bundle whose
 * _name tells onConfigLoaded which table it is, so the file name must match the table name
 * exactly.
 */
function filed(...names: string[]): ConfigHelper {
  // Filing a table writes a debug line for each index. The spy keeps these out of the test output
  // until afterEach restores the console.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const config = new ConfigHelper();
  for (const name of names) {
    const bundle = new AssetsBundle();
    bundle._name = name;
    bundle._text = readFileSync(join(CONFIG_DIR, name), 'utf8');
    config.onConfigLoaded(bundle);
  }
  return config;
}

// Clears ConfigHelper's static state and removes the console spy, so that neither carries over
// into the next test.
afterEach(() => {
  ConfigHelper.resetForTests();
  vi.restoreAllMocks();
});

/**
 * The two columns that the record types below have in common.
 */
const BASE = { _idx: 0, _name: '' };
/**
 * Each row holds the label, the class and the fields a new instance must own. A new column in a
 * class needs its default added here, or the first test below fails.
 */
const RECORDS: Array<[string, RecordType, Record<string, unknown>]> = [
  ['Character', Character, { ...BASE, _icon: '', _avatar: '', _avatarPosition: [], _dialogFrame: 0 }],
  [
    'DialogChapter',
    DialogChapter,
    {
      ...BASE,
      _characterIdx: 0,
      _nextDialogIdx: [],
      _type: 0,
      _bgm: '',
      _bg: '',
      _momentIdx: [],
      _isGroup: false,
      _unLockStar: 0,
      _unLockTime: 0,
      _unLockCharacterIdx: 0,
      _unLockFeeling: 0,
      _unLockItemIdx: 0,
      _npcGetPlayerGift: 0,
    },
  ],
  ['GameEvent', GameEvent, { ...BASE, _type: 0 }],
  [
    'Commodity',
    Commodity,
    {
      ...BASE,
      _category: 0,
      _type: 0,
      _icon: '',
      _skin: '',
      _storeName: '',
      _groupTitle: '',
      _anchor: '',
      _price: 0,
      _buyLimit: 0,
      _info: '',
      _itemIdxs: [],
    },
  ],
  ['Feature', Feature, { ...BASE, _category: 0, _type: 0, _key: '', _attribute: 0 }],
  ['Sound', Sound, { ...BASE, _type: 0, _soundRes: '' }],
  ['Praise', Praise, { ...BASE, _praiseNum: 0, _awardId: 0 }],
];

describe('record types', () => {
  it.each(RECORDS)(
    'a fresh %s declares exactly its table columns, at their defaults',
    (_name, type, expected) => {
      // Spreading copies own fields only, so accessors defined on the prototype stay out of the
      // comparison.
      expect({ ...new type() }).toEqual(expected);
    },
  );

  it.each(RECORDS)('every field of %s reads through the accessor of the same name', (_name, type) => {
    const record = new type() as unknown as Record<string, unknown>;
    for (const [i, field] of Object.keys(record).entries()) {
      // The marker keeps the kind of the field: a list gets a list, a flag becomes true, and
      // anything else gets a number. The index makes list and number markers differ, as in 101 for
      // the second field and 102 for the third, so an accessor reading the wrong one of these is
      // caught.
      const marker = Array.isArray(record[field])
        ? [`m${i}`]
        : typeof record[field] === 'boolean'
          ? true
          : i + 100;
      record[field] = marker;
      // slice(1) drops the leading underscore, so _icon must read back through icon. The field
      // name is passed as the failure message.
      expect(record[field.slice(1)], field).toBe(marker);
    }
  });

  it('list fields are not shared between records', () => {
    const a = new DialogChapter();
    // Changes the list in place, which would show up in the next record if both used one default
    // array.
    a.nextDialogIdx.push(1);
    expect(new DialogChapter().nextDialogIdx).toEqual([]);
  });

  it('a commodity count starts at 0 and is set at run time, never from a table', () => {
    // The table text has a line of column names, a line of types and then the rows. The 9 under
    // _amount must not reach the record, so amount still reads 0.
    const [row] = AssetsLoader.decode(Commodity, '_idx\t_amount\nInt\tInt\n5\t9');
    expect(row!.amount).toBe(0);
    row!.amount = 2;
    expect([row!.amount, new Commodity().amount]).toEqual([2, 0]);
  });
});

describe('rows as the catalogue files them', () => {
  it('a full chapter row fills every field; a row with only an id keeps the defaults', () => {
    const config = filed('dialog.config');
    // This row fills the columns with values unlike their defaults, except momentIdx, which stays
    // an empty list. Ids in nextDialogIdx become numbers, while bgm stays the text '-1'.
    const rain = config.getDialogById(210404002)!;
    expect(rain).toMatchObject({
      idx: 210404002,
      name: '雨夜',
      characterIdx: 110100001,
      nextDialogIdx: [210404004, 210404005],
      type: 1,
      bgm: '-1',
      bg: 'res/bg/rain.png',
      momentIdx: [],
      isGroup: true,
      unLockStar: 10,
      unLockTime: 3600,
      unLockCharacterIdx: 110100001,
      unLockFeeling: 20,
      unLockItemIdx: 120100001,
      npcGetPlayerGift: 130200001,
    });
    // Comparing with a fresh record that differs only in _idx shows that blank columns do not
    // overwrite the defaults.
    expect({ ...config.getDialogById(210404003) }).toEqual({ ...new DialogChapter(), _idx: 210404003 });
  });

  it('characters, commodities, features, events and praise rewards read their columns', () => {
    const config = filed(
      'character.config',
      'commodity.config',
      'feature.config',
      'event.config',
      'praise.config',
    );
    // The two parts of avatarPosition stay text, unlike the numeric id lists of a chapter. Code
    // that calculates with them has to convert them first.
    expect(config.getCharacterById(110100001)).toMatchObject({
      icon: 'res/icon/lin.png',
      avatar: 'res/avatar/lin.png',
      avatarPosition: ['420', '860'],
      dialogFrame: 2,
    });
    // The info text keeps its "|" as part of one string and is not split into a list.
    expect(config.getCommodityById(CommodityEnum.STAR_CATEGORY, 100000001)).toMatchObject({
      type: 2,
      skin: 'res/store/star60.png',
      groupTitle: '星石',
      price: 6,
      info: '购买60星石|首充双倍',
    });
    // A buyLimit of -1 comes through as a negative number, and itemIdxs as a list of numeric ids.
    expect(config.getCommodityById(CommodityEnum.CHARACTER_CATEGORY, 310000001)).toMatchObject({
      storeName: '林的故事',
      buyLimit: -1,
      itemIdxs: [110100001, 120100001],
    });
    expect(config.getCommodityById(CommodityEnum.WIDGET_CATEGORY, 130200002)?.anchor).toBe('img_floor');
    expect(config.getFeatureByIdx(510100003)).toMatchObject({
      category: FeatureEnum.CHANGE_FACE,
      type: 2,
      key: 'res/face/lin_*.png',
      attribute: 0,
    });
    // Reads 5 where the feature above reads 0, so the column is really taken from the row.
    expect(config.getFeatureByIdx(510100001)?.attribute).toBe(5);
    expect(config.getDialogEventById(410100001)).toMatchObject({ name: '林', type: EventWidget.CHOICE });
    expect(config.getPraiseByIdx(610000002)).toMatchObject({ praiseNum: 50, awardId: 120100001 });
  });
});
