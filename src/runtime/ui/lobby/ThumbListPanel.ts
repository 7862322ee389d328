import type { SceneManager } from '../../../engine/scene/SceneManager';
import { Handler } from '../../../engine/core/Handler';
import type { List } from '../../../engine/nodes/List';
import type { Node } from '../../../engine/nodes/Node';
import { AssetsWidget } from '../../../const/AssetsWidget';
import { GameHelper } from '../../../helper/GameHelper';
import type { DialogBox } from '../../../pojo/DialogBox';
import { TListView } from '../../../utils/TListView';
import { ThumbBox, type ThumbEntry } from '../../prefab/ThumbBox';

/** What the chat list needs from the lobby screen. */
export interface ThumbListHost {
  /** Raises the selection event into the lobby controller. */
  selectEntry(entry: ThumbEntry): void;
  showChatDot(isShow: boolean): void;
  /** An entry received a new message (its sound). */
  newMessage(): void;
}

/**
 * The chat list of the lobby: one entry per character with an open chapter, unread first, newest
 * next. Entries are made from the entry template; chapters added while it loads appear, in the
 * order of the calls, once it is there.
 */
export class ThumbListPanel {
  private list: List | null = null;
  private entries: ThumbEntry[] = [];
  /** Chapters waiting for the template, in the order they were added. */
  private pending: DialogBox[] = [];
  /** The character whose chat was last opened from the list; read once the player leaves it. */
  private openedCharacter: number | null = null;

  constructor(
    private readonly panel: Node,
    private readonly host: ThumbListHost,
    private readonly scenes: SceneManager,
  ) {}

  get thumbList(): List | null {
    return this.list;
  }

  get thumbEntries(): readonly ThumbEntry[] {
    return this.entries;
  }

  /** Makes the list, empty, inside the panel. */
  onOpenedThumbPanel(): void {
    this.list?.destroy();
    this.entries = [];
    this.list = TListView.create(
      'ThumbList',
      ThumbBox,
      50,
      1600,
      1,
      7,
      0,
      210,
      '',
      true,
      200,
      50,
      Handler.reusable(this, () => {}),
      Handler.reusable(this, this._onSelectChangeListener),
      Handler.reusable(this, (cell: ThumbBox, index: number) => cell.setCell(this.entries[index])),
    );
    this.panel.addChild(this.list);
  }

  /** Adds the character's entry, or gives the existing one this newer chapter. */
  addDialogThumbBox(thumbInfo: DialogBox): void {
    if (!this.list) return;
    const current = GameHelper.getInstance().currentDialogCharacter;
    let matched = false;
    for (const entry of this.entries) {
      if (entry.ThumbInfo.dispTitle === thumbInfo.dispTitle) {
        entry.ThumbInfo = thumbInfo;
        entry.UnRead = current === entry.ThumbInfo.characterIdx;
        matched = true;
      } else {
        entry.UnRead = false;
      }
    }
    if (matched) {
      this._sortThumbList();
      if (this.hasUnread) this.host.newMessage();
      return;
    }
    this.pending.push(thumbInfo);
    const scenes = this.scenes;
    if (scenes.isLoaded(AssetsWidget.THUMB_PANEL_PREFAB)) this.takePending();
    else
      scenes.createTemplate(
        AssetsWidget.THUMB_PANEL_PREFAB,
        Handler.create(this, (view: Node | null) => {
          view?.destroy();
          this.takePending();
        }),
      );
  }

  /** Redraws every visible entry (a purchase or an unlock changed a lock). */
  onUpdateThumbPanel(): void {
    this.list?.refresh();
  }

  /** The server's unlock time for a listed chapter: the countdown follows the server's clock. */
  setUnlockTime(dialogIdx: number, unlockTime: number): void {
    const entry = this.entries.find((e) => e.ThumbInfo.dialogIdx === dialogIdx);
    if (!entry || entry.ThumbInfo.unLockTime === unlockTime) return;
    entry.ThumbInfo.unLockTime = unlockTime;
    this.onUpdateThumbPanel();
  }

  /** Marks a listed chapter as waiting for the server's answer to a paid unlock, or not. */
  setUnlocking(dialogIdx: number, isUnlocking: boolean): void {
    const entry = this.entries.find((e) => e.ThumbInfo.dialogIdx === dialogIdx);
    if (!entry || (entry.Unlocking === true) === isUnlocking) return;
    entry.Unlocking = isUnlocking;
    this.onUpdateThumbPanel();
  }

  /** The chat opened from the list has been left: its entry is read and shows its last line. */
  markOpenedRead(): void {
    const character = this.openedCharacter;
    this.openedCharacter = null;
    const entry = this.entries.find((e) => e.ThumbInfo.characterIdx === character);
    if (entry) entry.UnRead = false;
    this._sortThumbList();
  }

  get hasUnread(): boolean {
    return this.entries.some((e) => e.UnRead);
  }

  private takePending(): void {
    if (!this.list || this.list.destroyed) return;
    const current = GameHelper.getInstance().currentDialogCharacter;
    for (const thumbInfo of this.pending.splice(0)) {
      const view = this.scenes.instantiate(AssetsWidget.THUMB_PANEL_PREFAB);
      if (!view) return;
      const entry: ThumbEntry = {
        ThumbInfo: thumbInfo,
        View: view,
        UnRead: current === thumbInfo.characterIdx,
      };
      this.entries.unshift(entry);
      this._sortThumbList();
      if (entry.UnRead) {
        this.host.showChatDot(true);
        this.host.newMessage();
      }
    }
  }

  /** Unread first; the rest keep their order. */
  private _sortThumbList(): void {
    const unread = this.entries.filter((e) => e.UnRead);
    const read = this.entries.filter((e) => !e.UnRead);
    this.entries = [...unread, ...read];
    if (this.list) this.list.array = this.entries;
  }

  private _onSelectChangeListener(index: number): void {
    const entry = this.entries[index];
    // A tap on the entry already selected must still reach the controller.
    if (this.list) this.list.selectedIndex = -1;
    if (!entry) return;
    // Only an open chapter opens the chat; a locked one offers the speed-up or the store.
    this.openedCharacter = entry.ThumbInfo.isUnLock ? entry.ThumbInfo.characterIdx : null;
    this.host.selectEntry(entry);
    this.host.showChatDot(false);
  }
}
