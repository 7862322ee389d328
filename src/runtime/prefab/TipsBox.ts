import { Handler, type HandlerFn } from '../../engine/core/Handler';
import { Box } from '../../engine/nodes/Box';
import { Button } from '../../engine/nodes/Button';
import { ColorFilter } from '../../engine/nodes/ColorFilter';
import { Image } from '../../engine/nodes/Image';
import { Label } from '../../engine/nodes/Label';
import { NodeEvent } from '../../engine/nodes/Node';
import { TextInput } from '../../engine/nodes/TextInput';
import { optional, Script } from '../../engine/scene/Script';
import { AppConst } from '../../const/AppConst';
import { HttpRequestHelper } from '../../helper/HttpRequestHelper';
import type { TipsBoxView } from '../../helper/TipsHelper';
import { THttp } from '../../lib/THttp';
import { TextLength } from '../../utils/TextLength';

export const REJECTED_INPUT_TEXT = '输入的内容非法,请重新输入';
/** Shown in place of a content check when the field is empty or holds only spaces. */
export const EMPTY_INPUT_TEXT = '输入的内容不能为空';
/** Shown when the content check could not be reached; the confirm button then offers a retry. */
export const CHECK_UNREACHABLE_TEXT = '无法连接审核服务,请检查网络后重试';
export const RETRY_TEXT = '重试';

/**
 * Script of the confirm-tips template: the image box (lines, icon, one or two buttons) and the input
 * box (lines and a text field checked by the account service). A box closes once and is destroyed.
 */
export class TipsBox extends Script implements TipsBoxView {
  static override readonly requires = {
    img_mask: optional(Image),
    sprit_mask: Box,
    label_title: Label,
    label_content: Label,
    label_tips: Label,
    label_warn: Label,
    input_disptile: TextInput,
    img_icon: Image,
    box_confirm: Box,
    btn_confirm: Button,
    label_confirm: optional(Label),
    box_cancel: Box,
    btn_cancel: Button,
    label_cancel: optional(Label),
  };

  /** The declared nodes, typed by `requires`. */
  private readonly named = this.nodes(TipsBox.requires);

  private closed = false;
  private caller: unknown = null;
  private onConfirm: HandlerFn | null = null;
  private onCancel: HandlerFn | null = null;
  private onInputAccepted: HandlerFn | null = null;
  private autoDestroy = true;
  /** Most characters the input field takes, counted as the player sees them; 0 for no limit. */
  private inputLimit = 0;
  private confirmX = 0;
  /** The input box's confirm caption, given back once a check is answered. */
  private confirmName = '';
  /** A content check is on its way: further taps wait for it. */
  private checking = false;
  private cancelX = 0;

  get isClosed(): boolean {
    // The owner can also be destroyed without close(), so the flag alone is not enough.
    return this.closed || this.owner.destroyed;
  }

  override onAwake(): void {
    this.confirmX = this.named.box_confirm.x;
    this.cancelX = this.named.box_cancel.x;
    // The panel takes its own taps so they never reach the mask below it.
    this.listen(this.named.sprit_mask, NodeEvent.CLICK, () => {});
    this.listen(this.named.btn_confirm, NodeEvent.CLICK, this.onConfirmTap);
    this.listen(this.named.btn_cancel, NodeEvent.CLICK, this.onCancelTap);
    this.listen(this.named.input_disptile, NodeEvent.INPUT, this.limitInput);
  }

  /** Most characters the input box takes (0 before it opens as one). */
  get maxChars(): number {
    return this.inputLimit;
  }

  onOpenImageTips(
    title: string,
    content: string,
    tips: string,
    warn: string,
    skin: string,
    caller: unknown,
    onConfirmHandler: HandlerFn | null,
    onCancelHandler: HandlerFn | null,
    confirmName: string,
    cancelName: string,
    _cancelColor: string | null,
  ): void {
    this.setLines(title, content, tips, warn);
    const icon = this.named.img_icon;
    icon.skin = skin;
    icon.visible = true;
    this.named.label_warn.visible = warn !== '';
    this.caller = caller;
    this.onConfirm = onConfirmHandler;
    this.onCancel = onCancelHandler;
    this.setCaption('label_confirm', confirmName);
    this.setCaption('label_cancel', cancelName);
  }

  setShowOneBtn(isOne: boolean): void {
    const cancel = this.named.box_cancel;
    const confirm = this.named.box_confirm;
    cancel.visible = !isOne;
    confirm.x = isOne ? (this.confirmX + this.cancelX) / 2 : this.confirmX;
  }

  /** The colour filter of the cancel button exists from the next frame on, so the change waits a frame. */
  changeCancelBtn(color: string | null | undefined, btnName: string): void {
    if (!color) return;
    this.clock.callLater(this, () => {
      if (this.isClosed) return;
      this.setCaption('label_cancel', btnName);
      this.named.btn_cancel.filters = [ColorFilter.tint(color)];
    });
  }

