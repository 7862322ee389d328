/*
 * Builds a scrolling list of story chapters from the config and the player's progress, with one
 * header per character followed by that character's entries. A refresh first makes sure both row
 * templates are loaded, then clears the list and rebuilds it from top to bottom. The same pass
 * records plain row data, so what is drawn and what callers can read come from one source. Taps on
 * finished entries leave through a callback that the owner assigns.
 */
import type { SceneManager } from '../../../engine/scene/SceneManager';
import { Handler } from '../../../engine/core/Handler';
import type { Image } from '../../../engine/nodes/Image';
import type { Label } from '../../../engine/nodes/Label';
import { NodeEvent, type Node } from '../../../engine/nodes/Node';
import { Panel } from '../../../engine/nodes/Panel';
import { ConfigHelper } from '../../../helper/ConfigHelper';
import { GameHelper } from '../../../helper/GameHelper';
import type { DialogChapter } from '../../../pojo/DialogChapter';
import { StoryChapters } from '../../../utils/StoryChapters';

export const CHAPTER_HEADER_PREFAB = 'prefab/ChapterHeader.prefab';
export const CHAPTER_ENTRY_PREFAB = 'prefab/ChapterEntry.prefab';
const PLAYER = 'PLAYER';
const HEADER_HEIGHT = 140;
const ENTRY_HEIGHT = 140;

export type ChapterState = 'finished' | 'open' | 'locked';

/**
 * Typed by ChapterState, so a newly added state will not compile until it has a text and a colour
 * here.
 */
const STATE_TEXT: Record<ChapterState, string> = {
  finished: '已完成 · 重温',
  open: '进行中',
  locked: '未解锁',
};
const STATE_COLOR: Record<ChapterState, string> = { finished: '#ffe9a8', open: '#b8f0d8', locked: '#c9b6d6' };

/** One row of the overview as shown. */
export interface ChapterRow {
  readonly dialogIdx: number;
  readonly title: string;
  readonly state: ChapterState;
}

/**
 * The story overview: each character's chapters in story order, marked finished, open or locked.
 * A tap on a finished chapter asks for it to be read again (`onReread`).
 */
export class ChapterOverviewPanel {
  /** Set by the lobby controller: reads a finished chapter again. */
  onReread: ((dialogIdx: number) => void) | null = null;
  private _rows: ChapterRow[] = [];

  constructor(
    private readonly panel: Node,
    private readonly scenes: SceneManager,
  ) {}

  /**
   * Empty until the first fill, which may come after refresh() has returned if templates still
   * have to load. Each fill starts a new array, so an array fetched earlier keeps its old rows.
   */
  get rows(): readonly ChapterRow[] {
    return this._rows;
  }

  /** Fills the page afresh from the catalogue and the game state. */
  refresh(): void {
    const holder = this.panel.findDescendant('panel_chapters');
    if (!holder) return;
    const scenes = this.scenes;
    const fill = (): void => {
      // Loading may finish after the screen is gone, so the holder is checked again at the moment
      // of filling.
      if (!holder.destroyed) this.fill(holder);
    };
    const templates = [CHAPTER_HEADER_PREFAB, CHAPTER_ENTRY_PREFAB];
    const missing = templates.filter((t) => !scenes.isLoaded(t));
    if (missing.length === 0) {
      fill();
      return;
    }
    let left = missing.length;
    for (const url of missing) {
      scenes.createTemplate(
        url,
        Handler.create(this, (view: Node | null) => {
          // The created view is thrown away: this call serves only to get the template loaded, and
          // fill() makes its own instances.
          view?.destroy();
          // Only the last answer fills the list: with both templates missing, left goes 2, 1, 0.
          if (--left === 0) fill();
        }),
      );
    }
  }

  /** The state of a chapter for this player in this round. */
  static stateOf(chapter: DialogChapter): ChapterState {
    const game = GameHelper.getInstance();
    // Finished is tested first, so it wins for a chapter that also counts as reached.
    if (game.isChapterFinished(chapter.idx)) return 'finished';
    return game.isChapterReached(chapter.idx) ? 'open' : 'locked';
  }

  private fill(holder: Node): void {
    const content = holder instanceof Panel ? holder.content : holder;
    // Iterates over a copy, so destroying rows cannot disturb the loop.
    for (const row of [...content.children]) row.destroy();
    this._rows = [];
    const config = ConfigHelper.getInstance();
    const chapters = StoryChapters.order(
      config
        .getAllDialogIds()
        .map((id) => config.getDialogById(id))
        .filter((c): c is DialogChapter => c !== null),
    );
    const scenes = this.scenes;
    // Running top edge of the next row: a character with two chapters puts its header at 0 and
    // entries at 140 and 280, and the next header lands at 420.
    let y = 0;
    for (const characterIdx of config.getAllCharacterIds()) {
      const character = config.getCharacterById(characterIdx);
      const own = chapters.filter((c) => c.characterIdx === characterIdx);
      // A skipped character adds no height, so no gap is left.
      if (!character || character.name === PLAYER || own.length === 0) continue;
      const header = scenes.instantiate(CHAPTER_HEADER_PREFAB);
      if (!header) return;
      (header.findDescendant('label_character') as Label).text = character.name;
      (header.findDescendant('img_head') as Image).skin = character.icon;
      header.pos(0, y);
      holder.addChild(header);
      y += HEADER_HEIGHT;
      for (const chapter of own) {
        const entry = scenes.instantiate(CHAPTER_ENTRY_PREFAB);
        if (!entry) return;
        const state = ChapterOverviewPanel.stateOf(chapter);
        entry.name = 'chapter_' + chapter.idx;
        (entry.findDescendant('label_chapter') as Label).text = chapter.name;
        const label = entry.findDescendant('label_state') as Label;
        label.text = STATE_TEXT[state];
        label.color = STATE_COLOR[state];
        const lock = entry.findDescendant('img_lock');
        if (lock) lock.visible = state === 'locked';
        if (state === 'locked') entry.alpha = 0.7;
        // The callback is looked up at tap time, so it may be assigned after the list is filled.
        // Open and locked entries get no click handler.
        if (state === 'finished') entry.on(NodeEvent.CLICK, this, () => this.onReread?.(chapter.idx));
        entry.pos(0, y);
        holder.addChild(entry);
        y += ENTRY_HEIGHT;
        this._rows.push({ dialogIdx: chapter.idx, title: chapter.name, state });
      }
    }
    if (holder instanceof Panel) {
      holder.refresh();
      holder.scrollToTop();
    }
  }
}
