/*
 * Checks the sample content as data: config tables, asset registries, dialog scripts and the art
 * manifest must agree with each other. The tables and scripts used most are read once, while the
 * module loads, and the tests share them. The first group checks counts, unique keys and
 * references between records; the second parses each chapter's script against a real catalogue and
 * inspects the resulting node tree. The last group collects the pictures and sounds named by the
 * content and compares them with the manifest in both directions.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CommodityEnum } from '../../src/const/CommodityEnum';
import { EventWidget } from '../../src/const/EventWidget';
import { FeatureEnum } from '../../src/const/FeatureEnum';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import { Character } from '../../src/pojo/Character';
import { Commodity } from '../../src/pojo/Commodity';
import { DialogBox } from '../../src/pojo/DialogBox';
import { DialogChapter } from '../../src/pojo/DialogChapter';
import type { DialogNode } from '../../src/pojo/DialogNode';
import { NO_PLAYER } from '../../src/pojo/DialogContextSource';
import { DialogSources } from '../../src/pojo/DialogSources';
import { EventDialog } from '../../src/pojo/EventDialog';
import { Feature } from '../../src/pojo/Feature';
import { GameEvent } from '../../src/pojo/GameEvent';
import { GameObject, type RecordType } from '../../src/pojo/GameObject';
import { Moment } from '../../src/pojo/Moment';
import { Praise } from '../../src/pojo/Praise';
import { Sound } from '../../src/pojo/Sound';
import { TextDialog } from '../../src/pojo/TextDialog';

const read = (path: string): string => readFileSync(join(CONTENT_ROOT, path), 'utf8');
const registry = (path: string): AssetsBundle[] => AssetsLoader.decode(AssetsBundle, read(path));
/**
 * Decodes a config table anew on each call, so two calls for the same table give separate records;
 * comparisons therefore go by id or name.
 */
const table = <T extends GameObject>(type: RecordType<T>, name: string): T[] =>
  AssetsLoader.decode(type, read(`res/config/${name}.config`));

/** Values that occur more than once. */
function duplicates(values: readonly (number | string)[]): (number | string)[] {
  // Keeps each value whose first position is not its own, so the repeats are returned and not the
  // first occurrence: [5, 7, 5, 5] gives [5, 5].
  return values.filter((v, i) => values.indexOf(v) !== i);
}

/**
 * These reads have to happen at module level because it.each below needs the chapters while tests
 * are being collected. A table or script file that is missing throws here, before any test runs.
 */
const bundles = registry('res/config/assets.config');
const chapters = table(DialogChapter, 'dialog');
const characters = table(Character, 'character');
const commodities = table(Commodity, 'commodity');
const features = table(Feature, 'feature');
const scripts = new Map(chapters.map((c) => [c.idx, read(`res/dialog/${c.idx}.dialog`)]));

