import { WallClock } from '../engine/core/WallClock';
import { DialogLines } from '../utils/DialogLines';
import { TLog } from '../utils/TLog';
import type { Character } from './Character';
import type { DialogChapter } from './DialogChapter';
import { DialogNode } from './DialogNode';
import { DialogSources } from './DialogSources';
import { EventDialog } from './EventDialog';
import { GameObject } from './GameObject';
import { TextDialog } from './TextDialog';

const MAX_SKIPPED_LENGTH = 5;
const DEFAULT_ICON = 'ui/icon/touxiang_0.png';

/** The script text of a fetched registry entry. */
export interface DialogBundle {
  readonly text: string;
}

/**
 * One chapter of one character, ready to play: its record, its unlock state and, once `init` has
 * parsed the script, its node tree. `idx` and `name` are the character's. Playing consumes the tree,
 * so every play uses a fresh instance.
 */
export class DialogBox extends GameObject {
  _owner: Character | null = null;
  _dialogChapter: DialogChapter | null = null;
  _dialogIdx = 0;
  /** 0: chat chapter; any other value: CG chapter. */
  _dialogType = 0;
  _resName = '';
  _momentIdx: number[] = [];
  _isGroup = false;
  /** Absolute unlock time in ms since the epoch; 0 for none. */
  _unLockTime = 0;
  _unLockStar = 0;
  _unLockItemIdx = 0;
  _nodeList: DialogNode[] = [];

  /** `sources`: the content and player the chapter is read against (none: a bare instance). */
  constructor(private readonly _sources: DialogSources = DialogSources.NONE) {
    super();
  }

  /** The chapter instance of a character's chapter; the script is not loaded yet. */
  static create(character: Character | null, chapter: DialogChapter, sources: DialogSources): DialogBox {
    const box = new DialogBox(sources);
    box._owner = character;
    box._idx = character?.idx ?? 0;
    box._name = character?.name ?? '';
    box._dialogChapter = chapter;
    box._dialogIdx = chapter.idx;
    box._dialogType = chapter.type;
    box._resName = chapter.idx + '.dialog';
    box._momentIdx = [...chapter.momentIdx];
    box._isGroup = chapter.isGroup;
    box._unLockStar = chapter.unLockStar;
    box._unLockItemIdx = chapter.unLockItemIdx;
    box._unLockTime = DialogBox.unlockTimeOf(chapter, sources);
    return box;
  }

  /** The recorded unlock time of a chapter with a waiting time; a made-up one when none is recorded. */
  private static unlockTimeOf(chapter: DialogChapter, sources: DialogSources): number {
    if (!(chapter.unLockTime > 0)) return 0;
    const recorded = sources.player().getUnlockTimeByIdx(chapter.idx);
    if (recorded >= 0) return recorded;
    // Normal for a chapter just handed over: the server's time follows in its reply.
    TLog.debug('未添加对话解锁时间，对话IDX:' + chapter.idx);
    return WallClock.now() + chapter.unLockTime * 1000;
  }

  /** Parses the script of the fetched registry entry into `nodeList` (replacing any earlier tree). */
  init(bundle: DialogBundle | null | undefined): void {
    this._nodeList = [];
    if (!bundle) return;
    const roots = new Map<number, number>();
    const lines = DialogLines.of(bundle.text ?? '');
    const catalogue = this._sources.catalogue();
    while (lines.hasLine()) {
      const lineNumber = lines.peekNumber();
      const raw = lines.take();
      // Blank lines never get here; a short line is kept when it holds a colon (a two-character
      // reply is text), and only a stray fragment without one is skipped.
      if (raw.length <= MAX_SKIPPED_LENGTH && !raw.includes(':')) {
        TLog.warn('对话长度非法.dialogIdx' + this._dialogIdx + ',length:' + raw.length);
        continue;
      }
      const level = DialogLines.countTabs(raw);
      const line = raw.trim();
      if (!EventDialog.isEventLine(line)) {
        const text = TextDialog.create(level, line, catalogue);
        text._sourceLine = lineNumber;
        this.appendTopLevel(text, roots);
        continue;
      }
      const block = lines.takeBlock(level);
      const event = EventDialog.create(level, line, catalogue);
      if (!event) {
        TLog.error('创建Dialog Event失败,content:' + line);
        continue;
      }
      event._sourceLine = lineNumber;
      event.parseEvent(level, block);
      const rootAt = level === 0 ? undefined : roots.get(level - 1);
      const parent = rootAt === undefined ? null : DialogNode.findNodeRoot([this._nodeList[rootAt]!], level);
      if (parent) {
        parent.addSubNode(event);
        // A later top-level node may already hold these levels: keep the latest.
        for (const nodeLevel of levelsOf(event)) {
          roots.set(nodeLevel, Math.max(roots.get(nodeLevel) ?? 0, rootAt!));
        }
      } else {
        this.appendTopLevel(event, roots);
      }
    }
    numberLines(this._nodeList, 0);
    TLog.debug('dialog list length:' + this._nodeList.length);
  }

