import type { HandlerFn } from '../../engine/core/Handler';
import { Handler } from '../../engine/core/Handler';
import { Box } from '../../engine/nodes/Box';
import { Button } from '../../engine/nodes/Button';
import { Image } from '../../engine/nodes/Image';
import { Label } from '../../engine/nodes/Label';
import { NodeEvent } from '../../engine/nodes/Node';
import { Script } from '../../engine/scene/Script';
import { ConfigHelper } from '../../helper/ConfigHelper';
import { GameHelper } from '../../helper/GameHelper';
import type { Moment } from '../../pojo/Moment';
import { DialogUtils } from '../../utils/DialogUtils';
import { TUtils } from '../../utils/TUtils';

const PLAYER_CHARACTER = 'PLAYER';
const COMMENT_FONT_SIZE = 30;
const COMMENT_COLOR = '#000000';
const COMMENT_LINE = 35;
const MIN_CELL_HEIGHT = 200;

/** Script of one feed cell: author, text, picture, the visible comments and the reply box. */
export class MomentsBox extends Script {
  static override readonly requires = {
    img_head_portrait: Image,
    label_disptitle: Label,
    label_content: Label,
    img_picture: Image,
    box_comment: Box,
    img_bg_body: Image,
    comment_item_1: Box,
    img_line: Image,
    img_moment_bg: Image,
    box_replay: Box,
    img_replay_new: Image,
    button_replay: Button,
  };

  /** The declared nodes, typed by `requires`. */
  private readonly named = this.nodes(MomentsBox.requires);

  /** The height the cell takes in the feed. */
  dispHeight = 0;
  moment: Moment | null = null;
  private pictureY = 0;

  override onAwake(): void {
    this.pictureY = this.named.img_picture.y;
  }

  /** Fills the cell and works out its height; a tap on the reply box runs `onReply` with the post. */
  setCell(moment: Moment, caller: unknown = null, onReply: HandlerFn | null = null): void {
    this.moment = moment;
    const character = ConfigHelper.getInstance().getCharacterById(moment.character);
    const name = this.named.label_disptitle;
    const game = GameHelper.getInstance();
    this.named.img_head_portrait.skin = character?.icon ?? '';
    name.text =
      character?.name === PLAYER_CHARACTER
        ? TUtils.displayName(game.getName(), game.gamePlayer?.idx)
        : (character?.name ?? '');

    let h = name.height + 30;
    const content = this.named.label_content;
    if (moment.content !== '') {
      content.y = name.height + 20;
      content.text = DialogUtils.parseContent(moment.content, GameHelper.getInstance());
      h += content.height;
    }
    const picture = this.named.img_picture;
    if (moment.picture !== '') {
      picture.skin = moment.picture;
      picture.y = this.pictureY + content.height + 15;
      picture.visible = true;
      h += picture.height;
    } else {
      picture.visible = false;
    }

    h = this.layComments(moment.commentPublishList, h);

    const replay = this.named.box_replay;
    replay.visible = moment.isReply;
    const button = this.named.button_replay;
    button.offAll(NodeEvent.CLICK);
    button.once(NodeEvent.CLICK, this, () => {
      replay.visible = false;
      if (onReply) Handler.safeRun(Handler.create(caller, onReply, [moment]));
    });

    h += 25;
    // The feed places the next cell below the background, so a short post takes its full height.
    h = Math.max(h, MIN_CELL_HEIGHT);
    this.named.img_moment_bg.height = h;
    this.owner.height = h;
    this.dispHeight = h;
  }

  /** Lays the comments out under the post; the height reached below them. */
  private layComments(comments: readonly string[], top: number): number {
    const box = this.named.box_comment;
    const line = this.named.img_line;
    if (comments.length === 0) {
      box.visible = false;
      line.y = top + 20 + 10;
      return top + 20;
    }
    const area = this.named.comment_item_1;
    area.removeChildren();
    const bg = this.named.img_bg_body;
    // A comment longer than its row wraps, and the rows below it move down by the extra lines.
    let extra = 0;
    comments.forEach((entry, i) => {
      // Only the speaker and the first text part are shown; an entry holds no other colon by rule.
      const [speaker = '', text = ''] = entry.split(':');
      const who = this.commentLabel(substitute(speaker) + ':', i);
      who.y += extra;
      area.addChild(who);
      const said = this.commentLabel(substitute(text), i);
      said.x = who.width + 30;
      said.y += extra;
      const room = area.width - said.x;
      if (room > 0 && said.width > room) {
        said.wordWrap = true;
        said.width = room;
      }
      area.addChild(said);
      // The speaker label holds one line: what the text takes beyond it is extra.
      extra += Math.max(0, said.height - who.height);
    });
    bg.height = comments.length * 33 + 35 + extra;
    box.height = bg.height;
    box.visible = true;
    box.y = top;
    const h = top + box.height + 15;
    line.y = h;
    return h;
  }

  private commentLabel(text: string, row: number): Label {
    const label = new Label();
    label.fontSize = COMMENT_FONT_SIZE;
    label.color = COMMENT_COLOR;
    label.text = text;
    label.y = row * COMMENT_LINE + 5;
    return label;
  }
}

function substitute(text: string): string {
  return text === '' ? '' : DialogUtils.parseContent(text, GameHelper.getInstance());
}
