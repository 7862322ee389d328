import { Handler, type HandlerFn } from '../engine/core/Handler';
import { Engine } from '../engine/Engine';
import type { Node } from '../engine/nodes/Node';
import { AssetsWidget } from '../const/AssetsWidget';
import { TipsBox } from '../runtime/prefab/TipsBox';
import { NotchOffset } from '../utils/NotchOffset';
import { TLog } from '../utils/TLog';

/** Opens the modal tip boxes on the stage's box layer, newest on top. */
export class TipsHelper {
  private static instance: TipsHelper | null = null;
  private lastBox: TipsBox | null = null;
  private offsetY = 0;

  static getInstance(): TipsHelper {
    if (!TipsHelper.instance) TipsHelper.instance = new TipsHelper();
    return TipsHelper.instance;
  }

  static resetForTests(): void {
    TipsHelper.instance = null;
  }

  /** The most recently opened box, even once closed; null before the first. */
  get currentBox(): TipsBox | null {
    return this.lastBox;
  }

  openImageTips(
    title: string,
    content: string,
    tips: string,
    warn: string,
    skin: string,
    caller: unknown,
    onConfirmHandler: HandlerFn | null,
    onCancelHandler: HandlerFn | null = null,
    confirmName = '确认',
    cancel = '取消',
    isOneBtn = false,
    btnColor: string | null = null,
    isClickMask = true,
  ): void {
    this.openBox((box) => {
      box.onOpenImageTips(
        title,
        content,
        tips,
        warn,
        skin,
        caller,
        onConfirmHandler,
        onCancelHandler,
        confirmName,
        cancel,
        btnColor,
      );
      box.setShowOneBtn(isOneBtn);
      box.changeCancelBtn(btnColor, cancel);
      box.setMaskListion(isClickMask);
    });
  }

  openInputTips(
    title: string,
    content: string,
    tips: string,
    warn: string,
    caller: unknown,
    onConfirmCallBack: HandlerFn,
    maxChars = 7,
    autoClosed = true,
  ): void {
    this.openBox((box) =>
      box.onOpenInputTips(title, content, tips, warn, caller, onConfirmCallBack, maxChars, autoClosed),
    );
  }

  /** Closes the most recently opened box only; nothing happens if it is closed already. */
  closeTips(): void {
    this.lastBox?.close();
  }

  private openBox(setUp: (box: TipsBox) => void): void {
    // Worked out at each opening until it has once been the tall-screen offset, then kept.
    if (this.offsetY !== NotchOffset.OFFSET) this.offsetY = NotchOffset.get();
    const engine = Engine.current;
    engine.scenes.createTemplate(
      AssetsWidget.CONFIRM_TIPS_PANEL_PREFAB,
      Handler.create(this, (node: Node | null) => {
        const box = node?.getComponent(TipsBox) ?? null;
        if (!node || !box) {
          TLog.error('tips template has no TipsBox: ' + AssetsWidget.CONFIRM_TIPS_PANEL_PREFAB);
          node?.destroy();
          return;
        }
        node.y = this.offsetY;
        engine.stage.boxLayer.addChild(node);
        this.lastBox = box;
        setUp(box);
      }),
    );
  }
}
