/*
 * Takes the script entries from the registry, parses each readable one against the catalogue and
 * reports its problems through the context. For one script the raw lines are checked first,
 * because the set of space-indented lines found there mutes the later checks of text lines; the
 * text nodes of the tree follow, and the events with their options come last. The parsed scripts
 * are handed back by chapter id along with a count.
 */
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { Context } from '../../src/pojo/Context';
import { DialogChapter } from '../../src/pojo/DialogChapter';
import type { DialogNode } from '../../src/pojo/DialogNode';
import { TextDialog } from '../../src/pojo/TextDialog';
import type { CheckContext } from './CheckContext';
import { checkScriptLines } from './checkScriptLines';
import { nearestName } from './nearestName';
import type { ChapterScript } from './checkRoutes';
import { parseScript, type ParsedEvent, type ParsedScript } from './parseScript';

const SCRIPT_SUFFIX = '.dialog';
/**
 * Speakers accepted without a row in the character table; they also serve as candidates when a
 * close name is suggested.
 */
const FIXED_SPEAKERS = ['PLAYER', 'SYSTEM', 'ASIDE', 'End'];
/** The views show three options at most. */
const MAX_OPTIONS = 3;

/** Parses every script the registry lists; gives how many were parsed, and the chapters' scripts by id. */
export function checkScripts(ctx: CheckContext): { parsed: number; scripts: Map<number, ChapterScript> } {
  // Counts scripts without a usable chapter id too, so it can be higher than the size of the map.
  let parsed = 0;
  const scripts = new Map<number, ChapterScript>();
  const seen = new Set<string>();
  for (const { record: entry } of ctx.registryRows) {
    if (!entry.name.endsWith(SCRIPT_SUFFIX) || seen.has(entry.name)) continue;
    // Marked before the file is read, so a repeated name is skipped even when its first entry
    // could not be read.
    seen.add(entry.name);
    const text = AssetsLoader.isLoadable(entry.url) ? ctx.root.read(entry.url) : null;
    // Null stands for an entry that cannot be loaded or read and is passed over silently here; an
    // empty text is not null and still gets parsed.
    if (text === null) continue;
    // "12.dialog" gives 12; a name such as "intro.dialog" gives NaN, which fails the integer tests
    // below but does not stop the script from being checked.
    const id = Number(entry.name.slice(0, -SCRIPT_SUFFIX.length));
    const script = parseScript(chapterFor(ctx, id), text, ctx.catalogue);
    checkScript(ctx, entry.url, script);
    parsed++;
    if (Number.isSafeInteger(id) && id > 0) scripts.set(id, { file: entry.url, script });
  }
  return { parsed, scripts };
}

/** The chapter row of a script; a bare record for a script that no chapter names. */
function chapterFor(ctx: CheckContext, id: number): DialogChapter {
  const found = Number.isInteger(id) && id > 0 ? ctx.catalogue.getDialogById(id) : null;
  if (found) return found;
  const chapter = new DialogChapter();
  // NaN and fractions become 0, so the bare record still carries a whole number.
  chapter._idx = Number.isInteger(id) ? id : 0;
  return chapter;
}

function checkScript(ctx: CheckContext, file: string, script: ParsedScript): void {
  const report = (index: number, message: string): void => ctx.report(file, index + 1, message);
  // Has to run before the loop below, which relies on its result to skip lines whose other
  // problems come from their indentation.
  const spaced = checkScriptLines(ctx, file, script);
  for (const node of walk(script.box.nodeList)) {
    const index = script.nodeLines.get(node);
    if (index === undefined || spaced.has(index)) continue;
    if (node instanceof TextDialog) checkLine(ctx, node, script.lines[index]!, file, index + 1);
  }
  // Events are checked whether or not their line is in the spaced set.
  for (const event of script.events) checkEvent(event, script, report);
}

/**
 * Checks one text line in the order in which problems hide each other: a line without a separator
 * stops at once, an end line has its own grammar and returns, and the rest get speaker, feature
 * and file checks.
 */
