import { Handler } from '../engine/core/Handler';
import { motionReduced, REDUCED_FADE_MS } from '../engine/core/MotionPreference';
import { Engine } from '../engine/Engine';
import { ColorFilter } from '../engine/nodes/ColorFilter';
import { Image } from '../engine/nodes/Image';
import { NodeEvent } from '../engine/nodes/Node';
import { Ease } from '../engine/tween/Ease';
import { Tween } from '../engine/tween/Tween';
import { NotchOffset } from './NotchOffset';
import { TLog } from './TLog';

const MASK_SKIN = 'res/ui/communal/baidi0.png';
const MASK_GRID = '3,3,3,3';
const MASK_Z_ORDER = 200;
const MASK_WIDTH = 1080;
const MASK_HEIGHT = 1925;

/** Mask colours by a feature's `attribute`. */
const BLACK = 1;
const RED = 2;
const BLUE = 4;

/** Mask animations by a feature's `type`. */
export const MaskAnimation = {
  FadeIn: 1,
  FlickerInOut: 2,
  FadeOut: 3,
  FadeInOut: 4,
} as const;

/**
 * Full-screen colour masks and the picture overlay of the story views. A mask lies above everything
 * on the stage and takes no taps (the line under it plays on); the picture overlay goes on a tap.
 */
export class TScreenMask {
  /** A white mask on the stage at the given opacity. */
  static createMask(alpha = 0): Image {
    const mask = new Image();
    mask.name = 'screen_mask';
    mask.skin = MASK_SKIN;
    mask.sizeGrid = MASK_GRID;
    TScreenMask.place(mask, alpha);
    return mask;
  }

  /** A mask of a colour (`attribute`) running an animation (`type`); an unknown animation removes it. */
  static showMask(attribute: number, type: number): Image | null {
    const mask = TScreenMask.createMask(0);
    const filter = TScreenMask.filterFor(attribute);
    if (filter) mask.filters = [filter];
    switch (type) {
      case MaskAnimation.FadeIn:
        TScreenMask.FadeIn(mask);
        break;
      case MaskAnimation.FlickerInOut:
        TScreenMask.FlickerInOut(mask);
        break;
      case MaskAnimation.FadeOut:
        TScreenMask.FadeOut(mask);
        break;
      case MaskAnimation.FadeInOut:
        TScreenMask.FadeInOut(mask);
        break;
      default:
        // A transparent mask left on stage would cover the screen for the rest of the run.
        TLog.warn('未知的遮罩动画类型,type:' + type);
        mask.destroy();
        return null;
    }
    return mask;
  }

  static createBlackFilters(r = 0, g = 0, b = 0): ColorFilter {
    return TScreenMask.colourFilter(r, g, b);
  }

  static createRedFilters(r = 154, g = 16, b = 0): ColorFilter {
    return TScreenMask.colourFilter(r, g, b);
  }

  static createBlueFilters(r = 0, g = 61, b = 154): ColorFilter {
    return TScreenMask.colourFilter(r, g, b);
  }

  static FadeIn(mask: Image): void {
    const short = motionReduced();
    mask.alpha = 0;
    Tween.to(
      mask,
      { alpha: 1 },
      short ? REDUCED_FADE_MS : 1000,
      short ? null : Ease.quintIn,
      Handler.create(null, () => TScreenMask.removeAfter(mask, 400)),
    );
  }

  static FlickerInOut(mask: Image): void {
    if (motionReduced()) {
      // One soft pulse in place of the flicker.
      TScreenMask.pulse(mask, 0);
      return;
    }
    mask.alpha = 1;
    Tween.to(
      mask,
      { alpha: 0 },
      3000,
      Ease.bounceIn,
      Handler.create(null, () => mask.destroy()),
    );
  }

  static FadeOut(mask: Image): void {
    const short = motionReduced();
    mask.alpha = 1;
    Tween.to(
      mask,
      { alpha: 0 },
      short ? REDUCED_FADE_MS : 2000,
      short ? null : Ease.expoOut,
      Handler.create(null, () => mask.destroy()),
    );
  }

  static FadeInOut(mask: Image): void {
    if (motionReduced()) {
      TScreenMask.pulse(mask, 300);
      return;
    }
    mask.alpha = 0;
    Tween.to(
      mask,
      { alpha: 1 },
      1000,
      Ease.quintIn,
      Handler.create(null, () => {
        Tween.to(
          mask,
          { alpha: 0 },
          1000,
          Ease.quintIn,
          Handler.create(null, () => mask.destroy()),
          300,
        );
      }),
    );
  }

  /** A picture over the whole screen, fading in; one tap removes it. */
  static FadeInCG(path: string): Image {
    const cg = new Image();
    cg.name = 'screen_cg';
    cg.skin = path;
    TScreenMask.place(cg, 0);
    cg.once(NodeEvent.CLICK, null, () => {
      Tween.clearAll(cg);
      cg.destroy();
    });
    Tween.to(cg, { alpha: 1 }, 300, Ease.quintIn);
    return cg;
  }

  /** Reduced motion: a short fade in, a hold, a short fade out, then the mask goes. */
  private static pulse(mask: Image, holdMs: number): void {
    mask.alpha = 0;
    Tween.to(
      mask,
      { alpha: 1 },
      REDUCED_FADE_MS,
      null,
      Handler.create(null, () =>
        Tween.to(
          mask,
          { alpha: 0 },
          REDUCED_FADE_MS,
          null,
          Handler.create(null, () => mask.destroy()),
          holdMs,
        ),
      ),
    );
  }

  private static place(image: Image, alpha: number): void {
    image.pos(0, NotchOffset.get());
    image.size(MASK_WIDTH, MASK_HEIGHT);
    image.alpha = alpha;
    image.zOrder = MASK_Z_ORDER;
    Engine.current.stage.addChild(image);
  }

  private static removeAfter(mask: Image, ms: number): void {
    Engine.current.clock.once(ms, mask, () => mask.destroy());
  }

  private static filterFor(attribute: number): ColorFilter | null {
    if (attribute === BLACK) return TScreenMask.createBlackFilters();
    if (attribute === RED) return TScreenMask.createRedFilters();
    if (attribute === BLUE) return TScreenMask.createBlueFilters();
    return null;
  }

  /**
   * Tints the white picture to the colour. The brightness, contrast and saturation steps of −100
   * would turn every colour into the same grey with this engine's filter, so they are left out.
   */
  private static colourFilter(r: number, g: number, b: number): ColorFilter {
    return ColorFilter.tint((r << 16) | (g << 8) | b);
  }
}
