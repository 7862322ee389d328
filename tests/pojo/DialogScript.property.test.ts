/*
 * Compares the dialog script parser with a slow second reading of the same rules on random
 * scripts. Lines are put together from pieces of the grammar with an indentation that walks up and
 * down; each script is parsed both ways and the two trees are compared as plain data. Numbered
 * marks inside the lines then tie parsed nodes back to their origin, which checks level and source
 * line. The reference shares only the catalogue with the parser, and it has to stay that
 * independent to be of use as a check.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DialogCatalogue } from '../../src/pojo/DialogCatalogue';
import type { DialogNode } from '../../src/pojo/DialogNode';
import { EventDialog } from '../../src/pojo/EventDialog';
import { TextDialog } from '../../src/pojo/TextDialog';
import {
  harnessSources,
  logs,
  parsed,
  setUpDialogSources,
  tearDownDialogSources,
} from './dialogScriptHarness';

/** A node as plain data, for comparing the parser with the reference reading below. */
interface Plain {
  level: number;
  text?: { speaker: string; content: string; features: number[] | null; end: number };
  event?: { idx: number; terms: string[]; options: Array<[string, Plain[]]> };
  children: Plain[];
}

/**
 * Counts the tabs anywhere in the line, not just at its start. A line with one leading tab and
 * another inside its text is at level 2.
 */
const tabsOf = (line: string): number => line.split('\t').length - 1;
/**
 * Reads the digits at the front and ignores the rest, so "5x" gives 5. Missing, empty or
 * non-numeric text gives 0.
 */
const leadingInt = (text: string | undefined): number => parseInt(text ?? '', 10) || 0;

/**
 * The script rules read as literally as possible: arrays shifted line by line, the parent search
 * scanning the whole list. Slow, but plainly what the rules say.
 */
function referenceParse(script: string, catalogue: DialogCatalogue): Plain[] {
  // Blank lines are no lines at all; a short one is a stray fragment only without a colon.
  const lines = script.split('\n').filter((line) => line.trim() !== '');
  const list: Plain[] = [];
  while (lines.length > 0) {
    const raw = lines.shift()!;
    // The length is that of the raw line, with tabs and a trailing \r included: two tabs, "ab" and
    // \r make five, so that line is skipped.
    if (raw.length <= 5 && !raw.includes(':')) continue;
    const level = tabsOf(raw);
    const line = raw.trim();
    const parent = referenceRoot(list, level);
    // Text found here goes on the top-level list whatever its level is. Only events are hung under
    // the parent.
    if (!line.toLowerCase().includes('event:')) {
      list.push(referenceText(level, line, catalogue));
      continue;
    }
    // Taken before the id is looked up, so an event without a record disappears together with the
    // lines indented below it.
    const block = referenceBlock(lines, level);
    const event = referenceEvent(level, line, block, catalogue);
    if (event) (parent ? parent.children : list).push(event);
  }
  return list;
}

function referenceRoot(list: Plain[], level: number): Plain | null {
  if (level === 0) return null;
  // Searches from the back and tries a node before its children, so a late node one level up wins.
  // If there is none, the caller falls back to the top-level list.
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]!.level + 1 === level) return list[i]!;
    const found = referenceRoot(list[i]!.children, level);
    if (found) return found;
  }
  return null;
}

function referenceBlock(lines: string[], level: number): string[] {
  const block: string[] = [];
  // Removes the lines from the caller's own array; this is what keeps them from being read a
  // second time after the event.
  while (lines.length > 0 && tabsOf(lines[0]!) > level) block.push(lines.shift()!);
  return block;
}

