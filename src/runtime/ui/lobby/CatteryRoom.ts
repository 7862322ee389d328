import { motionReduced } from '../../../engine/core/MotionPreference';
import type { Box } from '../../../engine/nodes/Box';
import type { Image } from '../../../engine/nodes/Image';
import type { Label } from '../../../engine/nodes/Label';
import { NodeEvent, type Node } from '../../../engine/nodes/Node';
import { Tween } from '../../../engine/tween/Tween';
import { ConfigHelper } from '../../../helper/ConfigHelper';
import { GameHelper } from '../../../helper/GameHelper';
import type { Commodity } from '../../../pojo/Commodity';
import type { HashMap } from '../../../utils/HashMap';
import { TUtils } from '../../../utils/TUtils';
import { CatSprite } from './CatSprite';

/** The room images, one per furniture position; a furniture item's anchor names one of them. */
export const ROOM_ANCHORS = [
  'img_floor',
  'img_wall',
  'img_left_window',
  'img_carpet',
  'img_light',
  'img_widget',
  'img_right_window',
] as const;

/** The named cats, each shown at most once per room showing. */
const NAMED_CATS = ['orange', 'linxiaomo', 'chuyao', 'leon', 'wenyu'] as const;
/** Upper bounds of the draw that pick each named cat, in the order they are tried. */
const NAMED_CAT_BOUNDS = [7, 18, 29, 40, 51] as const;
const USED = '0';
const CAT_SCALE = 1.2;
const HEART_BURST_MS = 700;

export interface CatteryRoomHost {
  /** Cat sprites shown, removed with the screen's other sprites. */
  spriteList: Array<{ destroy(): void }>;
}

/**
 * The cattery room: the furnished wide room with its cats, the praise counter with the hint of the
 * next reward, and the help card shown while pressed.
 */
export class CatteryRoom {
  /** What each room image shows when a room lists nothing for it: the scene's own pictures. */
  private readonly defaults = new Map<string, string>();

  constructor(
    private readonly panel: Node,
    private readonly host: CatteryRoomHost,
  ) {
    for (const anchor of ROOM_ANCHORS) {
      const image = this.roomImage(anchor);
      this.defaults.set(anchor, image?.skin ?? '');
    }
    this.holdToShow('img_praise_bg', 'box_praise_tips');
    this.holdToShow('img_help', 'box_readme');
  }

  get roomPanel(): Node | null {
    return this.panel.findDescendant('panel_widget');
  }

  roomImage(anchor: string): Image | null {
    return (this.roomPanel?.getChildByName(anchor) as Image | null) ?? null;
  }

  /**
   * Furnishes the room from `inventory` (anchor → furniture) and puts in a fresh set of cats.
   * A position the map does not list shows the room's own default, whatever the last room showed.
   * A friend's room (`friendId`) draws its cats from the friend's id, so it keeps the same cats at
   * every visit and shows the friend's, not a new roll.
   */
  furnish(inventory: HashMap<string, Commodity | null> | null, friendId: number | null = null): void {
    for (const anchor of ROOM_ANCHORS) {
      const image = this.roomImage(anchor);
      if (!image) continue;
      if (inventory?.has(anchor)) image.skin = inventory.get(anchor)?.skin ?? '';
      else image.skin = this.defaults.get(anchor) ?? '';
    }
    this.clearCats();
    const room = this.roomPanel;
    if (!room) return;
    const names: string[] = [...NAMED_CATS];
    const draw = friendId === null ? TUtils.random : TUtils.seededRandom(friendId);
    for (let i = 0; i < GameHelper.getInstance().catCount; i++) this.randomCreatCat(room, names, draw);
  }

  /** Picks a cat kind by a 0–100 draw; a named cat taken already falls through to the next one. */
  static pickCatName(
    catNameList: string[],
    draw: (min: number, max: number) => number = TUtils.random,
  ): string {
    const r = draw(0, 100);
    for (let i = 0; i < NAMED_CATS.length; i++) {
      const name = NAMED_CATS[i]!;
      const place = catNameList.indexOf(name);
      if (r < NAMED_CAT_BOUNDS[i]! && place >= 0) {
        catNameList[place] = USED;
        return name;
      }
    }
    const r2 = draw(0, 100);
    if (r2 < 20) return 'white';
    if (r2 < 40) return 'siamese';
    if (r2 < 60) return 'grayyellow';
    if (r2 > 80) return 'third';
    return 'black';
  }

  randomCreatCat(
    room: Node,
    catNameList: string[],
    draw: (min: number, max: number) => number = TUtils.random,
  ): CatSprite {
    return this.creatCatAni(room, CatteryRoom.pickCatName(catNameList, draw));
  }

  creatCatAni(room: Node, name: string): CatSprite {
    const cat = CatSprite.create(
      room,
      'res/atlas/res/animation/cat/' + name + '.atlas',
      'cat/' + name + '.ani',
      CAT_SCALE,
      CAT_SCALE,
    );
    this.host.spriteList.push(cat);
    return cat;
  }

  /** The praise counter, the hint of how many praises the next reward needs, and the heart. */
  setCattyTittle(praiseNum: number, heartSkin: string, isShowTween = false): void {
    const praiseBox = this.panel.findDescendant('box_praise');
    const count = praiseBox?.getChildByName('label_num') as Label | null;
    if (count) count.text = String(praiseNum);
    const heart = praiseBox?.getChildByName('img_heart') as Image | null;
    if (heart) heart.skin = heartSkin;
    const hint = this.panel.findDescendant('box_praise_tips')?.getChildByName('label_num') as Label | null;
    if (hint) hint.text = CatteryRoom.nextRewardText(praiseNum);
    const burst = heart?.getChildAt(0);
    if (isShowTween && burst) {
      Tween.clearAll(burst);
      burst.alpha = 1;
      burst.scale(1, 1);
      // Reduced motion: the heart fades where it is, without swelling.
      const grow = motionReduced() ? 1 : 1.8;
      Tween.to(burst, { alpha: 0, scaleX: grow, scaleY: grow }, HEART_BURST_MS);
    }
  }

  /** Praises still needed for the next reward; "∞" past the last; "" without rewards. */
  static nextRewardText(praiseNum: number): string {
    const rewards = ConfigHelper.getInstance().getAllPraise();
    if (rewards.length === 0) return '';
    const next = rewards.find((r) => r.praiseNum > praiseNum);
    return next ? String(next.praiseNum - praiseNum) : '∞';
  }

  get cats(): CatSprite[] {
    return this.host.spriteList.filter((s): s is CatSprite => s instanceof CatSprite && !s.destroyed);
  }

  private clearCats(): void {
    const kept: Array<{ destroy(): void }> = [];
    for (const sprite of this.host.spriteList) {
      if (sprite instanceof CatSprite) sprite.destroy();
      else kept.push(sprite);
    }
    this.host.spriteList.splice(0, this.host.spriteList.length, ...kept);
  }

  /** Shows `shownName` while `pressedName` is held down. */
  private holdToShow(pressedName: string, shownName: string): void {
    const pressed = this.panel.findDescendant(pressedName);
    const shown = this.panel.findDescendant(shownName) as Box | null;
    if (!pressed || !shown) return;
    const set = (visible: boolean) => () => {
      shown.visible = visible;
    };
    pressed.on(NodeEvent.MOUSE_DOWN, this, set(true));
    pressed.on(NodeEvent.MOUSE_UP, this, set(false));
    pressed.on(NodeEvent.MOUSE_OUT, this, set(false));
  }
}