function checkLine(ctx: CheckContext, node: TextDialog, raw: string, file: string, line: number): void {
  const config = ctx.catalogue;
  const report = (message: string): void => ctx.report(file, line, message);
  const trimmed = raw.trim();
  if (node.features === null) {
    report(noColonMessage(trimmed));
    return;
  }
  // The pieces are speaker, text and feature ids: "林:你好:3,4" gives three.
  const parts = trimmed.split(':');
  if (node.isEnd()) {
    if (parts.length > 2) report(asciiColonMessage(parts, 'the ending title'));
    // For the content "再见，12" the groups are "再见" and "12". It counts only while the node has
    // chapter id 0, that is, when no id was read from the line.
    const wide = /^(.*)，\s*(\d+)\s*$/.exec(node.content);
    if (wide && node.endDialogIdx === 0)
      report(
        `the chapter id after the ending title follows a full-width "，", so it is read as part of the title and opens nothing; ` +
          `write End:${wide[1]},${wide[2]} with an ASCII ","`,
      );
    if (node.endDialogIdx > 0 && !config.getDialogById(node.endDialogIdx))
      report(
        `end line opens chapter ${node.endDialogIdx}, which is no chapter: no row of dialog.config has this id; ` +
          'write End:title,<chapter id> with an id the table has, or End:title for an ending',
      );
    return;
  }
  // For "你好：3，4" the text group is "你好" and the id group "3，4", and the message suggests them with
  // ASCII marks.
  const wideFeatures = /^(.*?)[：:]?\s*：\s*(\d+(?:[,，]\d+)*)\s*$/.exec(node.content);
  // Ordinary text may also end in a full-width colon and a number, so this is reported only if
  // every number is a known feature. A third piece would mean that ids were already read the
  // normal way.
  if (parts.length === 2 && wideFeatures && knownFeatures(ctx, wideFeatures[2]!))
    report(
      `the feature ids "${wideFeatures[2]}" follow a full-width "：", so they show as text and never apply; ` +
        `write ${node.spokesman}:${wideFeatures[1]}:${wideFeatures[2]!.replace(/，/g, ',')} with ASCII ":" and ","`,
    );
  const speaker = node.spokesman;
  if (!FIXED_SPEAKERS.includes(speaker) && !config.getCharacterByName(speaker)) report(speakerMessage(ctx, speaker, trimmed));
  const pieces = parts.length > 2 ? parts[2]!.split(',').map((piece) => piece.trim()) : [];
  // Empty pieces, as in "3,,4", are left out; a piece without a leading number gives 0 and counts
  // as unknown.
  const unknown = pieces.filter((piece) => {
    const id = Context.leadingInteger(piece);
    return piece !== '' && (id === 0 || !config.getFeatureByIdx(id));
  });
  // Decides between a mistyped id and a colon inside the text. "林:现在10:30" leaves "现在10" before
  // the colon, and the digit at its end makes the line read as a time, so an unknown 30 is
  // explained as a stray colon and not as a missing feature.
  const plainIds = pieces.every((piece) => /^\d*$/.test(piece)) && !/\d$/.test(parts[1]!);
  // A fourth piece is reported whatever the ids are, since the grammar has three at most.
  if (parts.length > 3 || (unknown.length > 0 && !plainIds)) report(asciiColonMessage(parts, 'the text'));
  else
    for (const id of unknown)
      report(
        `feature ${id} is no feature: no row of feature.config has this id, so the line plays without it; ` +
          'write ids the table has after the last ":", separated by ","',
      );
  if (node.content.includes('res/emoji/')) ctx.requireFile(file, line, 'sticker', node.content);
  // An illustration line needs two files, the picture named in its text and the full version.
  if (node.isCG()) {
    ctx.requireFile(file, line, 'illustration', node.content);
    ctx.requireFile(file, line, 'full illustration', node.fullCG);
  }
}

/** Whether a list of ids (ASCII or full-width commas) names only features. */
function knownFeatures(ctx: CheckContext, ids: string): boolean {
  return ids.split(/[,，]/).every((id) => ctx.catalogue.getFeatureByIdx(Number(id)) !== null);
}

/** An event mark typed with a full-width colon: no event to the parser. */
function wideEventMessage(trimmed: string): string | null {
  // Asked from both noColonMessage and speakerMessage, because the rest of the line decides which
  // is reached: "event：5" has no ASCII colon, while "event：5:0,10" has one and yields the speaker
  // "event：5".
  if (!/^event：/i.test(trimmed)) return null;
  return (
    'the event mark is written with a full-width "："; only "event:" with an ASCII ":" opens a choice, so the line ' +
    `plays as a line and its options are read as lines; write event:${trimmed.slice('event：'.length).replace(/：/g, ':')}`
  );
}

function noColonMessage(trimmed: string): string {
  const wideEvent = wideEventMessage(trimmed);
  if (wideEvent) return wideEvent;
  const fullWidth = trimmed.indexOf('：');
  // Above 0, not 0 itself: a colon at the very start has no speaker before it, so the general
  // message applies.
  if (fullWidth > 0)
    return (
      'speaker and text are separated by a full-width "："; the grammar needs an ASCII ":" there, so the line ' +
      `shows empty; write ${trimmed.slice(0, fullWidth)}:${trimmed.slice(fullWidth + 1)}`
    );
  return 'no ":" between speaker and text, so the line shows empty; write speaker:text, e.g. 林:你好';
}

