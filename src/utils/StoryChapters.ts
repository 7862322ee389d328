import type { DialogChapter } from '../pojo/DialogChapter';

const DAY = /^第.+日$/;

/** The order of the story's chapters and the story day they belong to, from the chapter table alone. */
export class StoryChapters {
  /**
   * The chapters in story order: breadth first along the next lists from the table's first chapter
   * (where a new player starts), then any no route reaches, in table order.
   */
  static order(chapters: readonly DialogChapter[]): DialogChapter[] {
    const byId = new Map(chapters.map((c) => [c.idx, c]));
    const seen = new Set<number>();
    const out: DialogChapter[] = [];
    const queue = chapters.length > 0 ? [chapters[0]!.idx] : [];
    while (queue.length > 0) {
      const chapter = byId.get(queue.shift()!);
      if (!chapter || seen.has(chapter.idx)) continue;
      seen.add(chapter.idx);
      out.push(chapter);
      for (const next of chapter.nextDialogIdx) if (next > 0 && !seen.has(next)) queue.push(next);
    }
    for (const chapter of chapters) if (!seen.has(chapter.idx)) out.push(chapter);
    return out;
  }

  /**
   * The story day of a chapter ("第二日"): the part of its name before "·" when that names a day,
   * else the day of the nearest chapter that leads to it; "" when none does.
   */
  static dayOf(chapterId: number, chapters: readonly DialogChapter[]): string {
    const seen = new Set<number>();
    let layer = [chapterId];
    while (layer.length > 0) {
      const next: number[] = [];
      for (const id of layer) {
        if (seen.has(id)) continue;
        seen.add(id);
        const chapter = chapters.find((c) => c.idx === id);
        const day = chapter?.name.split('·')[0]?.trim() ?? '';
        if (DAY.test(day)) return day;
        for (const c of chapters) if (c.nextDialogIdx.includes(id)) next.push(c.idx);
      }
      layer = next;
    }
    return '';
  }
}
