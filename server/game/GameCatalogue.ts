import { CommodityEnum } from '../../src/const/CommodityEnum';
import { FeatureEnum } from '../../src/const/FeatureEnum';
import { TableDecoder } from '../../src/lib/TableDecoder';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import { Character } from '../../src/pojo/Character';
import { Commodity } from '../../src/pojo/Commodity';
import { DialogChapter } from '../../src/pojo/DialogChapter';
import { Feature } from '../../src/pojo/Feature';
import { GameObject, type RecordType } from '../../src/pojo/GameObject';
import { Moment } from '../../src/pojo/Moment';
import type { ContentRoot } from '../content/ContentRoot';
import { GameRules } from './GameRules';

const REGISTRY = 'res/config/assets.config';
const PLAYER_CHARACTER = 'PLAYER';
const END_SPEAKER = 'End:';

/**
 * The content the game rules read, decoded once at start with the client's own table reader and
 * records, and shared read-only by every player. A table that is missing leaves its part empty:
 * every id it would hold is then unknown and refused.
 */
export class GameCatalogue {
  private readonly chapters = new Map<number, DialogChapter>();
  private readonly commodities = new Map<number, Commodity>();
  private readonly characters = new Map<number, Character>();
  private readonly moments = new Map<number, Moment>();
  /** Chapter id → the chapters that may follow it: the table's candidates and the script's end lines. */
  private readonly nextChapters = new Map<number, number[]>();
  /** Gift commodity id → the chapters whose character hands it over. */
  private readonly giftChapters = new Map<number, number[]>();
  private readonly anchorSet = new Set<string>();
  /** Character id → the largest feeling change one feature of the content gives them. */
  private readonly feelingSteps = new Map<number, number>();
  /** Character id → the chapters whose lines carry a feeling feature for them. */
  private readonly feelingChapterIds = new Map<number, number[]>();
  readonly tipCodes = new Set<number>();
  readonly firstChapter: number;

  private constructor(private readonly content: ContentRoot) {
    const urls = this.registry();
    const table = <T extends GameObject>(type: RecordType<T>, name: string): T[] => {
      const text = this.content.readText(urls.get(name) ?? `res/config/${name}`);
      if (text === null) return [];
      return TableDecoder.decode(type, text).filter((row) => Number.isSafeInteger(row._idx));
    };
    for (const c of table(DialogChapter, 'dialog.config'))
      if (!this.chapters.has(c._idx)) this.chapters.set(c._idx, c);
    for (const c of table(Commodity, 'commodity.config'))
      if (!this.commodities.has(c._idx)) this.commodities.set(c._idx, c);
    for (const c of table(Character, 'character.config')) this.characters.set(c._idx, c);
    for (const m of table(Moment, 'moment.config'))
      if (!this.moments.has(m._idx)) this.moments.set(m._idx, m);
    for (const tip of table(GameObject, 'gameTips.config')) this.tipCodes.add(tip._idx);
    for (const commodity of this.commodities.values()) {
      if (commodity._category === CommodityEnum.WIDGET_CATEGORY && commodity._anchor)
        this.anchorSet.add(commodity._anchor);
    }
    const feelings = new Map<number, Feature>();
    for (const f of table(Feature, 'feature.config')) {
      const npc = Number(f._key);
      if (f._category !== FeatureEnum.FEELING || !Number.isSafeInteger(npc) || !Number.isFinite(f._attribute))
        continue;
      feelings.set(f._idx, f);
      this.feelingSteps.set(npc, Math.max(this.feelingSteps.get(npc) ?? 0, Math.abs(f._attribute)));
    }
    for (const chapter of this.chapters.values()) {
      const script = this.content.readText(
        urls.get(`${chapter._idx}.dialog`) ?? `res/dialog/${chapter._idx}.dialog`,
      );
      const lines = script?.split('\n') ?? [];
      this.nextChapters.set(chapter._idx, this.successorsOf(chapter, lines));
      for (const npc of GameCatalogue.feelingCharacters(lines, feelings)) {
        this.feelingChapterIds.set(npc, [...(this.feelingChapterIds.get(npc) ?? []), chapter._idx]);
      }
      const gift = chapter._npcGetPlayerGift;
      if (gift > 0) this.giftChapters.set(gift, [...(this.giftChapters.get(gift) ?? []), chapter._idx]);
    }
    const first = this.chapters.has(GameRules.firstChapter)
      ? GameRules.firstChapter
      : this.chapters.keys().next().value;
    this.firstChapter = first ?? GameRules.firstChapter;
  }

