import { Engine } from '../engine/Engine';
import { AssetsLoader } from '../lib/AssetsLoader';
import type { AssetsBundle } from '../pojo/AssetsBundle';
import { Character } from '../pojo/Character';
import { Commodity } from '../pojo/Commodity';
import { DialogChapter } from '../pojo/DialogChapter';
import { Feature } from '../pojo/Feature';
import { GameEvent } from '../pojo/GameEvent';
import { GameObject, type RecordType } from '../pojo/GameObject';
import { Moment } from '../pojo/Moment';
import { Praise } from '../pojo/Praise';
import { Sound } from '../pojo/Sound';
import { HashMap } from '../utils/HashMap';
import { TLog } from '../utils/TLog';

/** An id as a number, or as the decimal text a packet or a script may carry. */
export type ContentId = number | string;

/**
 * The catalogue of everything the configuration tables define. Each table arrives as a fetched
 * registry entry and is filed under its name; lookups answer from whatever has arrived and hand out
 * the catalogue's own records. A second row with a known id (or name) replaces the first in its place.
 */
export class ConfigHelper {
  /** The registry names of the ten tables the catalogue files. */
  static readonly TABLE_NAMES = [
    'dialog.config',
    'character.config',
    'event.config',
    'commodity.config',
    'moment.config',
    'feature.config',
    'sound.config',
    'loadTips.config',
    'gameTips.config',
    'praise.config',
  ] as const;

  private readonly dialogMap = new HashMap<number, DialogChapter>();
  private readonly characterMap = new HashMap<number, Character>();
  private readonly characterNameMap = new HashMap<string, Character>();
  private readonly eventMap = new HashMap<number, GameEvent>();
  /** category → its rows in file order, duplicates kept; categories in order of their first row. */
  private readonly commodityMap = new HashMap<number, Commodity[]>();
  /** category → id → first row of that id, so id lookups need not walk the lists. */
  private readonly firstCommodityMap = new HashMap<number, HashMap<number, Commodity>>();
  private readonly momentMap = new HashMap<number, Moment>();
  private readonly featureMap = new HashMap<number, Feature>();
  private readonly soundMap = new HashMap<string, Sound>();
  private loadTips: string[] = [];
  private readonly gameTipsMap = new HashMap<number, string>();
  private readonly praiseMap = new HashMap<number, Praise>();

  static getInstance(): ConfigHelper {
    return Engine.current.services.get(ConfigHelper, () => new ConfigHelper());
  }

  static resetForTests(): void {
    if (Engine.hasCurrent) Engine.current.services.drop(ConfigHelper);
  }

  /** Files the table of a fetched registry entry; entries of other names are ignored. */
  onConfigLoaded(entry: AssetsBundle | null | undefined): void {
    if (!entry) return;
    const count = this.file(entry.name, entry.text ?? '');
    if (count < 0) return;
    TLog.debug('Initial completion of [' + count + '] ' + entry.name);
  }

  getDialogById(idx: ContentId): DialogChapter | null {
    if (toId(idx) <= 0) return null;
    return find(this.dialogMap, idx) ?? miss(TLog.error, '读取Dialog失败,未知的idx:' + idx);
  }

  /** Every chapter id of the table, for what is kept per chapter (a new round clears it). */
  getAllDialogIds(): number[] {
    return this.dialogMap.keys();
  }

  getAllCharacterIds(): number[] {
    return this.characterMap.keys();
  }

  getAllMomentIds(): number[] {
    return this.momentMap.keys();
  }

  getCharacterById(idx: ContentId): Character | null {
    return find(this.characterMap, idx) ?? miss(TLog.debug, '读取Character失败,未知的idx:' + idx);
  }

  getCharacterByName(name: string): Character | null {
    const found = name === null || name === undefined ? null : this.characterNameMap.get(name);
    return found ?? miss(TLog.debug, '读取Character失败,未知的name:' + name);
  }

  getDialogEventById(idx: ContentId): GameEvent | null {
    return find(this.eventMap, idx) ?? miss(TLog.error, '读取Event Node失败,未知的idx:' + idx);
  }

  getFeatureByIdx(idx: ContentId): Feature | null {
    if (toId(idx) === 0) return null;
    return find(this.featureMap, idx) ?? miss(TLog.debug, '读取Feature失败,未知的name:' + idx);
  }

  /** The first commodity of the category with that id; silent when there is none. */
  getCommodityById(category: ContentId, idx: ContentId): Commodity | null {
    if (toId(idx) === 0) return null;
    const firsts = find(this.firstCommodityMap, category);
    return firsts ? find(firsts, idx) : null;
  }

  /** The first commodity with that id in any category, categories in order; silent when none. */
  getCommodityByIdx(idx: ContentId): Commodity | null {
    if (toId(idx) === 0) return null;
    for (const firsts of this.firstCommodityMap.values()) {
      const found = find(firsts, idx);
      if (found) return found;
    }
    return null;
  }

