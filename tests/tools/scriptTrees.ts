/*
 * Reduces the scripts and tables under the content root to plain data that a test can compare with
 * a stored snapshot. `sampleTrees` finds the scripts, pairs each with the tables of its content
 * folder, has a `DialogBox` parse it and turns the nodes into nested objects; `sampleTables`
 * decodes the tables on their own. Both key their results by path relative to the content root. A
 * new catalogue is built for each script, so scripts do not share decoded records.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { Character } from '../../src/pojo/Character';
import { Commodity } from '../../src/pojo/Commodity';
import { Feature } from '../../src/pojo/Feature';
import { GameEvent } from '../../src/pojo/GameEvent';
import { GameObject, type RecordType } from '../../src/pojo/GameObject';
import { Moment } from '../../src/pojo/Moment';
import { Praise } from '../../src/pojo/Praise';
import { Sound } from '../../src/pojo/Sound';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import { DialogBox } from '../../src/pojo/DialogBox';
import { DialogChapter } from '../../src/pojo/DialogChapter';
import type { DialogNode } from '../../src/pojo/DialogNode';
import { NO_PLAYER } from '../../src/pojo/DialogContextSource';
import { DialogSources } from '../../src/pojo/DialogSources';
import { EventDialog } from '../../src/pojo/EventDialog';
import { TextDialog } from '../../src/pojo/TextDialog';

/** What a node means to the player, without bookkeeping fields such as its source line. */
type NodeTree = Record<string, unknown>;

function treeOf(node: DialogNode): NodeTree {
  // Depth first: the children are finished before their parent, and a node without any gets
  // `children: []`.
  const children = node.subNodeList.map(treeOf);
  if (node instanceof EventDialog) {
    const options: Record<string, number> = {};
    // Only the length of each option's entry is kept, so a change in that number shows up here.
    // Each key from `getEventOptions` must have an entry in `nodeEventMap`, or this throws.
    for (const key of node.getEventOptions()) options[key] = node.nodeEventMap.get(key)!.length;
    return {
      event: node.idx,
      level: node.layerId,
      name: node.name,
      type: node.type,
      characterIdx: node.characterIdx,
      optionTerm: node.optionTerm,
      options,
      children,
    };
  }
  // The cast checks nothing: whatever is not an `EventDialog` is read as text, so a new node class
  // needs its own branch above.
  const text = node as TextDialog;
  // `features` becomes null when the node has none set, while an empty list stays `[]`; the two
  // compare as different.
  return {
    level: text.layerId,
    lineNo: text.lineNo,
    speaker: text.spokesman,
    content: text.content,
    features: text.features?.map((feature) => feature.idx) ?? null,
    icon: text.icon,
    avatar: text.avatar,
    avatarPosition: text.avatarPosition,
    dialogBg: text.dialogBg,
    markBg: text.markBg,
    endDialogIdx: text.endDialogIdx,
    children,
  };
}

/**
 * The recursion shares `into`, so nested calls add to the caller's array and their return value
 * can be ignored.
 */
function filesUnder(dir: string, suffix: string, into: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(path, suffix, into);
    else if (entry.name.endsWith(suffix)) into.push(path);
  }
  // Sorting makes the order independent of how the file system lists entries. Nested calls sort
  // too, but the outermost sort settles the result.
  return into.sort();
}

/** The nearest folder above a script that holds the tables. */
function tablesFor(script: string): string | null {
  // Climbs from the script's own folder and stops at the first match, so inner tables win over
  // outer ones. For `a/b/x.dialog` it tries `a/b`, then `a`, then the content root itself, and
  // never a folder above it.
  for (let dir = dirname(script); dir.startsWith(CONTENT_ROOT); dir = dirname(dir)) {
    if (existsSync(join(dir, 'res/config/dialog.config'))) return join(dir, 'res/config');
    if (dir === CONTENT_ROOT) break;
  }
  return null;
}

/**
 * Feeds the table files to `ConfigHelper` in the order of `TABLE_NAMES`, each wrapped in a bundle
 * that has just its name and text set. A table the folder lacks is skipped.
 */
function catalogueOf(tables: string): ConfigHelper {
  const config = new ConfigHelper();
  for (const name of ConfigHelper.TABLE_NAMES) {
    const file = join(tables, name);
    if (!existsSync(file)) continue;
    const entry = new AssetsBundle();
    entry._name = name;
    entry._text = readFileSync(file, 'utf8');
    config.onConfigLoaded(entry);
  }
  return config;
}

/** Every script under `content/` parsed with the tables of its content folder, by path. */
export function sampleTrees(): Record<string, NodeTree[]> {
  const out: Record<string, NodeTree[]> = {};
  for (const script of filesUnder(CONTENT_ROOT, '.dialog')) {
    const tables = tablesFor(script);
    // A script with no tables above it is left out of the result instead of failing here.
    if (!tables) continue;
    const config = catalogueOf(tables);
    // `210001001.dialog` gives 210001001, while `short-lines.dialog` gives NaN and so skips the
    // lookup below.
    const id = Number(script.replace(/^.*\//, '').replace(/\.dialog$/, ''));
    let chapter = Number.isInteger(id) ? config.getDialogById(id) : null;
    // Scripts without a numeric name, or whose number the tables do not list, still need a chapter
    // to be parsed under; they get a bare one, with index 0 if the name is no integer.
    if (!chapter) {
      chapter = new DialogChapter();
      chapter._idx = Number.isInteger(id) ? id : 0;
    }
    const sources = new DialogSources(
      () => config,
      () => NO_PLAYER,
    );
    const box = DialogBox.create(config.getCharacterById(chapter.characterIdx), chapter, sources);
    // `init` has to run before `nodeList` is read, since it is what receives the script's text.
    box.init({ text: readFileSync(script, 'utf8') });
    out[relative(CONTENT_ROOT, script)] = box.nodeList.map(treeOf);
  }
  return out;
}

/**
 * Keyed by bare file name, so a table gets the same record type in whichever folder it lies.
 * `sampleTables` passes over a `.config` file whose name is not listed here.
 */
const RECORD_TYPES: Record<string, RecordType<GameObject>> = {
  'assets.config': AssetsBundle,
  'dialog.config': DialogChapter,
  'character.config': Character,
  'event.config': GameEvent,
  'commodity.config': Commodity,
  'moment.config': Moment,
  'feature.config': Feature,
  'sound.config': Sound,
  'loadTips.config': GameObject,
  'gameTips.config': GameObject,
  'praise.config': Praise,
};

/** Every table under `content/` decoded with its record type, by path. */
export function sampleTables(): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const file of filesUnder(CONTENT_ROOT, '.config')) {
    const type = RECORD_TYPES[file.replace(/^.*\//, '')];
    if (!type) continue;
    const records = AssetsLoader.decode(type, readFileSync(file, 'utf8'));
    // The JSON round trip strips classes, methods and undefined fields, leaving records in the
    // same form as a snapshot loaded from JSON.
    out[relative(CONTENT_ROOT, file)] = records.map((record) => JSON.parse(JSON.stringify(record)));
  }
  return out;
}