  /**
   * `roots` maps a level to the last top-level node whose subtree holds a node of that level: the
   * parent search can start in that subtree, since every later one would come up empty. The search
   * then gives what a scan of the whole list gives, without walking the list for every line.
   */
  private appendTopLevel(node: DialogNode, roots: Map<number, number>): void {
    this._nodeList.push(node);
    for (const nodeLevel of levelsOf(node)) roots.set(nodeLevel, this._nodeList.length - 1);
  }

  /** Removes and returns the first top-level node; null when none is left. */
  getNextNode(): DialogNode | null {
    return this._nodeList.shift() ?? null;
  }

  get owner(): Character | null {
    return this._owner;
  }

  get dialogChapter(): DialogChapter | null {
    return this._dialogChapter;
  }

  get dialogIdx(): number {
    return this._dialogIdx;
  }

  get dialogType(): number {
    return this._dialogType;
  }

  get resName(): string {
    return this._resName;
  }

  get momentIdx(): number[] {
    return this._momentIdx;
  }

  get isGroup(): boolean {
    return this._isGroup;
  }

  get unLockTime(): number {
    return this._unLockTime;
  }

  set unLockTime(value: number) {
    this._unLockTime = value;
  }

  get unLockStar(): number {
    return this._unLockStar;
  }

  get unLockItemIdx(): number {
    return this._unLockItemIdx;
  }

  get nodeList(): DialogNode[] {
    return this._nodeList;
  }

  /** The owner's id; 0 without owner. */
  get characterIdx(): number {
    return this._owner?.idx ?? 0;
  }

  get dispTitle(): string {
    return this._owner?.name ?? '';
  }

  get icon(): string {
    return this._owner ? this._owner.icon : DEFAULT_ICON;
  }

  /** Open once the unlock time has passed and the required item, if any, is owned; stars are no condition. */
  get isUnLock(): boolean {
    if (this._unLockTime > WallClock.now()) return false;
    if (this._unLockItemIdx > 0 && !this._sources.player().hasItem(this._unLockItemIdx)) return false;
    return true;
  }

  /**
   * The first entry of the chapter's next list that qualifies: an id naming no chapter (an ending,
   * normally 0) as it stands, or a chapter without a feeling condition or whose condition the player
   * meets. -1 when none qualifies.
   */
  get nextDialogIdx(): number {
    const catalogue = this._sources.catalogue();
    const player = this._sources.player();
    for (const id of this._dialogChapter?.nextDialogIdx ?? []) {
      const next = catalogue.getDialogById(id);
      if (!next) return id;
      if (next.unLockCharacterIdx === 0) return id;
      if (player.getFeelingNum(next.unLockCharacterIdx) >= next.unLockFeeling) return id;
    }
    return -1;
  }
}

/**
 * Numbers the text lines in file order, every option's included: the same script always gives a line
 * the same number, whichever way a play goes. Returns the next free number.
 */
function numberLines(nodes: readonly DialogNode[], next: number): number {
  for (const node of nodes) {
    if (node instanceof TextDialog) node._lineNo = next++;
    next = numberLines(node.subNodeList, next);
  }
  return next;
}

/** Every level present in a node's subtree. */
function levelsOf(node: DialogNode, into = new Set<number>()): Set<number> {
  into.add(node.layerId);
  for (const child of node.subNodeList) levelsOf(child, into);
  return into;
}