  setMaskListion(isCloseTips: boolean): void {
    const mask = this.named.img_mask;
    if (!mask) return;
    mask.offAll(NodeEvent.CLICK);
    // Even when it closes nothing the mask keeps a listener, so taps never reach the screen below.
    mask.on(NodeEvent.CLICK, this, isCloseTips ? () => this.close() : () => {});
  }

  onOpenInputTips(
    title: string,
    content: string,
    tips: string,
    warn: string,
    caller: unknown,
    onConfirmHandler: HandlerFn | null,
    maxChars: number,
    autoDestroy: boolean,
    onCancelHandler: HandlerFn | null = null,
  ): void {
    this.setLines(title, content, tips, warn);
    this.named.img_icon.visible = false;
    this.named.label_warn.visible = true;
    const input = this.named.input_disptile;
    input.visible = true;
    input.text = '';
    input.focus = false;
    // The field's own limit counts code points (and the page's field UTF-16 units), so one emoji
    // could use up several of the allowed characters: the box keeps the limit itself.
    input.maxChars = 0;
    this.inputLimit = maxChars;
    input.prompt = '最多可输入' + maxChars + '个字';
    this.caller = caller;
    this.onInputAccepted = onConfirmHandler;
    this.onCancel = onCancelHandler;
    this.autoDestroy = autoDestroy;
    this.confirmName = this.named.label_confirm?.text ?? '';
    const cancellable = onCancelHandler !== null;
    this.setShowOneBtn(!cancellable);
    if (cancellable) this.setCaption('label_cancel', '取消');
    this.setMaskListion(false);
    const mask = this.named.img_mask;
    if (cancellable && mask) {
      mask.offAll(NodeEvent.CLICK);
      mask.on(NodeEvent.CLICK, this, this.onCancelTap);
    }
  }

  /** Removes the box from the stage and destroys it; a second close does nothing. */
  close(): void {
    if (this.isClosed) return;
    // Set before destroy, so a close() reached during the destruction returns at once.
    this.closed = true;
    this.owner.destroy();
  }

  private onConfirmTap(): void {
    if (this.isClosed) return;
    // This is null for the image form, and also for an input form opened without a callback, which
    // then closes on confirm with no check.
    if (this.onInputAccepted) {
      this.checkInput();
      return;
    }
    // The callback runs last, so it already finds this box closed and can open another one.
    const fn = this.onConfirm;
    this.close();
    if (fn) Handler.safeRun(Handler.create(this.caller, fn));
  }

  private onCancelTap(): void {
    if (this.isClosed) return;
    const fn = this.onCancel;
    this.close();
    if (fn) Handler.safeRun(Handler.create(this.caller, fn));
  }

  /** Cuts typed text to the limit; the page's field then shows what was kept. */
  private limitInput(): void {
    if (this.inputLimit <= 0) return;
    const input = this.named.input_disptile;
    const kept = TextLength.truncate(input.text, this.inputLimit);
    if (kept !== input.text) input.text = kept;
  }

  private checkInput(): void {
    const input = this.named.input_disptile;
    this.limitInput();
    if (TextLength.isBlank(input.text)) {
      this.showWarn(EMPTY_INPUT_TEXT);
      return;
    }
    if (this.checking) return;
    this.checking = true;
    const form = HttpRequestHelper.getSecretRequest(input.text);
    THttp.doGet(
      AppConst.SECRET_API_URL,
      form,
      Handler.create(this, (reply: unknown) => {
        this.checking = false;
        if (this.isClosed) return;
        this.setCaption('label_confirm', this.confirmName);
        if (HttpRequestHelper.isSuccess(reply)) {
          const fn = this.onInputAccepted;
          if (fn) Handler.safeRun(Handler.create(this.caller, fn, [input.text]));
          if (this.autoDestroy) this.close();
        } else {
          this.showWarn(REJECTED_INPUT_TEXT);
        }
      }),
      Handler.create(this, () => {
        this.checking = false;
        if (this.isClosed) return;
        this.showWarn(CHECK_UNREACHABLE_TEXT);
        this.setCaption('label_confirm', RETRY_TEXT);
      }),
    );
  }

  private showWarn(text: string): void {
    const warn = this.named.label_warn;
    warn.text = text;
    warn.visible = true;
  }

  private setLines(title: string, content: string, tips: string, warn: string): void {
    this.named.label_title.text = title;
    this.named.label_content.text = content;
    this.named.label_tips.text = tips;
    this.named.label_warn.text = warn;
  }

  private setCaption(name: 'label_confirm' | 'label_cancel', text: string): void {
    const label = this.named[name];
    if (label) label.text = text;
  }
}
