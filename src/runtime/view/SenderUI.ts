import { GameHelper } from '../../helper/GameHelper';
import { Handler, type HandlerFn } from '../../engine/core/Handler';
import { Box } from '../../engine/nodes/Box';
import { Button } from '../../engine/nodes/Button';
import { Image } from '../../engine/nodes/Image';
import { Label } from '../../engine/nodes/Label';
import { NodeEvent } from '../../engine/nodes/Node';
import { Script } from '../../engine/scene/Script';
import { DialogUtils } from '../../utils/DialogUtils';

const FIELD_SKIN = 'res/ui/communal/qipaokuang1.png';
const FIELD_END_SKIN = 'res/ui/communal/shurukuang1.png';
const SEND_SKIN = 'res/ui/communal/fasong.png';
const SEND_READY_SKIN = 'res/ui/communal/shezhi2.png';
const END_TEXT = '保存并返回主界面';
const SHOWN_Y = 1300;
const HIDDEN_Y = 1700;
const OPTION_BUTTONS = 3;

/**
 * The chat's input bar: the field that previews the picked answer, the send button, and up to three
 * option buttons that slide up with the bar. At the end of a chapter the field becomes the way back.
 */
export class SenderUI extends Script {
  static override readonly requires = {
    centent_bg: Image,
    label_content: Label,
    send_btn: Button,
    box_choice: Box,
    btn_item_1: Button,
    btn_item_2: Button,
    btn_item_3: Button,
  };

  /** The declared nodes, typed by `requires`. */
  private readonly named = this.nodes(SenderUI.requires);

  private field!: Image;
  private text!: Label;
  private send!: Button;
  private choice!: Box;
  private buttons: Button[] = [];

  override onAwake(): void {
    this.field = this.named.centent_bg;
    this.text = this.named.label_content;
    this.send = this.named.send_btn;
    this.choice = this.named.box_choice;
    this.buttons = [this.named.btn_item_1, this.named.btn_item_2, this.named.btn_item_3];
    for (const b of this.buttons) b.visible = false;
  }

  get optionButtons(): readonly Button[] {
    return this.buttons;
  }

  init(): void {
    this.field.skin = FIELD_SKIN;
    this.field.offAll(NodeEvent.CLICK);
    this.text.text = '';
    this.text.align = 'left';
    this.text.valign = 'top';
  }

  /** Shows the options (as far as there are buttons) and wires the send button. */
  onShow(
    options: readonly string[],
    caller: unknown,
    onPick: HandlerFn,
    onSend: HandlerFn,
    arg: unknown = null,
  ): void {
    this.buttons.forEach((button, i) => {
      button.offAll(NodeEvent.CLICK);
      const key = options[i];
      if (key === undefined || i >= OPTION_BUTTONS) {
        button.visible = false;
        return;
      }
      button.label = DialogUtils.parseContent(DialogUtils.formatEventOption(key), GameHelper.getInstance());
      button.on(NodeEvent.CLICK, caller, onPick, [key, arg]);
      button.visible = true;
    });
    this.choice.visible = true;
    this.send.offAll(NodeEvent.CLICK);
    this.send.on(NodeEvent.CLICK, caller, onSend, [arg]);
    this.owner.y = SHOWN_Y;
  }

  onHide(): void {
    for (const button of this.buttons) {
      button.offAll(NodeEvent.CLICK);
      button.visible = false;
    }
    this.send.skin = SEND_SKIN;
    this.text.text = '';
    this.owner.offAll(NodeEvent.CLICK);
    this.owner.y = HIDDEN_Y;
  }

  /** The end state: the field offers the way back. */
  onEnd(caller: unknown, onTap: HandlerFn | Handler | null): void {
    this.field.skin = FIELD_END_SKIN;
    this.field.offAll(NodeEvent.CLICK);
    this.field.on(NodeEvent.CLICK, caller, () => {
      if (onTap instanceof Handler) Handler.safeRun(onTap);
      else if (onTap) onTap.call(caller);
    });
    this.text.text = END_TEXT;
    this.text.align = 'center';
    this.text.valign = 'middle';
  }

  /** The picked answer in the field; the send button turns ready. */
  setOptionContent(text: string): void {
    this.text.text = text ? DialogUtils.parseContent(text, GameHelper.getInstance()) : '';
    this.send.skin = SEND_READY_SKIN;
  }
}
