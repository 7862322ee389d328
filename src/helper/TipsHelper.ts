import { announce } from '../engine/core/Announcer';
import { Handler, type HandlerFn } from '../engine/core/Handler';
import { Engine } from '../engine/Engine';
import type { Node, NodeComponent } from '../engine/nodes/Node';
import { AssetsWidget } from '../const/AssetsWidget';
import { NotchOffset } from '../utils/NotchOffset';
import { TLog } from '../utils/TLog';

/** What the helper asks of the tip box's script (the screen layer implements it). */
export interface TipsBoxView extends NodeComponent {
  /** The box's root node. */
  readonly owner: Node;
  readonly isClosed: boolean;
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
    cancelColor: string | null,
  ): void;
  onOpenInputTips(
    title: string,
    content: string,
    tips: string,
    warn: string,
    caller: unknown,
    onConfirmHandler: HandlerFn | null,
    maxChars: number,
    autoDestroy: boolean,
    onCancelHandler: HandlerFn | null,
  ): void;
  setShowOneBtn(isOne: boolean): void;
  changeCancelBtn(color: string | null | undefined, btnName: string): void;
  setMaskListion(isCloseTips: boolean): void;
  close(): void;
}

export type TipsBoxClass = abstract new (...args: any[]) => TipsBoxView;

/** The script key of the tip template's box. */
const TIPS_BOX_SCRIPT = 'script/runtime/prefab/TipsBox';

/** Opens the modal tip boxes on the stage's box layer, newest on top. */
export class TipsHelper {
  private lastBox: TipsBoxView | null = null;
  private offsetY = 0;

  /**
   * `boxScript`: the tip template's script class, handed in by the client root (services may not
   * import screens); without it, the class the engine's registry files under the template's key.
   */
  constructor(
    private readonly engine: Engine,
    private readonly boxScript: TipsBoxClass | null = null,
  ) {}

  static getInstance(): TipsHelper {
    return Engine.current.services.get(TipsHelper, () => new TipsHelper(Engine.current));
  }

  static resetForTests(): void {
    if (Engine.hasCurrent) Engine.current.services.drop(TipsHelper);
  }

  /** The most recently opened box, even once closed; null before the first. */
  get currentBox(): TipsBoxView | null {
    return this.lastBox;
  }

  /** A warning with the one button "确定", closed also by the background: what went wrong, and what to do. */
  openWarning(title: string, content: string, tips: string, caller: unknown): void {
    this.openImageTips(
      title,
      content,
      tips,
      '',
      AssetsWidget.WARN_ICON,
      caller,
      null,
      null,
      '确定',
      '取消',
      true,
    );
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
    this.openBox(spokenTips(title, content), (box) => {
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

  /**
   * The input box. With `onCancelCallBack` it can also be left without a text: its cancel button
   * and a tap on the dimmed background close it and run that callback; without one it stays
   * until a text is accepted (a story's naming event needs a name to go on).
   */
  openInputTips(
    title: string,
    content: string,
    tips: string,
    warn: string,
    caller: unknown,
    onConfirmCallBack: HandlerFn,
    maxChars = 7,
    autoClosed = true,
    onCancelCallBack: HandlerFn | null = null,
  ): void {
    this.openBox(spokenTips(title, content), (box) =>
      box.onOpenInputTips(
        title,
        content,
        tips,
        warn,
        caller,
        onConfirmCallBack,
        maxChars,
        autoClosed,
        onCancelCallBack,
      ),
    );
  }

  /**
   * Fetches the box and its warning icon while the server is still reachable: the disconnect notice
   * is built when it no longer is (the reference server also serves the files).
   */
  prefetch(): void {
    const engine = this.engine;
    engine.scenes.prefetch(AssetsWidget.CONFIRM_TIPS_PANEL_PREFAB);
    engine.loader.load(AssetsWidget.WARN_ICON, 'image');
  }

  /** Closes the most recently opened box only; nothing happens if it is closed already. */
  closeTips(): void {
    this.lastBox?.close();
  }

  /** `spoken` is said to screen readers once the box is on screen. */
  private openBox(spoken: string, setUp: (box: TipsBoxView) => void): void {
    // Worked out at each opening until it has once been the tall-screen offset, then kept.
    if (this.offsetY !== NotchOffset.OFFSET) this.offsetY = NotchOffset.get();
    const engine = this.engine;
    engine.scenes.createTemplate(
      AssetsWidget.CONFIRM_TIPS_PANEL_PREFAB,
      Handler.create(this, (node: Node | null) => {
        // The registry's class is checked against the box's interface below, by getComponent.
        const script = this.boxScript ?? (engine.scripts.get(TIPS_BOX_SCRIPT) as TipsBoxClass | null);
        const box = node && script ? node.getComponent(script) : null;
        if (!node || !box) {
          TLog.error('tips template has no TipsBox: ' + AssetsWidget.CONFIRM_TIPS_PANEL_PREFAB);
          node?.destroy();
          return;
        }
        node.y = this.offsetY;
        engine.stage.boxLayer.addChild(node);
        this.lastBox = box;
        setUp(box);
        announce(spoken);
      }),
    );
  }
}

/** A tip box as a screen reader says it: the title, then the content. */
function spokenTips(title: string, content: string): string {
  return [title, content]
    .map((t) => t.trim())
    .filter(Boolean)
    .join('：');
}