  /** The category's rows in file order (the catalogue's own list: read it, never change it). */
  getCommodityListByCategory(category: ContentId): readonly Commodity[] | null {
    return (
      find(this.commodityMap, category) ?? miss(TLog.error, '读取Commodity失败,未知的category:' + category)
    );
  }

  getMomentId(idx: ContentId): Moment | null {
    if (toId(idx) === 0) return null;
    return find(this.momentMap, idx) ?? miss(TLog.error, '读取Moment失败,未知的moment Idx:' + idx);
  }

  getSoundByName(name: string): Sound | null {
    const found = name === null || name === undefined ? null : this.soundMap.get(name);
    return found ?? miss(TLog.error, '读取Sound失败,未知的Sound name:' + name);
  }

  getAllLoadTips(): readonly string[] {
    return this.loadTips;
  }

  /** The message of a server status code; the code itself as decimal text when the table lacks it. */
  getGameTipsByIdx(idx: ContentId): string {
    const tip = find(this.gameTipsMap, idx);
    if (tip !== null) return tip;
    const id = toId(idx);
    return Number.isFinite(id) ? String(id) : String(idx);
  }

  getPraiseByIdx(idx: ContentId): Praise | null {
    return find(this.praiseMap, idx) ?? miss(TLog.error, '查询配置失败，无效的点赞奖励idx:' + idx);
  }

  getAllPraise(): Praise[] {
    return this.praiseMap.values();
  }

  /** Files one table; gives the size of its index, or -1 for a name that is not a table. */
  private file(name: string, text: string): number {
    switch (name) {
      case 'dialog.config':
        return fillById(this.dialogMap, decode(DialogChapter, text), true);
      case 'character.config':
        return this.fileCharacters(decode(Character, text));
      case 'event.config':
        return fillById(this.eventMap, decode(GameEvent, text), true);
      case 'commodity.config':
        return this.fileCommodities(decode(Commodity, text));
      case 'moment.config':
        return fillById(this.momentMap, decode(Moment, text), true);
      case 'feature.config':
        return fillById(this.featureMap, decode(Feature, text), true);
      case 'sound.config':
        this.soundMap.clear();
        for (const sound of decode(Sound, text)) this.soundMap.set(sound._name, sound);
        return this.soundMap.length;
      case 'loadTips.config':
        this.loadTips = decode(GameObject, text).map((row) => row._name);
        return this.loadTips.length;
      case 'gameTips.config':
        // Filled on top of what it holds.
        for (const row of decode(GameObject, text)) this.gameTipsMap.set(row._idx, row._name);
        return this.gameTipsMap.length;
      case 'praise.config':
        return fillById(this.praiseMap, decode(Praise, text), false);
      default:
        return -1;
    }
  }

  private fileCharacters(rows: Character[]): number {
    this.characterMap.clear();
    this.characterNameMap.clear();
    for (const character of rows) {
      this.characterMap.set(character._idx, character);
      this.characterNameMap.set(character._name, character);
    }
    return this.characterMap.length;
  }

  private fileCommodities(rows: Commodity[]): number {
    this.commodityMap.clear();
    this.firstCommodityMap.clear();
    for (const commodity of rows) {
      const category = commodity._category;
      let list = this.commodityMap.get(category);
      let firsts = this.firstCommodityMap.get(category);
      if (!list || !firsts) {
        list = [];
        firsts = new HashMap<number, Commodity>();
        this.commodityMap.set(category, list);
        this.firstCommodityMap.set(category, firsts);
      }
      list.push(commodity);
      if (!firsts.has(commodity._idx)) firsts.set(commodity._idx, commodity);
    }
    return this.commodityMap.length;
  }
}

function decode<T extends GameObject>(recordType: RecordType<T>, text: string): T[] {
  return AssetsLoader.decode(recordType, text);
}

function fillById<T extends GameObject>(map: HashMap<number, T>, rows: T[], replace: boolean): number {
  if (replace) map.clear();
  for (const row of rows) map.set(row._idx, row);
  return map.length;
}

/**
 * The numeric value of an id given as a number or as text; NaN for text that is no number. Text is
 * read whole, so "05" finds 5 and "5abc" finds nothing.
 */
function toId(idx: unknown): number {
  if (typeof idx === 'number') return idx;
  if (typeof idx !== 'string') return NaN;
  const text = idx.trim();
  return text === '' ? NaN : Number(text);
}

/** Looks an id up by its numeric value; an invalid id finds nothing (not even a row whose id was invalid). */
function find<V>(map: HashMap<number, V>, idx: unknown): V | null {
  const id = toId(idx);
  return Number.isFinite(id) ? map.get(id) : null;
}

function miss(log: (text: string) => void, text: string): null {
  log(text);
  return null;
}
