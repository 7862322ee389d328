/*
 * Turns a content folder into a plain graph of chapters, choices and the ways between them. The
 * constructor does all the work in one pass: the registry gives the paths, the tables fill a
 * catalogue, the scripts are parsed against that catalogue, and each chapter row then yields one
 * node and its outgoing edges. Tables, scripts and targets that cannot be found are skipped, not
 * reported, so broken content gives a smaller graph. Labels are built as text here, with ids
 * already replaced by names.
 */
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import { DialogChapter } from '../../src/pojo/DialogChapter';
import type { DialogNode } from '../../src/pojo/DialogNode';
import { EventDialog } from '../../src/pojo/EventDialog';
import { TextDialog } from '../../src/pojo/TextDialog';
import { DialogUtils } from '../../src/utils/DialogUtils';
import { GalleryItems } from '../../src/utils/GalleryItems';
import { REGISTRY_FILE } from './CheckContext';
import { ConsoleCapture } from './ConsoleCapture';
import { ContentRoot } from './ContentRoot';
import { parseScript } from './parseScript';
import { decodeRows } from './TableRows';

/** One option of a choice, as the player sees it offered. */
export interface StoryOption {
  readonly caption: string;
  /** The feeling threshold as written; "" when the event line gives none. */
  readonly threshold: string;
}

/**
 * One event of a script. Events nested under other events appear beside them in the same flat
 * list, not inside them.
 */
export interface StoryChoice {
  readonly eventIdx: number;
  /** The event's `EventWidget` kind. */
  readonly type: number;
  /** The character whose feeling gates the options. */
  readonly character: string;
  /**
   * In the event's own option order, which is also what pairs each option with its threshold.
   */
  readonly options: StoryOption[];
}

export interface StoryChapter {
  readonly idx: number;
  readonly name: string;
  readonly character: string;
  /** 0 a chat chapter, anything else a full-screen one. */
  readonly type: number;
  readonly choices: StoryChoice[];
  /** The title of the ending it closes the story with; null when the story goes on. */
  readonly ending: string | null;
}

/** A way from one chapter to the next and what it takes. */
export interface StoryEdge {
  readonly from: number;
  readonly to: number;
  /**
   * Which data the way comes from: the chapter's next list, an end line in its script, or a post
   * listed with the chapter.
   */
  readonly kind: 'next' | 'end line' | 'post';
  /** What opens the way, in words ("" for nothing). */
  readonly label: string;
}

/** The chapter graph of a content folder: chapters with their choices, the ways between them, endings. */
export class StoryGraph {
  readonly chapters: StoryChapter[] = [];
  /**
   * Both ends are ids of the chapter table. Two end lines leading to the same chapter give two
   * edges, so a pair of ids does not identify an edge.
   */
  readonly edges: StoryEdge[] = [];

  /**
   * The console is captured for the whole build, and the `finally` ends the capture even when
   * reading or parsing throws.
   */
  static read(rootDir: string): StoryGraph {
    const capture = new ConsoleCapture();
    capture.start();
    try {
      return new StoryGraph(new ContentRoot(rootDir));
    } finally {
      capture.stop();
    }
  }

