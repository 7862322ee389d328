import { HashMap } from '../utils/HashMap';
import type { DialogLines } from '../utils/DialogLines';
import { TLog } from '../utils/TLog';
import { Context } from './Context';
import { DialogNode } from './DialogNode';
import { EMPTY_DIALOG_CATALOGUE, type DialogCatalogue } from './DialogCatalogue';
import type { GameEvent } from './GameEvent';
import { TextDialog } from './TextDialog';

const EVENT_MARK = 'event:';

/**
 * A choice or naming event with its options. Until an option is picked its children are the nodes of
 * all options in file order; picking one makes that option's nodes the children.
 */
export class EventDialog extends DialogNode {
  _event: GameEvent | null = null;
  /** Option key (the raw option line) → the text nodes of that option. */
  _nodeEventMap = new HashMap<string, TextDialog[]>();
  /** Option key → 1-based script line of its (last) option line. */
  _optionLines = new HashMap<string, number>();
  /** Per-option feeling thresholds as written; empty when the event line gives none. */
  _optionTerm: string[] = [];
  /** The character whose feeling gates the options. */
  _characterIdx = 0;
  /** The content its lines and sub-events are read against. */
  private catalogue: DialogCatalogue = EMPTY_DIALOG_CATALOGUE;

  /** Whether a trimmed line is an event line: it holds "event:" in any letter case. */
  static isEventLine(trimmedLine: string): boolean {
    return trimmedLine.toLowerCase().includes(EVENT_MARK);
  }

  /** The event node of an event line; null (with an error) when its id names no event. */
  static create(
    level: number,
    line: string,
    catalogue: DialogCatalogue = EMPTY_DIALOG_CATALOGUE,
  ): EventDialog | null {
    const parts = line.split(':');
    const id = Context.leadingInteger(parts[1]);
    const event = catalogue.getDialogEventById(id);
    if (!event) {
      TLog.error('创建Dialog Event失败,idx:' + id + ',content:' + line);
      return null;
    }
    const node = new EventDialog();
    node.catalogue = catalogue;
    node._idx = event.idx;
    node._name = event.name;
    node._event = event;
    node._layerId = level;
    node._characterIdx = catalogue.getCharacterByName(event.name)?.idx ?? 0;
    if (parts.length > 2) node._optionTerm = parts[2]!.split(',');
    return node;
  }

  /** Reads the event's block: option lines one level deeper, their text lines two levels deeper. */
  parseEvent(level: number, block: DialogLines): void {
    let optionKey: string | null = null;
    let lastNode: TextDialog | null = null;
    while (block.hasLine()) {
      const lineLevel = block.peekLevel();
      const lineNumber = block.peekNumber();
      const raw = block.take();
      if (lineLevel === level + 1) {
        // A repeated option line empties the earlier entry in its place.
        this._nodeEventMap.set(raw, []);
        this._optionLines.set(raw, lineNumber);
        optionKey = raw;
        lastNode = null;
      } else if (lineLevel === level + 2) {
        const options = optionKey === null ? null : this._nodeEventMap.get(optionKey);
        if (!options) continue;
        lastNode = TextDialog.create(lineLevel, raw, this.catalogue);
        lastNode._sourceLine = lineNumber;
        options.push(lastNode);
        this.addSubNode(lastNode);
      } else {
        this.parseSubEvent(lineLevel, raw.trim(), lineNumber, block, lastNode);
      }
    }
  }

  get event(): GameEvent | null {
    return this._event;
  }

  get nodeEventMap(): HashMap<string, TextDialog[]> {
    return this._nodeEventMap;
  }

  get optionTerm(): string[] {
    return this._optionTerm;
  }

  get characterIdx(): number {
    return this._characterIdx;
  }

  /** The event record's `EventWidget` kind; 0 without a record. */
  get type(): number {
    return this._event?.type ?? 0;
  }

  /** The option keys in the order they were first set. */
  getEventOptions(): string[] {
    return this._nodeEventMap.keys();
  }

  getOptionTerm(): string[] {
    return this._optionTerm;
  }

  /** The 1-based script line of an option's line; 0 for a key that is no option. */
  getOptionLine(key: string): number {
    return this._optionLines.get(key) ?? 0;
  }

  /** The first node of the option, or null. */
  getOptionData(key: string): TextDialog | null {
    return this._nodeEventMap.get(key)?.[0] ?? null;
  }

  /** The option's nodes become the children; a key that is no option changes nothing. */
  setSubData(key: string): void {
    const nodes = this._nodeEventMap.get(key);
    // A copy: playing consumes the children, the option keeps its lines.
    if (nodes) this._subNodeList = [...nodes];
  }

  /**
   * A line three or more levels deeper: an event line opens a sub-event under the last text line
   * of the current option; anything else is dropped.
   */
  private parseSubEvent(
    lineLevel: number,
    line: string,
    lineNumber: number,
    block: DialogLines,
    lastNode: TextDialog | null,
  ): void {
    if (!EventDialog.isEventLine(line)) return;
    const subBlock = block.takeBlock(lineLevel);
    const subEvent = EventDialog.create(lineLevel, line, this.catalogue);
    if (!subEvent) {
      TLog.error('创建Dialog Event失败,content:' + line);
      return;
    }
    subEvent._sourceLine = lineNumber;
    subEvent.parseEvent(lineLevel, subBlock);
    // Under an earlier option's line it would play in the wrong branch: drop it instead.
    if (!lastNode) {
      TLog.warn('子事件缺少所属对话,content:' + line);
      return;
    }
    lastNode.addSubNode(subEvent);
  }
}
