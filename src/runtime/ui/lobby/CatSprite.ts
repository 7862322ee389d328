import { getEngineContext } from '../../../engine/core/EngineContext';
import { Handler } from '../../../engine/core/Handler';
import { FrameAnimation } from '../../../engine/nodes/FrameAnimation';
import { NodeEvent, type Node } from '../../../engine/nodes/Node';
import { Tween } from '../../../engine/tween/Tween';
import { SoundHelper } from '../../../helper/SoundHelper';
import { TUtils } from '../../../utils/TUtils';

export type CatState = '' | 'idle' | 'walk' | 'mew';

/** Where cats may stand in the room, in the room's own units. */
export const CAT_AREA = { minX: 0, maxX: 1800, minY: 1300, maxY: 1500 } as const;
const WALK_EVERY_MS = 10000;
const WALK_MS = 5000;
const MEW_SOUND = 'miao';

/**
 * One cat of the cattery room: an animation player that idles, walks to a random spot every ten
 * seconds and mews when tapped. Cats lower in the room are drawn in front (draw order is y).
 */
export class CatSprite {
  readonly ani = new FrameAnimation();
  state: CatState = '';
  private walk: Tween | null = null;
  private readonly baseScaleX: number;
  private destroyedFlag = false;

  private constructor(
    room: Node,
    private readonly atlas: string,
    aniFile: string,
    scaleX: number,
    scaleY: number,
  ) {
    this.baseScaleX = Math.abs(scaleX);
    const ani = this.ani;
    ani.name = 'cat';
    ani.accessibleName = '猫咪';
    ani.pos(TUtils.random(CAT_AREA.minX, CAT_AREA.maxX), TUtils.random(CAT_AREA.minY, CAT_AREA.maxY));
    ani.scale(this.baseScaleX, scaleY);
    ani.zOrder = ani.y;
    room.addChild(ani);
    ani.on(NodeEvent.CLICK, this, this.onMew);
    ani.on(NodeEvent.COMPLETE, this, this.onPlayCompleted);
    getEngineContext()?.loadAnimation(aniFile, Handler.create(this, this.onLoaded), null);
    ani.source = aniFile;
  }

  /** A cat in `room` playing `aniFile` (whose frames come from `atlas`). */
  static create(room: Node, atlas: string, aniFile: string, scaleX: number, scaleY: number): CatSprite {
    return new CatSprite(room, atlas, aniFile, scaleX, scaleY);
  }

  get atlasUrl(): string {
    return this.atlas;
  }

  get destroyed(): boolean {
    return this.destroyedFlag;
  }

  private onLoaded(): void {
    // A cat cleared while its animation was loading stays gone.
    if (this.destroyedFlag) return;
    this.onIdle();
    getEngineContext()?.clock.loop(WALK_EVERY_MS, this, this.moveTo);
  }

  moveTo(): void {
    if (this.destroyedFlag) return;
    const x = TUtils.random(CAT_AREA.minX, CAT_AREA.maxX);
    const y = TUtils.random(CAT_AREA.minY, CAT_AREA.maxY);
    const ani = this.ani;
    ani.scaleX = x < ani.x ? -this.baseScaleX : this.baseScaleX;
    // Flipped about its left edge, a cat would jump by its width: keep it standing where it was.
    ani.pivotX = ani.scaleX < 0 ? ani.width : 0;
    this.stopWalk();
    ani.play('walk', true);
    this.state = 'walk';
    this.walk = Tween.to(ani, { x, y, zOrder: y }, WALK_MS, null, Handler.create(this, this.onWalkEnded));
  }

  onMew(): void {
    if (this.destroyedFlag) return;
    this.stopWalk();
    this.ani.play('mew', false);
    this.state = 'mew';
    SoundHelper.getInstance().playSoundByName(MEW_SOUND);
  }

  onIdle(): void {
    if (this.destroyedFlag) return;
    this.state = 'idle';
    this.ani.play('idle', true);
  }

  onPlayCompleted(): void {
    if (this.state === 'mew') this.onIdle();
  }

  destroy(): void {
    if (this.destroyedFlag) return;
    this.destroyedFlag = true;
    getEngineContext()?.clock.clearAll(this);
    this.stopWalk();
    this.ani.destroy();
  }

  private onWalkEnded(): void {
    this.walk = null;
    this.onIdle();
  }

  private stopWalk(): void {
    this.walk?.clear();
    this.walk = null;
  }
}