  private constructor(root: ContentRoot) {
    const registryText = root.read(REGISTRY_FILE) ?? '';
    const registry = decodeRows(AssetsBundle, registryText).map(({ record }) => record);
    const catalogue = new ConfigHelper();
    // With a name listed twice, the first entry decides the path.
    const urlOf = (name: string): string | null => registry.find((entry) => entry.name === name)?.url ?? null;
    let chapterText = '';
    // The catalogue has to be filled before the scripts are parsed below, because `parseScript`
    // and every name lookup take it as input.
    for (const name of ConfigHelper.TABLE_NAMES) {
      const url = urlOf(name);
      const text = url && AssetsLoader.isLoadable(url) ? root.read(url) : null;
      if (text === null) continue;
      // A fresh entry carries the text to the catalogue, so the decoded registry records stay as
      // they were read.
      const entry = new AssetsBundle();
      entry._name = name;
      entry._text = text;
      catalogue.onConfigLoaded(entry);
      if (name === 'dialog.config') chapterText = text;
    }
    // The chapter table is decoded a second time because the loop below needs its rows in file
    // order, while the catalogue is asked by id.
    const records = decodeRows(DialogChapter, chapterText).map(({ record }) => record);
    const trees = new Map<number, readonly DialogNode[]>();
    for (const chapter of records) {
      // The script of chapter 7 is the registry entry named "7.dialog". A chapter without a
      // readable script gets no tree, yet is still listed, with no choices and no end line edges.
      const url = urlOf(chapter.idx + '.dialog');
      const text = url && AssetsLoader.isLoadable(url) ? root.read(url) : null;
      if (text !== null) trees.set(chapter.idx, parseScript(chapter, text, catalogue).box.nodeList);
    }
    const gallery = new GalleryItems(records, (id) => trees.get(id) ?? null);
    const nameOf = (id: number): string => catalogue.getCharacterById(id)?.name ?? String(id);
    const names: Names = {
      character: nameOf,
      item: (id) => {
        const item = catalogue.getCommodityByIdx(id);
        return item ? `「${item.name}」` : String(id);
      },
    };
    const known = new Set(records.map((chapter) => chapter.idx));
    for (const chapter of records) {
      const nodes = trees.get(chapter.idx) ?? [];
      // One next id outside the chapter table is enough: with chapters 4 and 5 in the table, a
      // next list of 5, 0 marks chapter 4 as an ending and still gives it an edge to 5.
      const endsStory = chapter.nextDialogIdx.some((id) => !known.has(id));
      const title = gallery.endings.find((e) => e.dialogIdx === chapter.idx)?.title ?? chapter.name;
      this.chapters.push({
        idx: chapter.idx,
        name: chapter.name,
        character: nameOf(chapter.characterIdx),
        type: chapter.type,
        choices: choicesOf(nodes, nameOf),
        ending: endsStory ? title : null,
      });
      // `rank` is the position in the list as written, skipped ids included, so in the list 0, 5
      // the edge to 5 has rank 1 and its label begins with 否则.
      chapter.nextDialogIdx.forEach((next, rank) => {
        const target = known.has(next) ? catalogue.getDialogById(next) : null;
        if (target) this.edges.push({ from: chapter.idx, to: next, kind: 'next', label: conditionOf(target, rank, names) });
      });
      // An end line names its target directly, so there is no earlier candidate to fail and the
      // rank is 0. The caption of the option it stands in comes first in the label, and empty
      // parts are dropped before joining so that no stray comma remains.
      for (const { node, option } of endLines(nodes)) {
        const target = known.has(node.endDialogIdx) ? catalogue.getDialogById(node.endDialogIdx) : null;
        if (!target) continue;
        const label = [option, conditionOf(target, 0, names)].filter((part) => part !== '').join('，');
        this.edges.push({ from: chapter.idx, to: node.endDialogIdx, kind: 'end line', label });
      }
      // Every post of the chapter that leads to a known chapter counts here, whoever publishes it.
      for (const momentIdx of chapter.momentIdx) {
        const moment = catalogue.getMomentId(momentIdx);
        if (moment && known.has(moment.dialogIdx))
          this.edges.push({ from: chapter.idx, to: moment.dialogIdx, kind: 'post', label: `动态 ${momentIdx}` });
      }
    }
  }
}

/** Names for ids in labels; the id itself where the table has none. */
interface Names {
  character(id: number): string;
  item(id: number): string;
}

/**
 * The conditions belong to the chapter being entered, not to the one being left. For rank 1 and a
 * target that asks for feeling 20 with character 3, the label is 否则，好感(name of 3) ≥ 20; a target
 * without conditions at rank 0 gives "".
 */
function conditionOf(target: DialogChapter, rank: number, names: Names): string {
  const parts: string[] = [];
  if (rank > 0) parts.push('否则');
  if (target.unLockCharacterIdx !== 0) parts.push(`好感(${names.character(target.unLockCharacterIdx)}) ≥ ${target.unLockFeeling}`);
  if (target.unLockItemIdx !== 0) parts.push(`需物品 ${names.item(target.unLockItemIdx)}`);
  if (target.unLockTime > 0) parts.push(`等 ${target.unLockTime} 秒或 ${target.unLockStar} 星石`);
  return parts.join('，');
}

/**
 * Walks depth first and appends to one shared array, so an outer event comes before those below
 * it. Callers leave `into` out to start a new list.
 */
function choicesOf(nodes: readonly DialogNode[], nameOf: (id: number) => string, into: StoryChoice[] = []): StoryChoice[] {
  for (const node of nodes) {
    if (node instanceof EventDialog) {
      // Thresholds are matched to options by index; an option past the end of the threshold list
      // gets "".
      const terms = node.getOptionTerm();
      into.push({
        eventIdx: node.idx,
        type: node.type,
        character: node.characterIdx ? nameOf(node.characterIdx) : node.name,
        options: node.getEventOptions().map((key, i) => ({
          caption: DialogUtils.formatEventOption(key).trim(),
          threshold: terms[i]?.trim() ?? '',
        })),
      });
    }
    choicesOf(node.subNodeList, nameOf, into);
  }
  return into;
}

/** Every end line of a tree with the caption of the option it stands in ("" outside options). */
function endLines(nodes: readonly DialogNode[], option = ''): { node: TextDialog; option: string }[] {
  const found: { node: TextDialog; option: string }[] = [];
  for (const node of nodes) {
    if (node instanceof EventDialog) {
      // Each option's branch is walked with its own caption, which replaces the one passed in: an
      // end line inside two nested choices is labelled with the inner option only.
      node.getEventOptions().forEach((key) => {
        const caption = `选「${DialogUtils.formatEventOption(key).trim()}」`;
        found.push(...endLines(node.nodeEventMap.get(key) ?? [], caption));
      });
      // The branches were covered option by option above, so the walk must not go on into the
      // event's `subNodeList`, where the lines would carry the wrong caption.
      continue;
    }
    if (node instanceof TextDialog && node.isEnd()) found.push({ node, option });
    found.push(...endLines(node.subNodeList, option));
  }
  return found;
}
