import { Handler, type HandlerFn } from '../../engine/core/Handler';
import { Box } from '../../engine/nodes/Box';
import { Button } from '../../engine/nodes/Button';
import { Image } from '../../engine/nodes/Image';
import { Label } from '../../engine/nodes/Label';
import { NodeEvent, type Node } from '../../engine/nodes/Node';
import { Panel } from '../../engine/nodes/Panel';
import { Script } from '../../engine/scene/Script';
import { AssetsWidget } from '../../const/AssetsWidget';
import type { Moment } from '../../pojo/Moment';
import { MomentsBox } from '../prefab/MomentsBox';

/** Where the bar rests, and where it rises to while options are offered. */
export const BAR_REST_Y = 1640;
export const BAR_RAISED_Y = 1250;
const CELL_SPACING = 15;
const OPTIONS = 3;
const ANSWER_MARK = '[GET_PLAYER_NAME]:';

/**
 * Script of the moments page: the player's header, the feed laid out cell under cell in the scroll
 * panel, and the bar with the publish button and the three option buttons (pending posts to publish,
 * or the answers a post offers).
 */
export class MomentsPage extends Script {
  static override readonly requires = {
    top: Box,
    label_disptile: Label,
    panel_moment_list: Panel,
    bottom: Box,
    btn_publish: Button,
    img_new: Image,
    btn_item_0: Button,
    btn_item_1: Button,
    btn_item_2: Button,
  };

  /** The declared nodes, typed by `requires`. */
  private readonly named = this.nodes(MomentsPage.requires);

  /** Counts draws, so that a draw waiting for the cell template is dropped once a newer one exists. */
  private drawToken = 0;

  get list(): Panel {
    return this.named.panel_moment_list;
  }

  get bar(): Box {
    return this.named.bottom;
  }

  /** The cells in the feed, top to bottom. */
  get cells(): MomentsBox[] {
    return this.list.content.children
      .map((n) => n.getComponent(MomentsBox))
      .filter((c): c is MomentsBox => c !== null);
  }

  setPlayerName(name: string): void {
    this.named.label_disptile.text = name;
  }

  scrollToTop(): void {
    this.list.scrollToTop();
  }

  /** Draws the feed and offers the first three pending posts behind the publish button. */
  refreshMoments(
    feed: readonly Moment[],
    pending: readonly Moment[],
    caller: unknown,
    onPublish: HandlerFn | null,
    onReply: HandlerFn | null,
  ): void {
    const token = ++this.drawToken;
    this.clearCells();
    const draw = (): void => {
      if (token !== this.drawToken || this.destroyed) return;
      this.layCells(feed, caller, onReply);
    };
    const scenes = this.ctx.engine.scenes;
    if (scenes.isLoaded(AssetsWidget.MOMENTS_PANEL_PREFAB)) draw();
    else
      scenes.createTemplate(
        AssetsWidget.MOMENTS_PANEL_PREFAB,
        Handler.create(this, (probe: Node | null) => {
          probe?.destroy();
          draw();
        }),
      );
    this.offerPending(pending, caller, onPublish);
  }

  /** Raises the bar with the answers the post offers from its three threads. */
  showReplayCommentUI(moment: Moment, caller: unknown, onAnswer: HandlerFn | null): void {
    this.bar.y = BAR_RAISED_Y;
    const publish = this.named.btn_publish;
    publish.visible = false;
    publish.offAll(NodeEvent.CLICK);
    this.named.img_new.visible = false;
    for (let i = 0; i < OPTIONS; i++) {
      const option = this.option(i);
      option.offAll(NodeEvent.CLICK);
      const entry = moment.getReplayContent(i);
      if (!entry) {
        option.visible = false;
        continue;
      }
      const at = entry.indexOf(ANSWER_MARK);
      option.label = at < 0 ? '' : entry.slice(at + ANSWER_MARK.length);
      option.visible = true;
      option.once(NodeEvent.CLICK, this, () => {
        if (onAnswer) Handler.safeRun(Handler.create(caller, onAnswer, [i, moment]));
      });
    }
  }

  private layCells(feed: readonly Moment[], caller: unknown, onReply: HandlerFn | null): void {
    let y = 0;
    for (const post of feed) {
      const node = this.ctx.engine.scenes.instantiate(AssetsWidget.MOMENTS_PANEL_PREFAB);
      const cell = node?.getComponent(MomentsBox);
      if (!node || !cell) {
        node?.destroy();
        continue;
      }
      cell.setCell(post, caller, onReply);
      node.y = y;
      y += cell.dispHeight + CELL_SPACING;
      this.list.addChild(node);
    }
  }

  private offerPending(pending: readonly Moment[], caller: unknown, onPublish: HandlerFn | null): void {
    this.bar.y = BAR_REST_Y;
    const publish = this.named.btn_publish;
    publish.visible = true;
    publish.offAll(NodeEvent.CLICK);
    this.named.img_new.visible = pending.length > 0;
    if (pending.length === 0) {
      for (let i = 0; i < OPTIONS; i++) {
        this.option(i).offAll(NodeEvent.CLICK);
        this.option(i).visible = false;
      }
      return;
    }
    publish.once(NodeEvent.CLICK, this, () => (this.bar.y = BAR_RAISED_Y));
    for (let i = 0; i < OPTIONS; i++) {
      const option = this.option(i);
      option.offAll(NodeEvent.CLICK);
      const post = pending[i];
      if (!post) {
        option.visible = false;
        continue;
      }
      option.label = post.name;
      option.visible = true;
      option.once(NodeEvent.CLICK, this, () => {
        if (onPublish) Handler.safeRun(Handler.create(caller, onPublish, [post]));
      });
    }
  }

  private clearCells(): void {
    for (const node of this.list.content.children.slice()) node.destroy();
    this.list.refresh();
  }

  private option(i: number): Button {
    return [this.named.btn_item_0, this.named.btn_item_1, this.named.btn_item_2][i]!;
  }
}
