import { FeatureEnum } from '../const/FeatureEnum';
import type { DialogChapter } from '../pojo/DialogChapter';
import type { DialogNode } from '../pojo/DialogNode';
import { EventDialog } from '../pojo/EventDialog';
import { TextDialog } from '../pojo/TextDialog';

const ILLUSTRATION = 'res/cg/';

/** An ending the gallery can show: a full-screen chapter whose next list ends the story. */
export interface GalleryEnding {
  readonly dialogIdx: number;
  /** The content of its last line, as the ending box shows it. */
  readonly title: string;
}

/** A picture the gallery can show, and the chapters that show it. */
export interface GalleryPicture {
  readonly thumb: string;
  readonly full: string;
  readonly chapters: number[];
}

/**
 * What the endings and pictures gallery can hold, from the chapter table and the parsed scripts:
 * every ending, the illustrations of chat chapters, and the scenes of full-screen chapters (their
 * backgrounds and background changes).
 */
export class GalleryItems {
  readonly endings: GalleryEnding[] = [];
  readonly pictures: GalleryPicture[] = [];

  /** `nodesOf(chapter id)`: the chapter's parsed top-level nodes, or null when its script is missing. */
  constructor(
    chapters: readonly DialogChapter[],
    nodesOf: (dialogIdx: number) => readonly DialogNode[] | null,
  ) {
    const byFull = new Map<string, GalleryPicture>();
    const add = (thumb: string, full: string, dialogIdx: number): void => {
      if (!full) return;
      const known = byFull.get(full);
      if (known) {
        if (!known.chapters.includes(dialogIdx)) known.chapters.push(dialogIdx);
        return;
      }
      const picture = { thumb, full, chapters: [dialogIdx] };
      byFull.set(full, picture);
      this.pictures.push(picture);
    };
    for (const chapter of chapters) {
      const nodes = nodesOf(chapter.idx) ?? [];
      const isScene = chapter.type !== 0;
      if (isScene) add(chapter.bg, chapter.bg, chapter.idx);
      for (const line of GalleryItems.lines(nodes)) {
        if (!isScene && line.content.includes(ILLUSTRATION)) add(line.content, line.fullCG, chapter.idx);
        if (!isScene) continue;
        for (const feature of line.features ?? []) {
          if (feature.category === FeatureEnum.CHANGE_BG) add(feature.key, feature.key, chapter.idx);
        }
      }
      if (isScene && GalleryItems.isEnding(chapter)) {
        const last = [...nodes].reverse().find((n): n is TextDialog => n instanceof TextDialog);
        this.endings.push({ dialogIdx: chapter.idx, title: last?.content ?? chapter.name });
      }
    }
  }

  /** A full-screen chapter after which the story ends. */
  static isEnding(chapter: DialogChapter): boolean {
    return chapter.type !== 0 && !chapter.nextDialogIdx.some((id) => id > 0);
  }

  /** Whether the chapter holds anything the gallery shows. */
  holds(dialogIdx: number): boolean {
    return (
      this.endings.some((e) => e.dialogIdx === dialogIdx) ||
      this.pictures.some((p) => p.chapters.includes(dialogIdx))
    );
  }

  /** Every text line of a tree, options included, in file order. */
  static *lines(nodes: readonly DialogNode[]): Generator<TextDialog> {
    for (const node of nodes) {
      if (node instanceof TextDialog) yield node;
      if (node instanceof EventDialog) {
        for (const option of node.nodeEventMap.values()) yield* GalleryItems.lines(option);
      }
      yield* GalleryItems.lines(node.subNodeList);
    }
  }
}
