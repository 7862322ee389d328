/*
 * Builds the gallery of story endings and pictures and marks which of them the player has reached.
 * open gathers the chapters in story order, loads the row templates and the chapter bundles side
 * by side, and counts them down; the last one to finish triggers fill. fill works out the reached
 * state, stores it as the view, then lays out the rows from top to bottom. An opening counter
 * makes the results of an earlier open harmless once a newer one has begun.
 */
import type { SceneManager } from '../../../engine/scene/SceneManager';
import { Handler } from '../../../engine/core/Handler';
import { ColorFilter } from '../../../engine/nodes/ColorFilter';
import type { Image } from '../../../engine/nodes/Image';
import type { Label } from '../../../engine/nodes/Label';
import { NodeEvent, type Node } from '../../../engine/nodes/Node';
import { Panel } from '../../../engine/nodes/Panel';
import { ConfigHelper } from '../../../helper/ConfigHelper';
import { GameHelper } from '../../../helper/GameHelper';
import { AssetsLoader } from '../../../lib/AssetsLoader';
import type { AssetsBundle } from '../../../pojo/AssetsBundle';
import { DialogBox } from '../../../pojo/DialogBox';
import type { DialogChapter } from '../../../pojo/DialogChapter';
import type { DialogNode } from '../../../pojo/DialogNode';
import { GalleryItems } from '../../../utils/GalleryItems';
import { StoryChapters } from '../../../utils/StoryChapters';
import { TScreenMask } from '../../../utils/TScreenMask';

export const GALLERY_SECTION_PREFAB = 'prefab/GallerySection.prefab';
export const GALLERY_ENDING_PREFAB = 'prefab/GalleryEnding.prefab';
export const GALLERY_PICTURE_PREFAB = 'prefab/GalleryPicture.prefab';
/**
 * The length of this list is part of the countdown in open, so a template added here is waited for
 * without further changes.
 */
const TEMPLATES = [GALLERY_SECTION_PREFAB, GALLERY_ENDING_PREFAB, GALLERY_PICTURE_PREFAB];
const SECTION_HEIGHT = 120;
const ENDING_HEIGHT = 180;
const PICTURE_WIDTH = 342;
const PICTURE_HEIGHT = 580;
const PICTURES_PER_ROW = 3;
const SILHOUETTE = '#3a2d4a';

/** What the gallery shows, for tests. */
export interface GalleryView {
  readonly endings: Array<{ dialogIdx: number; title: string; day: string; reached: boolean }>;
  readonly pictures: Array<{ full: string; seen: boolean }>;
  readonly endingCount: string;
  readonly pictureCount: string;
}

/**
 * The endings and pictures gallery of the discover menu. What was reached comes from the chapters
 * the player finished (as the server lists them and as this device kept them through earlier
 * rounds) and from the content: every ending with its title and the day it was reached, every
 * picture seen as a thumbnail that opens full screen; the rest as locked silhouettes with a count.
 */
export class GalleryPage {
  /**
   * Replaced as a whole by each fill, so between an open and its fill it still holds the previous
   * result.
   */
  private _view: GalleryView | null = null;
  /**
   * Raised by every open; a callback whose own number no longer matches belongs to an outdated
   * opening.
   */
  private _opening = 0;

  constructor(
    private readonly panel: Node,
    private readonly scenes: SceneManager,
  ) {}

  /** Null until the page has been filled. */
  get view(): GalleryView | null {
    return this._view;
  }

  open(): void {
    const opening = ++this._opening;
    const config = ConfigHelper.getInstance();
    const chapters = StoryChapters.order(
      config
        .getAllDialogIds()
        .map((id) => config.getDialogById(id))
        .filter((c): c is DialogChapter => c !== null),
    );
    const nodes = new Map<number, readonly DialogNode[]>();
    // The full total is set before any loading starts, because done can run synchronously for
    // cached templates and missing bundles. With 5 chapters and the 3 templates it starts at 8.
    // Each item must call done exactly once: a missed call leaves the page unfilled, and an extra
    // one would fill it again.
    let left = chapters.length + TEMPLATES.length;
    const done = (): void => {
      if (--left > 0 || opening !== this._opening || this.panel.destroyed) return;
      // Chapters whose bundle was missing or failed have no entry in nodes, so the lookup gives
      // null for them.
      this.fill(chapters, new GalleryItems(chapters, (id) => nodes.get(id) ?? null));
    };
    const scenes = this.scenes;
    for (const url of TEMPLATES) {
      if (scenes.isLoaded(url)) done();
      else
        scenes.createTemplate(
          url,
          Handler.create(this, (view: Node | null) => {
            view?.destroy();
            done();
          }),
          Handler.create(this, done),
        );
    }
    for (const chapter of chapters) {
      const name = chapter.idx + '.dialog';
      // A chapter without a bundle in the cache list is counted as finished straight away;
      // otherwise the countdown would never reach zero.
      if (!AssetsLoader.bundleCache.some((e) => e.name === name)) {
        done();
        continue;
      }
      AssetsLoader.load(
        name,
        this,
        (bundle: AssetsBundle) => {
          // A bare instance: the walk only reads the lines, and no unlock time is asked for.
          const box = new DialogBox(GameHelper.getInstance().dialogSources);
          box._dialogIdx = chapter.idx;
          box.init(bundle);
          // Stored before done, since this call may be the one that starts fill.
          nodes.set(chapter.idx, box.nodeList);
          done();
        },
        Handler.create(this, done),
      );
    }
  }

