/*
 * Runs a confirm box in one of two forms, chosen by the open method that fills it. onOpenImageTips
 * stores confirm and cancel callbacks, and a button tap closes the box before running its
 * callback. onOpenInputTips stores an accept callback instead, which sends the confirm tap through
 * checkInput, where the box stays open until the reply. Taps, delayed calls and replies test
 * isClosed first, as the box may be gone by then.
 */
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

export const REJECTED_INPUT_TEXT = '输入的内容非法,请重新输入';

/**
 * Script of the confirm-tips template: the image box (lines, icon, one or two buttons) and the input
 * box (lines and a text field checked by the account service). A box closes once and is destroyed.
 */
export class TipsBox extends Script implements TipsBoxView {
  static override requires = {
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

  private closed = false;
  private caller: unknown = null;
  private onConfirm: HandlerFn | null = null;
  private onCancel: HandlerFn | null = null;
  private onInputAccepted: HandlerFn | null = null;
  private autoDestroy = true;
  private confirmX = 0;
  private cancelX = 0;

  get isClosed(): boolean {
    // The owner can also be destroyed without close(), so the flag alone is not enough.
    return this.closed || this.owner.destroyed;
  }

  override onAwake(): void {
    // Both template positions are kept because setShowOneBtn moves box_confirm and must be able to
    // put it back.
    this.confirmX = this.$('box_confirm').x;
    this.cancelX = this.$('box_cancel').x;
    // The panel takes its own taps so they never reach the mask below it.
    this.listen(this.$('sprit_mask'), NodeEvent.CLICK, () => {});
    this.listen(this.$('btn_confirm'), NodeEvent.CLICK, this.onConfirmTap);
    this.listen(this.$('btn_cancel'), NodeEvent.CLICK, this.onCancelTap);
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
    const icon = this.$<Image>('img_icon');
    icon.skin = skin;
    icon.visible = true;
    this.$<Label>('label_warn').visible = warn !== '';
    this.caller = caller;
    this.onConfirm = onConfirmHandler;
    this.onCancel = onCancelHandler;
    this.setCaption('label_confirm', confirmName);
    this.setCaption('label_cancel', cancelName);
  }

  setShowOneBtn(isOne: boolean): void {
    const cancel = this.$('box_cancel');
    const confirm = this.$('box_confirm');
    cancel.visible = !isOne;
    // With saved positions 100 and 300 the single button stands at 200. Using the saved values
    // keeps repeated calls from drifting.
    confirm.x = isOne ? (this.confirmX + this.cancelX) / 2 : this.confirmX;
  }

  /** The colour filter of the cancel button exists from the next frame on, so the change waits a frame. */
  changeCancelBtn(color: string | null | undefined, btnName: string): void {
    if (!color) return;
    this.clock.callLater(this, () => {
      // The box can be closed during the frame of waiting, and its nodes must not be touched after
      // that.
      if (this.isClosed) return;
      this.setCaption('label_cancel', btnName);
      this.$<Button>('btn_cancel').filters = [ColorFilter.tint(color)];
    });
  }

  setMaskListion(isCloseTips: boolean): void {
    const mask = this.$('img_mask');
    if (!mask) return;
    // Drops the listener of an earlier call, so the latest call decides whether a mask tap closes
    // the box.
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
  ): void {
    this.setLines(title, content, tips, warn);
    this.$<Image>('img_icon').visible = false;
    this.$<Label>('label_warn').visible = true;
    const input = this.$<TextInput>('input_disptile');
    input.visible = true;
    input.text = '';
    input.focus = false;
    input.maxChars = maxChars;
    input.prompt = '最多可输入' + maxChars + '个字';
    this.caller = caller;
    this.onInputAccepted = onConfirmHandler;
    this.autoDestroy = autoDestroy;
    // With cancel hidden and the mask closing nothing, confirm is the only button left to the
    // player.
    this.setShowOneBtn(true);
    this.setMaskListion(false);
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

  private checkInput(): void {
    const input = this.$<TextInput>('input_disptile');
    const form = HttpRequestHelper.getSecretRequest(input.text);
    THttp.doGet(
      AppConst.SECRET_API_URL,
      form,
      Handler.create(this, (reply: unknown) => {
        // A reply that arrives after the box has closed is dropped, and the accept callback does
        // not run.
        if (this.isClosed) return;
        if (HttpRequestHelper.isSuccess(reply)) {
          const fn = this.onInputAccepted;
          if (fn) Handler.safeRun(Handler.create(this.caller, fn, [input.text]));
          // With autoDestroy false the box stays open after an accepted text until close() is
          // called. If the callback has already closed it, this call does nothing.
          if (this.autoDestroy) this.close();
        } else {
          const warn = this.$<Label>('label_warn');
          // The box and the typed text stay, so the player can correct the text and confirm again,
          // which sends a new check.
          warn.text = REJECTED_INPUT_TEXT;
          warn.visible = true;
        }
      }),
    );
  }

  private setLines(title: string, content: string, tips: string, warn: string): void {
    this.$<Label>('label_title').text = title;
    this.$<Label>('label_content').text = content;
    this.$<Label>('label_tips').text = tips;
    this.$<Label>('label_warn').text = warn;
  }

  private setCaption(name: string, text: string): void {
    const label = this.$<Label>(name);
    // Both caption labels are optional in requires, so a template may lack them.
    if (label) label.text = text;
  }
}