  static load(content: ContentRoot): GameCatalogue {
    return new GameCatalogue(content);
  }

  chapter(id: number): DialogChapter | null {
    return this.chapters.get(id) ?? null;
  }

  commodity(id: number): Commodity | null {
    return this.commodities.get(id) ?? null;
  }

  character(id: number): Character | null {
    return this.characters.get(id) ?? null;
  }

  moment(id: number): Moment | null {
    return this.moments.get(id) ?? null;
  }

  /** A post the player publishes themselves, not one of a character's. */
  isPlayerMoment(moment: Moment): boolean {
    return this.characters.get(moment._character)?._name === PLAYER_CHARACTER;
  }

  /** Chapters that may follow the chapter, known chapters only. */
  successors(chapterId: number): readonly number[] {
    return this.nextChapters.get(chapterId) ?? [];
  }

  /** The chapters whose character gives this commodity to the player. */
  chaptersGiving(commodityId: number): readonly number[] {
    return this.giftChapters.get(commodityId) ?? [];
  }

  isAnchor(anchor: string): boolean {
    return this.anchorSet.has(anchor);
  }

  /** The furniture a slot falls back to when its item is taken down, or null: the slot empties. */
  defaultFurniture(anchor: string): number | null {
    for (const id of [GameRules.defaultWallpaper, GameRules.defaultFloor]) {
      if (this.commodities.get(id)?._anchor === anchor) return id;
    }
    return null;
  }

  /** Slot → default furniture for the defaults the catalogue knows. */
  defaultCattery(): Record<string, number> {
    const cattery: Record<string, number> = {};
    for (const id of [GameRules.defaultWallpaper, GameRules.defaultFloor]) {
      const anchor = this.commodities.get(id)?._anchor;
      if (anchor) cattery[anchor] = id;
    }
    return cattery;
  }

  /** The star commodity of a type (0 video, 1 share), whose price is what it pays. */
  starOffer(type: number): Commodity | null {
    for (const c of this.commodities.values()) {
      if (c._category === CommodityEnum.STAR_CATEGORY && c._type === type) return c;
    }
    return null;
  }

  /** The character a gift is for, when the character table has it. */
  giftCharacter(gift: Commodity): number | null {
    const id = GameRules.giftCharacterBase + gift._type * GameRules.giftCharacterStep;
    return this.characters.has(id) ? id : null;
  }

  private registry(): Map<string, string> {
    const urls = new Map<string, string>();
    const text = this.content.readText(REGISTRY);
    if (text === null) return urls;
    for (const entry of TableDecoder.decode(AssetsBundle, text)) {
      if (entry._name && entry._url && !urls.has(entry._name)) urls.set(entry._name, entry._url);
    }
    return urls;
  }

  /** The largest feeling change a single feature of the content gives the character; 0 for none. */
  feelingStep(npc: number): number {
    return this.feelingSteps.get(npc) ?? 0;
  }

  /** The chapters whose lines change the character's feeling. */
  feelingChapters(npc: number): readonly number[] {
    return this.feelingChapterIds.get(npc) ?? [];
  }

  /** Characters whose feeling the script's lines change: feature ids follow a line's second colon. */
  private static feelingCharacters(
    lines: readonly string[],
    feelings: ReadonlyMap<number, Feature>,
  ): Set<number> {
    const found = new Set<number>();
    for (const line of lines) {
      const list = line.trim().split(':')[2];
      if (list === undefined) continue;
      for (const id of list.split(',')) {
        const feature = feelings.get(Number.parseInt(id.trim()));
        if (feature) found.add(Number(feature._key));
      }
    }
    return found;
  }

  private successorsOf(chapter: DialogChapter, lines: readonly string[]): number[] {
    const ids = new Set<number>();
    for (const id of chapter._nextDialogIdx) if (this.chapters.has(id)) ids.add(id);
    for (const line of lines) {
      const text = line.trim();
      if (!text.startsWith(END_SPEAKER)) continue;
      const parts = text.slice(END_SPEAKER.length).split(',');
      const id = parts.length >= 2 ? Number.parseInt(parts[1]!.trim()) : NaN;
      if (this.chapters.has(id)) ids.add(id);
    }
    return [...ids];
  }
}