  private fill(chapters: readonly DialogChapter[], items: GalleryItems): void {
    const holder = this.panel.findDescendant('panel_gallery');
    if (!holder) return;
    // A Panel keeps its children in its content node, a plain node holds them directly. The loop
    // below walks a copy, so destroying children cannot disturb it.
    const content = holder instanceof Panel ? holder.content : holder;
    for (const child of [...content.children]) child.destroy();
    const game = GameHelper.getInstance();
    // Either source is enough: the finished chapters in the game state or the record of reached
    // chapters.
    const reached = (id: number): boolean => game.isChapterFinished(id) || game.reachedChapters.has(id);
    const endings = items.endings.map((e) => ({
      dialogIdx: e.dialogIdx,
      title: e.title,
      day: StoryChapters.dayOf(e.dialogIdx, chapters),
      reached: reached(e.dialogIdx),
    }));
    const pictures = items.pictures.map((p) => ({
      thumb: p.thumb,
      full: p.full,
      seen: p.chapters.some(reached),
    }));
    // Endings carry reached and pictures carry seen. The ?? falls through only when reached is
    // absent, so a false is kept as it is. One reached ending out of three gives "1 / 3".
    const count = (list: Array<{ reached?: boolean; seen?: boolean }>): string =>
      `${list.filter((x) => x.reached ?? x.seen).length} / ${list.length}`;
    // Set before any row is made, so the view is complete even if a template cannot be
    // instantiated.
    this._view = {
      endings,
      pictures: pictures.map(({ full, seen }) => ({ full, seen })),
      endingCount: count(endings),
      pictureCount: count(pictures),
    };
    const scenes = this.scenes;
    // The running top edge of the next row. With two endings the section sits at 0 and the endings
    // at 120 and 300; y then becomes 480, the gap makes it 500, and the pictures start at 620.
    let y = 0;
    const section = (title: string, counted: string): void => {
      const row = scenes.instantiate(GALLERY_SECTION_PREFAB);
      // A row that could not be made takes no height, so what follows moves up.
      if (!row) return;
      (row.findDescendant('label_section') as Label).text = title;
      (row.findDescendant('label_count') as Label).text = counted;
      row.pos(0, y);
      holder.addChild(row);
      y += SECTION_HEIGHT;
    };
    section('结局', this._view.endingCount);
    for (const ending of endings) {
      const row = scenes.instantiate(GALLERY_ENDING_PREFAB);
      if (!row) continue;
      row.name = 'ending_' + ending.dialogIdx;
      // The real title stays hidden until the ending is reached.
      (row.findDescendant('label_title') as Label).text = ending.reached ? ending.title : '？？？';
      (row.findDescendant('label_day') as Label).text = ending.reached
        ? this.reachedText(ending.dialogIdx, ending.day)
        : '尚未达成';
      const icon = row.findDescendant('img_icon');
      const lock = row.findDescendant('img_lock');
      if (icon) icon.visible = ending.reached;
      if (lock) lock.visible = !ending.reached;
      if (!ending.reached) row.alpha = 0.7;
      row.pos(0, y);
      holder.addChild(row);
      y += ENDING_HEIGHT;
    }
    y += 20;
    section('插画', this._view.pictureCount);
    pictures.forEach((picture, i) => {
      const cell = scenes.instantiate(GALLERY_PICTURE_PREFAB);
      // Position follows from the index, so a picture that could not be made leaves its slot
      // empty.
      if (!cell) return;
      cell.name = 'picture_' + i;
      const thumb = cell.findDescendant('img_thumb') as Image;
      thumb.skin = picture.thumb;
      const lock = cell.findDescendant('img_lock');
      if (lock) lock.visible = !picture.seen;
      // Only seen pictures react to a tap; the others are tinted to a silhouette and get no
      // handler.
      if (picture.seen) cell.on(NodeEvent.CLICK, this, () => TScreenMask.FadeInCG(picture.full));
      else thumb.filters = [ColorFilter.tint(SILHOUETTE)];
      // Fills rows of three from the left: index 4 lands in column 1, row 1, which is x 342 and
      // 580 below the first row.
      cell.pos((i % PICTURES_PER_ROW) * PICTURE_WIDTH, y + Math.floor(i / PICTURES_PER_ROW) * PICTURE_HEIGHT);
      holder.addChild(cell);
    });
    // Done last, once all rows are in place.
    if (holder instanceof Panel) {
      holder.refresh();
      holder.scrollToTop();
    }
  }

  /** "第二日达成", with the date this device saw it reached when it knows one. */
  private reachedText(dialogIdx: number, day: string): string {
    // Zero or less counts as no known time, and the text then ends without a date.
    const time = GameHelper.getInstance().reachedChapters.timeOf(dialogIdx);
    const when = day ? day + '达成' : '已达成';
    if (time <= 0) return when;
    const d = new Date(time);
    // getMonth counts from 0, hence the + 1: March is 2 and reads 3月. The date is in the device's
    // local time zone.
    return `${when} · ${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
  }
}