function referenceText(level: number, line: string, catalogue: DialogCatalogue): Plain {
  // Splits at each colon, so "林:10:30" has the content "10", and "30" is then read as a feature
  // id.
  const parts = line.trim().split(':');
  // A line without a colon has null features, while one with a colon has at least an empty list.
  // The comparison keeps the two apart.
  if (parts.length < 2)
    return { level, text: { speaker: '', content: '', features: null, end: 0 }, children: [] };
  const text = { speaker: parts[0]!, content: parts[1]!, features: [] as number[], end: 0 };
  // An ending takes its target from behind the comma: "End:结局,210100005" gives the content 结局 and
  // the end 210100005. Such a line never gets features.
  if (text.speaker === 'End') {
    const ending = text.content.split(',');
    if (ending.length >= 2) [text.content, text.end] = [ending[0]!, leadingInt(ending[1])];
  } else if (parts.length > 2) {
    for (const id of parts[2]!.split(',')) {
      // An id of 0 is not looked up at all, and an id the catalogue lacks is dropped without a
      // trace in the node.
      const feature = leadingInt(id) === 0 ? null : catalogue.getFeatureByIdx(leadingInt(id));
      if (feature) text.features.push(feature.idx);
    }
  }
  return { level, text, children: [] };
}

function referenceEvent(
  level: number,
  line: string,
  block: string[],
  catalogue: DialogCatalogue,
): Plain | null {
  const parts = line.split(':');
  const record = catalogue.getDialogEventById(leadingInt(parts[1]));
  if (!record) return null;
  const options = new Map<string, Plain[]>();
  const node: Plain = {
    level,
    event: { idx: record.idx, terms: parts.length > 2 ? parts[2]!.split(',') : [], options: [] },
    children: [],
  };
  let option: string | null = null;
  let last: Plain | null = null;
  while (block.length > 0) {
    const raw = block.shift()!;
    const at = tabsOf(raw);
    // The depth relative to the event decides the role, before the text is looked at. One level
    // deeper is an option, even if the line contains "event:".
    if (at === level + 1) {
      // The key is the raw line with its tabs and any \r. A repeated option empties its list but
      // keeps its first place in the map, while the nodes already read stay among the event's
      // children.
      options.set(raw, []);
      [option, last] = [raw, null];
    } else if (at === level + 2) {
      // Text that comes before the first option belongs to nobody and is left out.
      if (option === null) continue;
      last = referenceText(at, raw, catalogue);
      options.get(option)!.push(last);
      node.children.push(last);
    } else if (raw.trim().toLowerCase().includes('event:')) {
      // Only lines three or more levels deeper get here. The inner block is used up even when the
      // sub-event has no record or there is no text line to hang it on.
      const sub = referenceEvent(at, raw.trim(), referenceBlock(block, at), catalogue);
      if (sub && last) last.children.push(sub);
    }
  }
  node.event!.options = [...options];
  return node;
}

function plain(node: DialogNode): Plain {
  const children = node.subNodeList.map(plain);
  if (node instanceof TextDialog) {
    // Null is kept as null, since it marks a line that had no colon.
    const features = node.features?.map((f) => f.idx) ?? null;
    return {
      level: node.layerId,
      text: { speaker: node.spokesman, content: node.content, features, end: node.endDialogIdx },
      children,
    };
  }
  const event = node as EventDialog;
  const options = event
    .getEventOptions()
    .map((key): [string, Plain[]] => [key, event.nodeEventMap.get(key)!.map(plain)]);
  return { level: node.layerId, event: { idx: event.idx, terms: event.optionTerm, options }, children };
}

/** Every node once, options included (option nodes are the event's children before a choice). */
function allNodes(nodes: readonly DialogNode[], into: DialogNode[] = []): DialogNode[] {
  for (const node of nodes) {
    into.push(node);
    allNodes(node.subNodeList, into);
  }
  return into;
}

// Lines from the grammar's pieces; `#n#` marks the line a node came from where the line keeps it.
type LineMaker = (n: number) => string;
/**
 * Chosen to collide with the rules: "Event:" turns a spoken line into an event, a tab raises its
 * level, and the full-width colon must not split anything.
 */
const piece = fc.constantFrom(
  '你好',
  'Event:',
  'event:',
  '10:30',
  '：',
  ',210100005',
  'res/cg/a_thumb.png',
  '\t',
  ':510100001',
  ',abc,510100002',
  ' ',
  '[GET_PLAYER_NAME]',
);
/**
 * The speaker has to be exactly End for an ending, so there the mark goes into the content. Other
 * lines carry it in the speaker.
 */
