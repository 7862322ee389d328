import { DialogBox } from '../../src/pojo/DialogBox';
import type { DialogChapter } from '../../src/pojo/DialogChapter';
import type { DialogNode } from '../../src/pojo/DialogNode';
import { EventDialog } from '../../src/pojo/EventDialog';
import { TextDialog } from '../../src/pojo/TextDialog';
import { DialogLines } from '../../src/utils/DialogLines';
import type { ConsoleCapture, LogRecord } from './ConsoleCapture';

/** An event node with the lines of its options. */
export interface ParsedEvent {
  readonly node: EventDialog;
  /** Option key (the raw option line) → 0-based index of its last option line. */
  readonly optionLines: Map<string, number>;
}

/** A script as the client's parser read it, with every node and log line tied to its source line. */
export interface ParsedScript {
  readonly box: DialogBox;
  /** The raw lines, as the parser splits them. */
  readonly lines: readonly string[];
  /** Node → 0-based index of the line it was made from. */
  readonly nodeLines: ReadonlyMap<DialogNode, number>;
  /** The warnings and errors the parser logged, with the line it was reading. */
  readonly logs: readonly { readonly line: number; readonly record: LogRecord }[];
  /** Events whose line named a known event, in the order their blocks were read. */
  readonly events: readonly ParsedEvent[];
  /** Lines inside an event block that the parser read and made nothing of. */
  readonly droppedLines: readonly number[];
}

/**
 * Parses one script with the client's own `DialogBox.init`. The parser keeps no line numbers, so
 * for the length of the call its line cursor and node factories are wrapped to note which line
 * each node and each log line comes from; everything is put back afterwards.
 */
export function parseScript(chapter: DialogChapter, text: string, capture: ConsoleCapture): ParsedScript {
  const box = DialogBox.create(null, chapter);
  const windows = new WeakMap<DialogLines, { next: number }>();
  const nodeLines = new Map<DialogNode, number>();
  const logs: { line: number; record: LogRecord }[] = [];
  const events: ParsedEvent[] = [];
  const open: { level: number; event: ParsedEvent }[] = [];
  const handled = new Set<number>();
  const taken: number[] = [];
  let current = -1;

  const original = {
    of: DialogLines.of,
    take: DialogLines.prototype.take,
    takeBlock: DialogLines.prototype.takeBlock,
    textCreate: TextDialog.create,
    eventCreate: EventDialog.create,
    parseEvent: EventDialog.prototype.parseEvent,
  };
  DialogLines.of = (source: string): DialogLines => {
    const lines = original.of.call(DialogLines, source);
    windows.set(lines, { next: 0 });
    return lines;
  };
  DialogLines.prototype.take = function (this: DialogLines): string {
    const window = windows.get(this);
    if (window && this.hasLine()) {
      current = window.next++;
      taken.push(current);
      const block = open[open.length - 1];
      if (block && DialogLines.countTabs(this.peek()) === block.level + 1) {
        block.event.optionLines.set(this.peek(), current);
        handled.add(current);
      }
    }
    return original.take.call(this);
  };
  DialogLines.prototype.takeBlock = function (this: DialogLines, level: number): DialogLines {
    const window = windows.get(this);
    const block = original.takeBlock.call(this, level);
    if (window) {
      windows.set(block, { next: window.next });
      window.next += block.length;
    }
    return block;
  };
  TextDialog.create = (level: number, line: string): TextDialog => {
    const node = original.textCreate.call(TextDialog, level, line);
    nodeLines.set(node, current);
    handled.add(current);
    return node;
  };
  EventDialog.create = (level: number, line: string): EventDialog | null => {
    const node = original.eventCreate.call(EventDialog, level, line);
    if (node) nodeLines.set(node, current);
    handled.add(current);
    return node;
  };
  EventDialog.prototype.parseEvent = function (this: EventDialog, level: number, block: DialogLines): void {
    const event: ParsedEvent = { node: this, optionLines: new Map() };
    open.push({ level, event });
    try {
      original.parseEvent.call(this, level, block);
    } finally {
      open.pop();
      events.push(event);
    }
  };
  try {
    capture.listen(
      (record) => {
        if (record.level !== 'warn' && record.level !== 'error') return;
        logs.push({ line: current, record });
        handled.add(current);
      },
      () => box.init({ text }),
    );
  } finally {
    DialogLines.of = original.of;
    DialogLines.prototype.take = original.take;
    DialogLines.prototype.takeBlock = original.takeBlock;
    TextDialog.create = original.textCreate;
    EventDialog.create = original.eventCreate;
    EventDialog.prototype.parseEvent = original.parseEvent;
  }
  const droppedLines = taken.filter((line) => !handled.has(line));
  return { box, lines: text.split('\n'), nodeLines, logs, events, droppedLines };
}
