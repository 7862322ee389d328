/*
 * Runs registry scripts through the client's own parser and reports content that would not show as
 * written. `checkScripts` reads each distinct `.dialog` entry and hands its text to `parseScript`;
 * the result is then checked in three steps: parser logs and dropped lines, text lines, events.
 * Catalogue lookups decide whether the chapters, speakers and features named there exist. Parsed
 * indexes are 0-based and turn into 1-based line numbers only when a problem is reported.
 */
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { Context } from '../../src/pojo/Context';
import { DialogChapter } from '../../src/pojo/DialogChapter';
import type { DialogNode } from '../../src/pojo/DialogNode';
import { EventDialog } from '../../src/pojo/EventDialog';
import { TextDialog } from '../../src/pojo/TextDialog';
import type { CheckContext } from './CheckContext';
import type { ChapterScript } from './checkRoutes';
import { parseScript, type ParsedEvent, type ParsedScript } from './parseScript';

const SCRIPT_SUFFIX = '.dialog';
const FIXED_SPEAKERS = ['PLAYER', 'SYSTEM', 'ASIDE', 'End'];
/** The views show three options at most. */
const MAX_OPTIONS = 3;

/** Parses every script the registry lists; gives how many were parsed, and the chapters' scripts by id. */
export function checkScripts(ctx: CheckContext): { parsed: number; scripts: Map<number, ChapterScript> } {
  let parsed = 0;
  const scripts = new Map<number, ChapterScript>();
  const seen = new Set<string>();
  for (const { record: entry } of ctx.registryRows) {
    // A name listed twice is read once, from its first row, so its problems are reported once and
    // `parsed` counts it once.
    if (!entry.name.endsWith(SCRIPT_SUFFIX) || seen.has(entry.name)) continue;
    seen.add(entry.name);
    const text = AssetsLoader.isLoadable(entry.url) ? ctx.root.read(entry.url) : null;
    if (text === null) continue;
    // `12.dialog` gives 12, while `intro.dialog` gives NaN. Such a script is still parsed, checked
    // and counted, but the guard below keeps it out of the map, whose keys are positive safe
    // integers.
    const id = Number(entry.name.slice(0, -SCRIPT_SUFFIX.length));
    const script = parseScript(chapterFor(ctx, id), text, ctx.capture);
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
  // NaN becomes 0, so the bare record still carries a whole number as its id.
  chapter._idx = Number.isInteger(id) ? id : 0;
  return chapter;
}

function checkScript(ctx: CheckContext, file: string, script: ParsedScript): void {
  const report = (index: number, message: string): void => ctx.report(file, index + 1, message);
  reportLogs(script, report);
  for (const index of script.droppedLines)
    report(index, 'the parser drops this line: inside an event only option lines (one tab deeper) and their lines (two tabs deeper) count');
  for (const node of walk(script.box.nodeList)) {
    const index = script.nodeLines.get(node);
    if (index === undefined) continue;
    if (node instanceof TextDialog) checkLine(ctx, node, script.lines[index]!, file, index + 1);
  }
  for (const event of script.events) checkEvent(event, script, report);
}

/** One problem per line the parser complained about, holding all it logged there. */
function reportLogs(script: ParsedScript, report: (index: number, message: string) => void): void {
  const byLine = new Map<number, string[]>();
  for (const { line, record } of script.logs) byLine.set(line, [...(byLine.get(line) ?? []), record.text]);
  for (const [index, texts] of byLine) {
    const raw = script.lines[index]?.trim() ?? '';
    const logged = texts.join('; ');
    // `parseScript` ties an event line to a node only when `EventDialog.create` returns one. An
    // event line with a log but no node therefore named an event that the client could not create,
    // and its id is read back from the raw text.
    if (EventDialog.isEventLine(raw) && !hasNodeAt(script, index)) {
      const id = Context.leadingInteger(raw.split(':')[1]);
      report(index, `unknown event ${id}: the event line and its block are dropped (parser: ${logged})`);
    } else {
      report(index, `parser: ${logged}`);
    }
  }
}

function hasNodeAt(script: ParsedScript, index: number): boolean {
  for (const line of script.nodeLines.values()) if (line === index) return true;
  return false;
}

function checkLine(ctx: CheckContext, node: TextDialog, raw: string, file: string, line: number): void {
  const config = ctx.catalogue;
  const report = (message: string): void => ctx.report(file, line, message);
  if (node.features === null) {
    report('no ":" between speaker and text: the line shows empty');
    return;
  }
  // An end line is finished here: the speaker, feature and picture checks below do not apply to
  // it. Only a target above 0 is looked up as a chapter.
  if (node.isEnd()) {
    if (node.endDialogIdx > 0 && !config.getDialogById(node.endDialogIdx))
      report(`end line opens chapter ${node.endDialogIdx}, which is no chapter`);
    return;
  }
  const speaker = node.spokesman;
  if (!FIXED_SPEAKERS.includes(speaker) && !config.getCharacterByName(speaker)) report(`unknown speaker "${speaker}"`);
  // The raw line is parsed again to get the features as they were written, so a message can quote
  // the exact text.
  for (const written of Context.parse(raw)?.features ?? []) {
    const idText = written.trim();
    if (idText === '') continue;
    const id = Context.leadingInteger(idText);
    if (id !== 0 && config.getFeatureByIdx(id)) continue;
    // The hint depends on the first character: "99" is taken for a mistyped id and gets none,
    // while "see you" looks like dialog text that an ASCII colon cut off.
    const hint = /^\d/.test(idText) ? '' : ' (an ASCII ":" in the text starts the feature list)';
    report(`unknown feature "${idText}"${hint}`);
  }
  if (node.content.includes('res/emoji/')) ctx.requireFile(file, line, 'sticker', node.content);
  if (node.isCG()) {
    ctx.requireFile(file, line, 'illustration', node.content);
    ctx.requireFile(file, line, 'full illustration', node.fullCG);
  }
}

function checkEvent(
  { node, optionLines }: ParsedEvent,
  script: ParsedScript,
  report: (index: number, message: string) => void,
): void {
  const eventLine = script.nodeLines.get(node);
  if (eventLine === undefined) return;
  const options = node.getEventOptions();
  if (options.length > MAX_OPTIONS)
    report(eventLine, `event ${node.idx} has ${options.length} options; the views show ${MAX_OPTIONS} at most`);
  // Thresholds pair with options by position. With three options and two thresholds, the third
  // option is reported; with no thresholds at all, none is. An empty threshold passes both tests
  // below, since it is neither undefined nor truthy.
  const thresholds = node.getOptionTerm();
  options.forEach((option, i) => {
    // Option lines are keyed by their raw text, tabs included, so the lookup must use `option`
    // before it is trimmed. An option without a recorded line is reported at the event line.
    const at = optionLines.get(option) ?? eventLine;
    const caption = option.trim();
    if (!node.getOptionData(option)) report(at, `option "${caption}" has no lines`);
    const threshold = thresholds[i]?.trim();
    if (thresholds.length > 0 && threshold === undefined)
      report(at, `option "${caption}" has no feeling threshold on the event line, so it is never offered`);
    else if (threshold && !/^[+-]?\d/.test(threshold))
      report(at, `option "${caption}": threshold "${threshold}" is no number, so it is never offered`);
  });
}

/** Every node of the tree, parents before children. */
function walk(nodes: readonly DialogNode[], into: DialogNode[] = []): DialogNode[] {
  for (const node of nodes) {
    // Pushing before the recursion puts a parent ahead of its children; the calls share `into`, so
    // one flat array grows in script order.
    into.push(node);
    walk(node.subNodeList, into);
  }
  return into;
}
