import { DialogBox } from '../../src/pojo/DialogBox';
import type { DialogCatalogue } from '../../src/pojo/DialogCatalogue';
import { NO_PLAYER } from '../../src/pojo/DialogContextSource';
import { DialogSources } from '../../src/pojo/DialogSources';
import type { DialogChapter } from '../../src/pojo/DialogChapter';
import type { DialogNode } from '../../src/pojo/DialogNode';
import { EventDialog } from '../../src/pojo/EventDialog';

/** An event node with the lines of its options. */
export interface ParsedEvent {
  readonly node: EventDialog;
  /** Option key (the raw option line) → 0-based index of its last option line. */
  readonly optionLines: Map<string, number>;
}

/** A script as the client's parser read it, with every node tied to its source line. */
export interface ParsedScript {
  readonly box: DialogBox;
  /** The raw lines of the file, split at LF. */
  readonly lines: readonly string[];
  /** Node → 0-based index of the line it was made from. */
  readonly nodeLines: ReadonlyMap<DialogNode, number>;
  /** Events whose line named a known event, parents before their sub-events. */
  readonly events: readonly ParsedEvent[];
}

/**
 * Parses one script with the client's own `DialogBox.init`, against `catalogue` and no player; the parser keeps every node's and
 * option's file line, which is all the checker needs. Read before any play: playing consumes the tree.
 */
export function parseScript(chapter: DialogChapter, text: string, catalogue: DialogCatalogue): ParsedScript {
  const box = DialogBox.create(null, chapter, new DialogSources(() => catalogue, () => NO_PLAYER));
  box.init({ text });
  const nodeLines = new Map<DialogNode, number>();
  const events: ParsedEvent[] = [];
  const visit = (nodes: readonly DialogNode[]): void => {
    for (const node of nodes) {
      if (node.sourceLine > 0) nodeLines.set(node, node.sourceLine - 1);
      if (node instanceof EventDialog) {
        const optionLines = new Map<string, number>();
        for (const key of node.getEventOptions()) optionLines.set(key, node.getOptionLine(key) - 1);
        events.push({ node, optionLines });
      }
      visit(node.subNodeList);
    }
  };
  visit(box.nodeList);
  return { box, lines: text.split('\n'), nodeLines, events };
}
