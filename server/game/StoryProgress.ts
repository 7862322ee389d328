import type { DialogChapter } from '../../src/pojo/DialogChapter';
import type { GameCatalogue } from './GameCatalogue';
import { GameRules } from './GameRules';
import type { PlayerState } from './PlayerState';

/**
 * Which chapters a player has reached or may reach next. The client reports the chapters it adds
 * and finishes; older clients left full-screen chapters unreported, so the way on is still looked for
 * through them.
 */
export class StoryProgress {
  constructor(private readonly catalogue: GameCatalogue) {}

  isReached(state: PlayerState, chapterId: number): boolean {
    return Object.hasOwn(state.unlocks, String(chapterId));
  }

  /**
   * Reached already, or next in the story: a successor of a finished chapter (through any
   * full-screen chapters between), or the chapter a published post opens; its feeling condition met.
   */
  isReachable(state: PlayerState, chapterId: number): boolean {
    if (this.isReached(state, chapterId)) return true;
    const target = this.catalogue.chapter(chapterId);
    if (!target || !this.feelingAllows(state, target)) return false;
    const seen = new Set<number>();
    const queue: number[] = [];
    const offer = (id: number): void => {
      if (!seen.has(id)) {
        seen.add(id);
        queue.push(id);
      }
    };
    for (const finished of state.finished)
      for (const next of this.catalogue.successors(finished)) offer(next);
    for (const [momentId] of state.moments) {
      const opens = this.catalogue.moment(momentId)?._dialogIdx ?? 0;
      if (opens > 0) offer(opens);
    }
    while (queue.length > 0) {
      const id = queue.shift()!;
      if (id === chapterId) return true;
      const chapter = this.catalogue.chapter(id);
      if (!chapter || chapter._type === 0 || !this.feelingAllows(state, chapter)) continue;
      for (const next of this.catalogue.successors(id)) offer(next);
    }
    return false;
  }

  /**
   * Marks the chapter reached: it becomes the current one and its waiting time starts now (a wait
   * already running is kept). A chat chapter also becomes its character's latest: the histories fill
   * the chat list, which holds no full-screen chapter.
   */
  reach(state: PlayerState, chapter: DialogChapter, now: number): void {
    state.unlocks[String(chapter._idx)] = this.unlockTime(state, chapter, now);
    state.currentDialog = chapter._idx;
    if (chapter._characterIdx > 0 && chapter._type === 0)
      state.histories[String(chapter._characterIdx)] = chapter._idx;
  }

  /** When the chapter unlocks: as recorded, or, not reached yet, after its wait from now. */
  unlockTime(state: PlayerState, chapter: DialogChapter, now: number): number {
    const recorded = state.unlocks[String(chapter._idx)];
    if (recorded !== undefined) return recorded;
    return chapter._unLockTime > 0 ? now + chapter._unLockTime * 1000 : 0;
  }

  /** Reached, its wait over and its unlock item owned. */
  isOpen(state: PlayerState, chapter: DialogChapter, now: number): boolean {
    const unlock = state.unlocks[String(chapter._idx)];
    if (unlock === undefined || unlock > now) return false;
    const item = chapter._unLockItemIdx;
    return item <= 0 || Object.hasOwn(state.items, String(item));
  }

  /** Back to the first day: chapters, histories, feed, feelings and gifts received start again. */
  restart(state: PlayerState): void {
    const first = this.catalogue.firstChapter;
    const character = this.catalogue.chapter(first)?._characterIdx ?? 0;
    state.unlocks = { [first]: 0 };
    state.finished = [];
    state.histories = character > 0 ? { [character]: first } : {};
    state.currentDialog = first;
    state.moments = [];
    state.pendingMoments = [];
    state.giftChapters = [];
    state.feelings = {};
  }

  private feelingAllows(state: PlayerState, chapter: DialogChapter): boolean {
    if (chapter._unLockCharacterIdx <= 0) return true;
    const feeling = state.feelings[String(chapter._unLockCharacterIdx)] ?? GameRules.feelingMin;
    return feeling >= chapter._unLockFeeling;
  }
}
