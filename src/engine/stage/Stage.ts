import { Node, NodeEvent } from '../nodes/Node';
import { PointerInput } from './PointerInput';

export const StageEvent = {
  /** Any tap anywhere on the stage, after the tapped node has had its click. */
  TAP: 'stagetap',
  /** The page or app came to the foreground. */
  FOCUS: 'focus',
  /** The page was hidden or lost focus. */
  BLUR: 'blur',
  RESIZE: 'resize',
} as const;

export type ScaleMode = 'fixedwidth';
export type ScreenMode = 'vertical';

/**
 * The root of the tree: design size 1080 wide, scaled to the screen width. Scenes live in the scene
 * layer; boxes that outlive scene changes (tips, masks) live in the box layer above it.
 */
export class Stage extends Node {
  override readonly kind: string = 'Stage';
  readonly sceneLayer = new Node('Layer');
  readonly boxLayer = new Node('Layer');
  readonly input = new PointerInput(this);
  designWidth: number;
  designHeight: number;
  scaleMode: ScaleMode = 'fixedwidth';
  screenMode: ScreenMode = 'vertical';
  alignV: 'top' | 'middle' | 'bottom' = 'middle';
  alignH: 'left' | 'center' | 'right' = 'center';
  /** Size of the window's client area in CSS pixels (notch rule, layout). */
  clientWidth: number;
  clientHeight: number;
  private _focused = true;

  constructor(designWidth = 1080, designHeight = 2050) {
    super('Stage');
    this.designWidth = designWidth;
    this.designHeight = designHeight;
    this.clientWidth = designWidth;
    this.clientHeight = designHeight;
    this.size(designWidth, designHeight);
    this.sceneLayer.name = 'scenes';
    this.boxLayer.name = 'boxes';
    this.sceneLayer.mouseThrough = true;
    this.boxLayer.mouseThrough = true;
    this.addChild(this.sceneLayer);
    this.addChild(this.boxLayer);
    this.setOnStage(true);
  }

  /** Design units per CSS pixel horizontally: the width always fills. */
  get scaleFactor(): number {
    return this.clientWidth > 0 ? this.designWidth / this.clientWidth : 1;
  }

  /** The design height visible on this screen (taller phones see more). */
  get visibleHeight(): number {
    return this.clientHeight * this.scaleFactor;
  }

  get isFocused(): boolean {
    return this._focused;
  }

  setClientSize(width: number, height: number): void {
    this.clientWidth = width;
    this.clientHeight = height;
    this.event(StageEvent.RESIZE);
  }

  setFocused(focused: boolean): void {
    if (focused === this._focused) return;
    this._focused = focused;
    this.event(focused ? StageEvent.FOCUS : StageEvent.BLUR);
  }

  /** Kept for symmetry with nodes: the stage itself is never a click target. */
  override get wantsPointer(): boolean {
    return false;
  }
}

export { NodeEvent };