describe('sample content tables', () => {
  afterEach(() => ConfigHelper.resetForTests());

  it('files every table of the registry into the catalogue, none of them empty', () => {
    const config = new ConfigHelper();
    const tables = bundles.filter((b) => b.name.includes('.config'));
    // Both sides are sorted, so the order of entries in the registry does not matter, but an added
    // or removed table fails until this list is changed too.
    expect(tables.map((b) => b.name).sort()).toEqual(
      ['character', 'commodity', 'dialog', 'event', 'feature', 'gameTips', 'loadTips', 'moment', 'praise', 'sound']
        .map((t) => t + '.config')
        .sort(),
    );
    for (const bundle of tables) {
      // The text is put into the bundle by hand in place of a load. The decode as plain GameObject
      // only counts records, and the bundle name is passed as the message so that a failure tells
      // which table was empty.
      bundle._text = read(bundle.url);
      expect(AssetsLoader.decode(GameObject, bundle.text).length, bundle.name).toBeGreaterThan(0);
      config.onConfigLoaded(bundle);
    }
    expect(config.getCharacterByName('PLAYER')).not.toBeNull();
    // A category without a list gives undefined, which fails the comparison just as an empty list
    // does.
    for (const category of [0, 1, 2, 3]) expect(config.getCommodityListByCategory(category)?.length).toBeGreaterThan(0);
    expect(config.getAllLoadTips().length).toBeGreaterThanOrEqual(12);
    // A result equal to the code's own digits counts as a missing tip, so each code from 2 to 30
    // needs a real text.
    for (let code = 2; code <= 30; code++) expect(config.getGameTipsByIdx(code)).not.toBe(String(code));
    for (const name of ['button', 'otherBtn', 'cattery', 'login', 'send', 'news', 'miao'])
      expect(config.getSoundByName(name), name).not.toBeNull();
    expect(config.getSoundByName('button')?.type).toBe(1);
    expect(config.getCommodityById(CommodityEnum.WIDGET_CATEGORY, 130200001)?.anchor).toBe('img_wall');
    expect(config.getCommodityById(CommodityEnum.WIDGET_CATEGORY, 130210001)?.anchor).toBe('img_floor');
  });

  // The values are wrapped in functions so that the tables decoded inside them are read when their
  // own test runs; a broken table then fails one case and not the collection of the whole file.
  it.each<[string, () => (number | string)[]]>([
    ['registry names', () => bundles.map((b) => b.name)],
    ['chapter ids', () => chapters.map((r) => r.idx)],
    ['character ids', () => characters.map((r) => r.idx)],
    ['character names', () => characters.map((r) => r.name)],
    ['commodity ids', () => commodities.map((r) => r.idx)],
    ['feature ids', () => features.map((r) => r.idx)],
    ['event ids', () => table(GameEvent, 'event').map((r) => r.idx)],
    ['moment ids', () => table(Moment, 'moment').map((r) => r.idx)],
    ['praise ids', () => table(Praise, 'praise').map((r) => r.idx)],
    ['sound names', () => table(Sound, 'sound').map((r) => r.name)],
    ['game tip codes', () => table(GameObject, 'gameTips').map((r) => r.idx)],
    ['load tip ids', () => table(GameObject, 'loadTips').map((r) => r.idx)],
  ])('has no duplicate %s', (_what, values) => {
    expect(duplicates(values())).toEqual([]);
  });

  it('gives every chapter a script and every registry text entry a file; the ogg registry mirrors it', () => {
    const names = new Set(bundles.map((b) => b.name));
    for (const chapter of chapters) expect(names.has(chapter.idx + '.dialog'), String(chapter.idx)).toBe(true);
    for (const bundle of bundles.filter((b) => b.type === 'text'))
      expect(existsSync(join(CONTENT_ROOT, bundle.url)), bundle.url).toBe(true);
    const ogg = registry('res/config-ogg/assets.config');
    // The comparison is by position, so both registries must list the same names in the same
    // order. Only a trailing .ogg is mapped to .mp3; other urls must be equal as they stand.
    expect(ogg.map((b) => [b.name, b.url.replace(/\.ogg$/, '.mp3')])).toEqual(bundles.map((b) => [b.name, b.url]));
    // Needed beside the mirror check, which would also accept a sound still listed as .mp3 in the
    // ogg registry.
    expect(ogg.filter((b) => b.type === 'sound').every((b) => b.url.endsWith('.ogg'))).toBe(true);
  });

  it('refers only to records and registry entries that exist', () => {
    const chapterIds = new Set(chapters.map((c) => c.idx));
    const characterIds = new Set(characters.map((c) => c.idx));
    const commodityIds = new Set(commodities.map((c) => c.idx));
    const momentIds = new Set(table(Moment, 'moment').map((m) => m.idx));
    const names = new Set(bundles.map((b) => b.name));
    const problems: string[] = [];
    // Collects broken references instead of stopping at the first, so one run lists them all in
    // the final comparison with an empty array.
    const need = (ok: boolean, what: string): void => void (ok || problems.push(what));
    for (const c of chapters) {
      need(characterIds.has(c.characterIdx), `chapter ${c.idx} character`);
      // In the optional id fields 0 stands for no reference and passes. The character and moment
      // ids of a chapter have no such exception and must exist.
      for (const next of c.nextDialogIdx) need(next === 0 || chapterIds.has(next), `chapter ${c.idx} next ${next}`);
      for (const m of c.momentIdx) need(momentIds.has(m), `chapter ${c.idx} moment ${m}`);
      need(c.bgm === '' || c.bgm === '-1' || names.has(c.bgm), `chapter ${c.idx} music ${c.bgm}`);
      need(c.unLockItemIdx === 0 || commodityIds.has(c.unLockItemIdx), `chapter ${c.idx} item`);
      need(c.npcGetPlayerGift === 0 || commodityIds.has(c.npcGetPlayerGift), `chapter ${c.idx} gift`);
      need(c.unLockCharacterIdx === 0 || characterIds.has(c.unLockCharacterIdx), `chapter ${c.idx} feeling`);
    }
    for (const m of table(Moment, 'moment')) {
      need(characterIds.has(m.character), `moment ${m.idx} character`);
      need(m.dialogIdx === 0 || chapterIds.has(m.dialogIdx), `moment ${m.idx} chapter`);
    }
    for (const c of commodities) {
      // A gift's character id is worked out from its type: type 2 gives 110000001 + 200000 =
      // 110200001, which must be in the character table.
      if (c.category === CommodityEnum.GIFT_CATEGORY)
        need(characterIds.has(110000001 + c.type * 100000), `gift ${c.idx} character`);
      for (const item of c.itemIdxs) need(commodityIds.has(item), `pack ${c.idx} item ${item}`);
    }
    for (const p of table(Praise, 'praise')) need(commodityIds.has(p.awardId), `praise ${p.idx} award`);
    for (const s of table(Sound, 'sound')) need(names.has(s.soundRes), `sound ${s.name}`);
    for (const f of features) {
      // The key is text while character ids are numbers, so it is converted before the lookup; a
      // key that is no number becomes NaN and is reported as a problem.
      if (f.category === FeatureEnum.FEELING) need(characterIds.has(Number(f.key)), `feature ${f.idx} character`);
      if (f.category === FeatureEnum.CHANGE_SOUND) need(names.has(f.key), `feature ${f.idx} sound`);
    }
    expect(problems).toEqual([]);
  });
});