/** An ASCII colon inside the text: the parser cuts there and reads the rest as feature ids. */
function asciiColonMessage(parts: readonly string[], what: string): string {
  // Joined again with colons so the message shows all that followed the cut: the pieces "林", "a",
  // "b", "c" give "b:c".
  const rest = parts.slice(2).join(':');
  return (
    `${what} holds an ASCII ":", where the parser cuts it: it shows "${parts[1]}" and reads "${rest}" as feature ids; ` +
    `inside ${what} write the full-width "：" (${parts[1]}：${rest}); feature ids go after a last ":" as numbers separated by ","`
  );
}

function speakerMessage(ctx: CheckContext, speaker: string, trimmed: string): string {
  const wideEvent = wideEventMessage(trimmed);
  if (wideEvent) return wideEvent;
  const fullWidth = speaker.indexOf('：');
  const before = fullWidth > 0 ? speaker.slice(0, fullWidth) : '';
  // Only a known name before the full-width colon proves a wrong separator. "林：你好:3" then becomes
  // "林:你好:3"; the same index cuts the trimmed line, which relies on the speaker standing at its
  // start.
  if (before !== '' && (FIXED_SPEAKERS.includes(before) || ctx.catalogue.getCharacterByName(before)))
    return (
      `speaker and text are separated by a full-width "：", so the parser takes "${speaker}" for the speaker; ` +
      `write ${before}:${trimmed.slice(fullWidth + 1)} with an ASCII ":"`
    );
  const names = [...FIXED_SPEAKERS, ...ctx.characterNames()];
  const near = nearestName(speaker, names);
  const cause = `unknown speaker "${speaker}": no row of character.config has this name, so the line shows no head or bubble`;
  return near
    ? `${cause}; did you mean ${near}?`
    : `${cause}; write a name from character.config, or PLAYER, SYSTEM, ASIDE or End`;
}

/**
 * Compares the options of one event with its thresholds, which belong together by position: the
 * first threshold is for the first option, and so on.
 */
function checkEvent(
  { node, optionLines }: ParsedEvent,
  script: ParsedScript,
  report: (index: number, message: string) => void,
): void {
  const eventLine = script.nodeLines.get(node);
  if (eventLine === undefined) return;
  const options = node.getEventOptions();
  const written = script.lines[eventLine]!.trim();
  // "event:5：0，10" splits into "event:5" and "0，10", and the suggestion becomes event:5:0,10.
  const wide = /^(event:\s*\d+)\s*：(.*)$/i.exec(written);
  if (wide && node.getOptionTerm().length === 0)
    report(
      eventLine,
      `the thresholds "${wide[2]}" follow a full-width "：", so they are not read and every option is offered; ` +
        `write ${wide[1]}:${wide[2]!.replace(/，/g, ',')} with ASCII ":" and ","`,
    );
  if (options.length === 0)
    report(
      eventLine,
      `event ${node.idx} has no options: no line below it is indented one tab deeper, so the player is offered nothing ` +
        'and the chapter ends here; put each option on a line indented one tab deeper than the event line, its lines two',
    );
  if (options.length > MAX_OPTIONS)
    report(
      eventLine,
      `event ${node.idx} has ${options.length} options, but the views show ${MAX_OPTIONS} at most, so the rest cannot be picked; ` +
        'split the choice into two events',
    );
  const thresholds = node.getOptionTerm();
  options.forEach((option, i) => {
    // The untrimmed option text is the key both here and in getOptionData; the trimmed caption is
    // for messages only. An option without a recorded line is reported at the event line.
    const at = optionLines.get(option) ?? eventLine;
    const caption = option.trim();
    if (!node.getOptionData(option))
      report(
        at,
        `option "${caption}" has no lines, so picking it shows nothing; put its lines below it, indented one tab deeper than the option`,
      );
    // With three options and "0,10" the third threshold is undefined and is reported, but only
    // because the event has thresholds at all. An empty one passes both tests, and only the start
    // is tested as a number, so "10x" passes too.
    const threshold = thresholds[i]?.trim();
    if (thresholds.length > 0 && threshold === undefined)
      report(
        at,
        `option "${caption}" has no feeling threshold on the event line, so it is never offered; ` +
          `give one threshold per option: event:${node.idx}:${options.map(() => '0').join(',')}`,
      );
    else if (threshold && !/^[+-]?\d/.test(threshold))
      report(
        at,
        `option "${caption}": threshold "${threshold}" is no number, so it is never offered; write a whole number (0 for always)`,
      );
  });
}

/** Every node of the tree, parents before children. */
function walk(nodes: readonly DialogNode[], into: DialogNode[] = []): DialogNode[] {
  for (const node of nodes) {
    into.push(node);
    // Passes the same array down, so the nodes of all levels land in one list; a call without it
    // starts a fresh one.
    walk(node.subNodeList, into);
  }
  return into;
}
