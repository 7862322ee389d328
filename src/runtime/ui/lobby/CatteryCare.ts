import { getEngineContext } from '../../../engine/core/EngineContext';
import { Handler } from '../../../engine/core/Handler';
import { WallClock } from '../../../engine/core/WallClock';
import type { Engine } from '../../../engine/Engine';
import { Box } from '../../../engine/nodes/Box';
import { FrameAnimation } from '../../../engine/nodes/FrameAnimation';
import { NodeEvent, type Node, type Point } from '../../../engine/nodes/Node';
import type { FrameAnimationData } from '../../../engine/loader/FrameAnimationData';
import { GameConst } from '../../../const/GameConst';
import { GameHelper } from '../../../helper/GameHelper';

/** The care waits the screen keeps: true while the wait after a cleaning, feeding or praise runs. */
export interface CareFlags {
  cleanDone: boolean;
  feedDone: boolean;
  praiseDone: boolean;
}

export interface CatteryCareHost extends CareFlags {
  /** The node that draws the lobby screen; the cattery animations go above it. */
  readonly owner: Node;
  nowClickFriend: unknown;
  _setTweenShield(timeNum: number): void;
  /** Raises one of the care events into the lobby controller. */
  raise(event: 'onClickCattryBtn' | 'onClickPraiseBtn', args: unknown[]): unknown;
}

interface CareTimer {
  flag: keyof CareFlags;
  button: string;
  wait: number;
  start: () => number;
}

const TIMERS: readonly CareTimer[] = [
  {
    flag: 'cleanDone',
    button: 'btn_clean',
    wait: GameConst.SweepOverNeedTime,
    start: () => GameHelper.getInstance().sweepStartTime,
  },
  {
    flag: 'feedDone',
    button: 'btn_food',
    wait: GameConst.FeedOverNeedTime,
    start: () => GameHelper.getInstance().feedStartTime,
  },
  {
    flag: 'praiseDone',
    button: 'btn_praise',
    wait: GameConst.PraiseOverNeedTime,
    start: () => GameHelper.getInstance().praiseStartTime,
  },
];

/** The care buttons are brought up to date on every 30th frame only. */
const CHECK_EVERY_FRAMES = 30;
const CLEAN_ANI = {
  ani: 'effect/clean.ani',
  atlas: 'res/atlas/res/effect/clean.atlas',
  at: { x: 600, y: 1100 },
};
const FEED_ANI = {
  ani: 'effect/weishi.ani',
  atlas: 'res/atlas/res/effect/maoniang.atlas',
  at: { x: 600, y: 1500 },
};
const ANI_Z_ORDER = 300;

/**
 * The cattery row's clean, feed and praise buttons: each works once per 12 hours, shows the wait
 * as an overlay that shrinks as it passes, and plays its effect behind the tap shield.
 */
export class CatteryCare {
  private animation: FrameAnimation | null = null;
  private readonly masks = new Map<string, Box>();

  constructor(
    private readonly row: Node,
    private readonly host: CatteryCareHost,
    private readonly engine: Engine,
  ) {
    const now = WallClock.now();
    for (const timer of TIMERS) host[timer.flag] = timer.start() + timer.wait > now;
    this.row.getChildByName('btn_clean')?.on(NodeEvent.CLICK, this, this._onClickCleanButton);
    this.row.getChildByName('btn_food')?.on(NodeEvent.CLICK, this, this._onClickFoodButton);
    this.row.getChildByName('btn_praise')?.on(NodeEvent.CLICK, this, this._onClickPraiseButton);
  }

  /** The screen's frame loop. */
  onFrame(frame: number): void {
    if (frame % CHECK_EVERY_FRAMES !== 0) return;
    const now = WallClock.now();
    for (const timer of TIMERS) {
      if (!this.host[timer.flag]) continue;
      const start = timer.start();
      this.updateCatteryBtn(timer.button, timer.wait, start, now);
      this.host[timer.flag] = start + timer.wait > now;
    }
  }

  /** Dims and locks a button while its wait runs; the dimming's mask slides down as time passes. */
  updateCatteryBtn(btnName: string, allTime: number, startTime: number, nowTime: number): void {
    const button = this.row.getChildByName(btnName);
    if (!button) return;
    const locked = startTime + allTime >= nowTime;
    button.mouseEnabled = !locked;
    const overlay = button.getChildByName('img_pro');
    if (!overlay) return;
    overlay.visible = locked;
    if (!locked) return;
    const mask = this.maskOf(btnName, overlay);
    const passed = Math.max(0, Math.min(1, (nowTime - startTime) / allTime));
    mask.y = mask.height * passed;
  }

  _onClickCleanButton(): void {
    if (this.host.cleanDone) return;
    this.host.cleanDone = true;
    GameHelper.getInstance().sweepStartTime = WallClock.now();
    this.host.raise('onClickCattryBtn', [0]);
    this.creatCatteryAni(CLEAN_ANI.ani, CLEAN_ANI.atlas, CLEAN_ANI.at);
  }

  _onClickFoodButton(): void {
    if (this.host.feedDone) return;
    this.host.feedDone = true;
    GameHelper.getInstance().feedStartTime = WallClock.now();
    this.host.raise('onClickCattryBtn', [1]);
    this.creatCatteryAni(FEED_ANI.ani, FEED_ANI.atlas, FEED_ANI.at);
  }

  /** One praise per 12 hours in all, whichever friend it goes to. */
  _onClickPraiseButton(): void {
    if (this.host.praiseDone) return;
    this.host.praiseDone = true;
    GameHelper.getInstance().praiseStartTime = WallClock.now();
    this.host.raise('onClickPraiseBtn', [this.host.nowClickFriend]);
  }

  /** Plays a cattery effect once above the screen; taps wait until it is over. */
  creatCatteryAni(aniName: string, aniRes: string, point: Point): void {
    this.animation?.destroy();
    this.animation = null;
    this.engine.loader.load(
      aniRes,
      'atlas',
      Handler.create(this, () => {
        const scene = this.host.owner.parent ?? this.host.owner;
        if (scene.destroyed) return;
        const ani = new FrameAnimation();
        ani.name = 'cattery_ani';
        ani.zOrder = ANI_Z_ORDER;
        ani.mouseEnabled = false;
        this.animation?.destroy();
        this.animation = ani;
        scene.addChild(ani);
        getEngineContext()?.loadAnimation(
          aniName,
          Handler.create(this, (data: FrameAnimationData) => {
            if (ani.destroyed) return;
            const action = [...data.actions.values()][0];
            if (!action) return;
            ani.pos(point.x, point.y);
            ani.once(NodeEvent.COMPLETE, this, () => {
              ani.destroy();
              if (this.animation === ani) this.animation = null;
            });
            ani.source = aniName;
            ani.play(action.name, false);
            this.host._setTweenShield(action.frames.length * action.interval);
          }),
        );
      }),
    );
  }

  get currentAnimation(): FrameAnimation | null {
    return this.animation;
  }

  destroy(): void {
    this.animation?.destroy();
    this.animation = null;
  }

  private maskOf(btnName: string, overlay: Node): Box {
    let mask = this.masks.get(btnName);
    if (!mask) {
      mask = new Box();
      mask.name = 'pro_mask';
      mask.bgColor = '#ffffff';
      mask.size(overlay.width, overlay.height);
      overlay.mask = mask;
      this.masks.set(btnName, mask);
    }
    return mask;
  }
}