describe('sample dialog scripts', () => {
  // Filled by the console spies that parse installs, and emptied at the start of each parse, so it
  // holds only the messages of the latest one.
  const logs: string[] = [];

  // A placeholder until beforeAll has run. The tests may use the real sources, but code that runs
  // while tests are being collected may not.
  let sources = DialogSources.NONE;

  beforeAll(() => {
    const config = new ConfigHelper();
    // Only these four tables are filed, so the parse has to manage with characters, events,
    // features and chapters.
    for (const name of ['character', 'event', 'feature', 'dialog']) {
      const bundle = new AssetsBundle();
      bundle._name = name + '.config';
      bundle._text = read(`res/config/${name}.config`);
      config.onConfigLoaded(bundle);
    }
    sources = new DialogSources(
      () => config,
      () => NO_PLAYER,
    );
  });

  // Takes the console spies off again, so that messages from later tests reach the real console.
  afterEach(() => vi.restoreAllMocks());

  function parse(chapter: DialogChapter): DialogBox {
    // Only the parse is watched: a chapter with a waiting time and no player logs its made-up unlock time.
    const box = DialogBox.create(null, chapter, sources);
    // Emptied in place, since logs is a constant that the spies and the assertions share. This
    // comes after the box is created, so that messages from its creation are not counted.
    logs.length = 0;
    for (const level of ['warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void logs.push(parts.join(' ')));
    box.init({ text: scripts.get(chapter.idx)! });
    return box;
  }

  // Flattens the node tree, each parent before its children. The recursive calls push into the
  // same array, so their return value can be ignored.
  function walk(nodes: readonly DialogNode[], into: DialogNode[] = []): DialogNode[] {
    for (const node of nodes) {
      into.push(node);
      walk(node.subNodeList, into);
    }
    return into;
  }

  it.each(chapters.map((c) => [c.idx, c] as const))('parses chapter %s cleanly', (_id, chapter) => {
    const nodes = walk(parse(chapter).nodeList);
    // Has to follow the parse directly: another parse would empty the log first.
    expect(logs).toEqual([]);
    const speakers = new Set(['PLAYER', 'SYSTEM', 'ASIDE', 'End', ...characters.map((c) => c.name)]);
    const lines = nodes.filter((n): n is TextDialog => n instanceof TextDialog);
    for (const line of lines) expect(speakers.has(line.spokesman), line.spokesman).toBe(true);
    // Every feature id written in the script resolved to a feature record.
    const written = scripts
      .get(chapter.idx)!
      .split('\n')
      .filter((l) => !EventDialog.isEventLine(l.trim()))
      .flatMap((l) => l.trim().split(':')[2]?.split(',') ?? []);
    // The third colon-separated field of a script line lists feature ids, so "A:hello:1,2" counts
    // two and a line without that field counts none. Event lines are left out because their fields
    // mean something else. A feature id that resolves to no record makes the sum fall short of the
    // written count.
    expect(lines.reduce((sum, l) => sum + (l.features?.length ?? 0), 0)).toBe(written.length);
    for (const event of nodes.filter((n): n is EventDialog => n instanceof EventDialog)) {
      const options = event.getEventOptions();
      for (const option of options) expect(event.getOptionData(option), option).not.toBeNull();
      // Terms are optional, but once an event has some there must be one for each option.
      if (event.optionTerm.length > 0) expect(event.optionTerm.length).toBe(options.length);
      // The views offer three options at most, and a CG view shows naming events as plain choices.
      expect(options.length).toBeLessThanOrEqual(3);
      if (chapter.type !== 0) expect(event.type).toBe(EventWidget.CHOICE);
    }
    // An end line with a positive chapter id leads on to that chapter, which must therefore have a
    // script; other end lines are not checked.
    for (const end of lines.filter((l) => l.isEnd() && l.endDialogIdx > 0))
      expect(scripts.has(end.endDialogIdx), String(end.endDialogIdx)).toBe(true);
  });

  it('exercises every feature kind, mask mode and colour, and every event kind', () => {
    const used = new Set<number>();
    const eventKinds = new Set<number>();
    for (const chapter of chapters)
      for (const node of walk(parse(chapter).nodeList)) {
        if (node instanceof TextDialog) for (const f of node.features ?? []) used.add(f.idx);
        if (node instanceof EventDialog) eventKinds.add(node.type);
      }
    // Starts from the features the scripts really use, so a record that sits in the table but is
    // named by no script does not count as exercised.
    const usedFeatures = features.filter((f) => used.has(f.idx));
    expect(new Set(usedFeatures.map((f) => f.category)).size).toBe(8);
    const masks = usedFeatures.filter((f) => f.category === FeatureEnum.SHOW_MASK);
    expect(new Set(masks.map((f) => f.type))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(masks.map((f) => f.attribute))).toEqual(new Set([1, 2, 3, 4]));
    expect(eventKinds).toEqual(new Set([1, 2, 3]));
  });
});

describe('art manifest', () => {
  // The character class admits the asterisk so that face patterns match as well, and the lazy
  // repeat ends each match at the first ".png", which keeps two paths on one line apart.
  const PICTURE = /res\/[\w/*.-]+?\.png/g;

  /** Every "res/" path among the manifest's strings, but those of the client's own pictures. */
  function manifestPaths(value: unknown, into = new Set<string>()): Set<string> {
    // Anchored at both ends, so only a string that is a path as a whole counts, not a sentence
    // that mentions one.
    if (typeof value === 'string' && /^res\/.+\.(png|mp3)$/.test(value)) into.add(value);
    else if (Array.isArray(value)) for (const v of value) manifestPaths(v, into);
    else if (value && typeof value === 'object')
      for (const [key, v] of Object.entries(value)) if (key !== 'client') manifestPaths(v, into);
    return into;
  }

  /** Every picture the tables and scripts name, with the full picture of each thumbnail and the six faces of each face key. */
  function contentPaths(): Set<string> {
    const texts = [
      ...['character', 'commodity', 'dialog', 'feature', 'moment'].map((t) => read(`res/config/${t}.config`)),
      ...scripts.values(),
    ];
    const paths = new Set<string>();
    for (const path of texts.flatMap((t) => t.match(PICTURE) ?? [])) {
      // A path with an asterisk stands for six files: "res/a_*.png" gives res/a_1.png to
      // res/a_6.png, and the pattern itself is not added.
      if (path.includes('*')) for (let face = 1; face <= 6; face++) paths.add(path.replace('*', String(face)));
      else paths.add(path);
      // The thumbnail was added above and its full picture joins it: res/cg/thumb/a.png also asks
      // for res/cg/full/a.png.
      if (path.startsWith('res/cg/thumb/')) paths.add(path.replace('thumb', 'full'));
    }
    // Sounds come from the registry's urls, because the picture pattern finds only .png paths in
    // the tables and scripts.
    for (const b of bundles) if (b.type === 'sound') paths.add(b.url);
    return paths;
  }

  it('lists exactly the pictures and sounds that the content names', () => {
    const manifest: unknown = JSON.parse(read('res/art-manifest.json'));
    const listed = manifestPaths(manifest);
    const named = contentPaths();
    // The two differences are checked separately, so a failure shows whether a path is missing
    // from the manifest or listed there without being named by the content.
    expect([...named].filter((p) => !listed.has(p))).toEqual([]);
    expect([...listed].filter((p) => !named.has(p))).toEqual([]);
  });
});
