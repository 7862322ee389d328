/*
 * Goes once through the raw lines of a parsed script, finds those that became neither a node nor
 * an option, and reports why. A stack of the events whose blocks are still open tells where a line
 * stands, so a message can name the event and the indentation that would count. Space-indented
 * lines are reported as well, and their indexes go back to the caller, which skips its own line
 * checks for them.
 */
import { Context } from '../../src/pojo/Context';
import { EventDialog } from '../../src/pojo/EventDialog';
import { DialogLines } from '../../src/utils/DialogLines';
import type { CheckContext } from './CheckContext';
import type { ParsedScript } from './parseScript';

/** The shortest line the parser reads without a colon (shorter ones are stray fragments). */
const FRAGMENT_LENGTH = 5;
/**
 * Matches an empty indentation too, so exec on it never gives null and the `!` at its use holds.
 */
const INDENT = /^[\t \u3000]*/;

/**
 * An event line on the stack; it stays there until a line with the same or fewer tabs ends its
 * block.
 */
interface OpenEvent {
  readonly level: number;
  /** 0-based line of the event line. */
  readonly line: number;
  readonly id: number;
  /** Dropped with its whole block: its lines need no word of their own. */
  readonly dropped: boolean;
}

/**
 * Explains every line the parser made nothing of, and every line indented with spaces; gives the
 * lines of the latter, whose other problems follow from the indentation.
 */
export function checkScriptLines(ctx: CheckContext, file: string, script: ParsedScript): Set<number> {
  const report = (index: number, message: string): void => ctx.report(file, index + 1, message);
  // Node lines and option lines together are what the parser kept; a non-blank line whose index is
  // missing here needs an explanation.
  const used = new Set(script.nodeLines.values());
  for (const { optionLines } of script.events) for (const line of optionLines.values()) used.add(line);
  const eventLines = new Set(script.events.map(({ node }) => script.nodeLines.get(node)));
  const spaced = new Set<number>();
  const open: OpenEvent[] = [];
  let previous = -1;
  script.lines.forEach((raw, index) => {
    if (DialogLines.isBlank(raw)) return;
    const level = DialogLines.countTabs(raw);
    const trimmed = raw.trim();
    // One space anywhere in the indentation is enough, even after a tab. The line is not left
    // here: it still takes its place in the stack by its tab count.
    if (/[ \u3000]/.test(INDENT.exec(raw)![0])) {
      spaced.add(index);
      report(index, spacesMessage(script, level, previous));
    }
    // Moves only after spacesMessage has run, which needs the non-blank line before this one.
    previous = index;
    // An event holds only lines deeper than itself: with an event at 1 tab open, a line at 1 tab
    // closes it and a line at 2 tabs stays inside.
    while (open.length > 0 && open[open.length - 1]!.level >= level) open.pop();
    const inside = open[open.length - 1];
    if (inside?.dropped) return;
    const isEvent = EventDialog.isEventLine(trimmed);
    // For "event:12:0,5" the piece after the first colon is "12", so the id is 12.
    const id = isEvent ? Context.leadingInteger(trimmed.split(':')[1]) : 0;
    if (used.has(index)) {
      if (eventLines.has(index)) open.push({ level, line: index, id, dropped: false });
      return;
    }
    if (isEvent) {
      // Opened although it is unused, so that the lines below it return early above and the block
      // gives one report instead of one per line.
      open.push({ level, line: index, id, dropped: true });
      if (!ctx.catalogue.getDialogEventById(id)) report(index, unknownEventMessage(trimmed, id));
      else if (inside)
        report(
          index,
          `sub-event ${id} comes before any line of its option (two tabs deeper than event ${inside.id} on line ${inside.line + 1}), ` +
            'so it has no line to follow and the parser drops it with its block; put the line it should follow above it',
        );
      return;
    }
    if (!inside) {
      // The raw length counts the indentation as well, not just the trimmed text.
      if (raw.length <= FRAGMENT_LENGTH && !raw.includes(':'))
        report(
          index,
          `"${trimmed}" has no ":" and is too short to be a line, so the parser skips it as a stray fragment; ` +
            'write speaker:text (e.g. 林:好) or delete it',
        );
      return;
    }
    // With the event at 0 tabs, options stand at 1 and their lines at 2; an unused line at 2
    // therefore has no option above it to belong to.
    if (level === inside.level + 2)
      report(
        index,
        `this line comes before the first option of event ${inside.id} (line ${inside.line + 1}), so no option holds it ` +
          `and the parser drops it; put an option line (${tabs(inside.level + 1)}) above it`,
      );
    else
      report(
        index,
        `the parser drops this line: inside event ${inside.id} (line ${inside.line + 1}) only option lines ` +
          `(${tabs(inside.level + 1)}), their lines (${tabs(inside.level + 2)}) and sub-event lines deeper than those count; ` +
          `this one has ${tabs(level)}`,
      );
  });
  return spaced;
}

function tabs(count: number): string {
  return count === 1 ? '1 tab' : `${count} tabs`;
}

function spacesMessage(script: ParsedScript, level: number, previous: number): string {
  const before = previous < 0 ? '' : script.lines[previous]!;
  // Only a line with no more tabs than the event line falls out of its block: after an event at 1
  // tab, a line indented with spaces alone counts 0 tabs and is outside.
  const afterEvent =
    previous >= 0 && EventDialog.isEventLine(before.trim()) && level <= DialogLines.countTabs(before);
  const consequence = afterEvent
    ? `, outside the block of the event on line ${previous + 1}, which then gets no option from it`
    : '';
  return (
    `indented with spaces: the parser counts only tabs, so it reads this line at level ${level} (${tabs(level)})` +
    `${consequence}; indent with tabs instead (one tab deeper than the event line for an option, two for the option's lines)`
  );
}

function unknownEventMessage(trimmed: string, id: number): string {
  // The mark may stand later in the line: "林:event:5" splits so that the second piece is "event",
  // which holds no number.
  if (!/^event:/i.test(trimmed))
    return (
      'the line holds "event:", which marks an event line wherever it stands, so the parser reads it as an event ' +
      `without an id and drops it with the lines indented under it; write the word with a full-width colon ("Event：") or another way`
    );
  return (
    `event ${id} is no event: no row of event.config has this id, so the parser drops the event line with its options ` +
    'and their lines; add the row to event.config or write an id it has'
  );
}