const textLine: fc.Arbitrary<LineMaker> = fc
  .tuple(fc.constantFrom('林', '墨', 'PLAYER', 'ASIDE', 'End', '路人'), fc.array(piece, { maxLength: 4 }))
  .map(
    ([speaker, pieces]) =>
      (n) =>
        (speaker === 'End' ? `End:结局#${n}#` : `${speaker}#${n}#:`) + pieces.join(''),
  );
/**
 * The mark in front is lost in parsing, as only the id and the terms are kept. It is therefore
 * repeated as the last term, and an event without terms shows none.
 */
const eventLine: fc.Arbitrary<LineMaker> = fc
  .tuple(
    fc.constantFrom('event', 'Event', 'EVENT'),
    fc.constantFrom('410100001', '410100002', '410100003', '410100001', '7', ''),
    fc.option(fc.constantFrom('', '0', '0,30', '5,x')),
  )
  .map(
    ([mark, id, terms]) =>
      (n) =>
        `#${n}#${mark}:${id}` + (terms === null ? '' : `:${terms},#${n}#`),
  );
/**
 * The limit counts units, and "event:" is one unit of six characters, so the result is cut to
 * five.
 */
const shortLine: fc.Arbitrary<LineMaker> = fc
  .string({ unit: fc.constantFrom('a', ':', '\t', 'e', '林', '\r', 'event:'), maxLength: 5 })
  .map((s) => () => s.slice(0, 5));
const bareLine: fc.Arbitrary<LineMaker> = fc
  .constantFrom('只是一句没有冒号的话', 'event 不算事件的一行')
  .map((s) => () => s);
const scriptLine = fc.record({
  // Indentation walks from line to line, so options, their lines and sub-events come up often.
  step: fc.constantFrom(-3, -2, -1, 0, 1, 1, 1, 2),
  make: fc.oneof(
    { arbitrary: textLine, weight: 5 },
    { arbitrary: eventLine, weight: 3 },
    { arbitrary: shortLine, weight: 2 },
    { arbitrary: bareLine, weight: 1 },
  ),
  crlf: fc.boolean(),
});
const script = fc.array(scriptLine, { maxLength: 60, size: 'max' }).map((lines) => {
  let indent = 0;
  return lines.map(({ step, make, crlf }, n) => {
    // Kept within 0 to 7: a step of -3 at level 1 ends at 0.
    indent = Math.max(0, Math.min(7, indent + step));
    return '\t'.repeat(indent) + make(n) + (crlf ? '\r' : '');
  });
});

beforeEach(() => {
  setUpDialogSources();
});

afterEach(() => {
  tearDownDialogSources();
});

describe('random scripts', () => {
  it('parse without throwing into the tree the rules give, every node at the level and file line of its line', () => {
    const catalogue = harnessSources().catalogue();
    fc.assert(
      fc.property(script, (lines) => {
        // All the runs share one log within this single test, so it is emptied before each script.
        logs.length = 0;
        const text = lines.join('\n');
        const box = parsed(text);
        expect(box.nodeList.map(plain)).toEqual(referenceParse(text, catalogue));
        // An event node without thresholds shows no mark; nor does a line without one.
        const unmarked = new Set(
          lines.filter((l) => !/#\d+#/.test(l) || l.toLowerCase().includes('event:')).map(tabsOf),
        );
        for (const node of allNodes(box.nodeList)) {
          const own =
            node instanceof TextDialog
              ? node.spokesman + node.content
              : (node as EventDialog).optionTerm.join(',');
          // A marked node can be traced to its exact line. For the others only a looser check is
          // possible: some line that may lack a mark must have the same level.
          const mark = /#(\d+)#/.exec(own);
          if (mark) {
            expect(node.layerId).toBe(tabsOf(lines[Number(mark[1])]!));
            expect(node.sourceLine).toBe(Number(mark[1]) + 1);
          } else expect(unmarked.has(node.layerId)).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });
});
