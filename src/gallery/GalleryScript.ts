/*
 * Runs a demonstration screen by wiring declared scene nodes to handlers and keeping a few
 * pictures in endless motion. Waking connects the inputs, fills the list, applies the filters and
 * starts the cat animations; opening starts the star motions. Each star motion is a pair of
 * methods whose tweens name the other as completion, so a loop lasts as long as completions keep
 * running. The nodes being moved are remembered, and destruction clears their tweens, which breaks
 * the loops.
 */
import { Handler } from '../engine/core/Handler';
import { Box } from '../engine/nodes/Box';
import { Button } from '../engine/nodes/Button';
import { ColorFilter } from '../engine/nodes/ColorFilter';
import { FrameAnimation } from '../engine/nodes/FrameAnimation';
import { HSlider } from '../engine/nodes/HSlider';
import { Image } from '../engine/nodes/Image';
import { Label } from '../engine/nodes/Label';
import { List } from '../engine/nodes/List';
import { NodeEvent, type Node } from '../engine/nodes/Node';
import { ProgressBar } from '../engine/nodes/ProgressBar';
import { TextInput } from '../engine/nodes/TextInput';
import { Script } from '../engine/scene/Script';
import { Ease } from '../engine/tween/Ease';
import { Tween } from '../engine/tween/Tween';

/**
 * The list receives this many entries, but makeCell builds the cells and renderCell fills them by
 * index.
 */
export const LIST_ITEM_COUNT = 10_000;

const CELL_WIDTH = 470;
const CELL_HEIGHT = 60;
const CELL_COLORS = ['#3a2f55', '#2f2746'] as const;
const CELL_DOTS = ['#ffb3cc', '#9ff0d0', '#c9b6ff', '#8fd3ff', '#ffe27a'] as const;
const SELECTED_BORDER = '#ffe27a';
const ECHO_EMPTY = '你写下的字会出现在这里';
/**
 * Each fall ends at this y, whatever y the scene gave the star. Smaller y is higher: a hop rises
 * from 56 to 56 - 18 = 38.
 */
const STAR_REST_Y = 56;
const STAR_HOP = 18;

/**
 * Drives the engine gallery: every node kind on one screen, each doing what it is for, so a person
 * (and the headless tests) can see the engine work.
 */
export class GalleryScript extends Script {
  static override readonly requires = {
    btn_demo: Button,
    input_demo: TextInput,
    label_input_echo: Label,
    slider_demo: HSlider,
    label_slider_value: Label,
    progress_demo: ProgressBar,
    list_demo: List,
    label_list_pick: Label,
    ani_cat_walk: FrameAnimation,
    ani_cat_sit: FrameAnimation,
    img_grey: Image,
    img_warm: Image,
    img_cool: Image,
    img_masked: Image,
    img_star_left: Image,
    img_star_right: Image,
    img_star_pulse: Image,
  };

  /** The declared nodes, typed by `requires`. */
  private readonly named = this.nodes(GalleryScript.requires);

  private taps = 0;
  /**
   * Holds nodes rather than tweens, because every step of a loop makes a new tween; clearing by
   * target catches whichever one is current.
   */
  private readonly tweened: Node[] = [];

  override onAwake(): void {
    this.listen(this.named.btn_demo, NodeEvent.CLICK, this.onButton);
    this.listen(this.named.input_demo, NodeEvent.INPUT, this.onInput);
    const slider = this.named.slider_demo;
    this.listen(slider, NodeEvent.CHANGE, this.onSlider);
    // Called once by hand so that the text and the bar match the slider's starting value before
    // any change event.
    this.onSlider(slider.value);
    this.setUpList();
    this.setUpFilters();
    // Asked before the file has loaded: each starts as soon as its frames arrive.
    this.named.ani_cat_walk.play('walk', true);
    this.named.ani_cat_sit.play('sit', true);
  }

  override onOpened(): void {
    this.hop(this.named.img_star_left, 0);
    // The later start keeps the two stars out of step. After the first hop both follow the same
    // cycle of 420 up, 900 down and 700 waiting, so the offset of about 400 remains.
    this.hop(this.named.img_star_right, 400);
    this.pulseOut(this.named.img_star_pulse);
  }

  /**
   * clearAll stops a tween without running its completion, so no further hop or pulse is scheduled
   * for a node that is going away.
   */
  override onDestroy(): void {
    for (const n of this.tweened) Tween.clearAll(n);
  }

  private onButton(): void {
    this.taps++;
    this.named.btn_demo.label = `点了 ${this.taps} 次`;
  }

  private onInput(text: string): void {
    this.named.label_input_echo.text = text ? `你写下了：${text}` : ECHO_EMPTY;
  }

  private onSlider(value: number): void {
    const slider = this.named.slider_demo;
    this.named.label_slider_value.text = `${Math.round(value)}%`;
    // The bar takes the slider's own ratio, not the rounded number shown in the text.
    this.named.progress_demo.value = slider.ratio;
  }

  private setUpList(): void {
    const list = this.named.list_demo;
    list.spaceY = 6;
    list.itemRenderer = () => this.makeCell();
    // Reusable because the list calls these handlers again and again, while each tween completion
    // below gets a handler of its own.
    list.renderHandler = Handler.reusable(this, this.renderCell);
    list.selectHandler = Handler.reusable(this, this.onPick);
    // Assigned last, so the cell factory and both handlers are in place when the data arrives.
    // renderCell works from the index and does not read these values.
    list.array = Array.from({ length: LIST_ITEM_COUNT }, (_, i) => i + 1);
  }

  /**
   * Builds only what is the same for every row. The child names are the keys renderCell looks up,
   * so rename them in both places. The dot sits at y 60 / 2 - 9 = 21, which centres its 18 pixels
   * in the cell.
   */
  private makeCell(): Node {
    const cell = new Box().size(CELL_WIDTH, CELL_HEIGHT);
    cell.name = 'cell';
    const bg = new Box().pos(12, 0).size(CELL_WIDTH - 24, CELL_HEIGHT);
    bg.name = 'cell_bg';
    bg.radius = 18;
    bg.borderWidth = 3;
    const dot = new Box().pos(24, CELL_HEIGHT / 2 - 9).size(18, 18);
    dot.name = 'cell_dot';
    dot.radius = 9;
    const label = new Label().pos(60, 0);
    label.name = 'label_item';
    label.height = CELL_HEIGHT;
    label.valign = 'middle';
    label.fontSize = 28;
    label.color = '#fde8f0';
    cell.addChild(bg);
    cell.addChild(dot);
    cell.addChild(label);
    return cell;
  }

  /**
   * Sets every property that depends on the row, including a null border, so a cell drawn again
   * for another index keeps nothing of the former one. Index 7 gets the second background (7 % 2 =
   * 1), the third dot colour (7 % 5 = 2) and the number 8.
   */
  private renderCell(cell: Node, index: number): void {
    const bg = cell.getChildByName('cell_bg') as Box;
    const selected = index === this.named.list_demo.selectedIndex;
    bg.bgColor = CELL_COLORS[index % 2]!;
    bg.borderColor = selected ? SELECTED_BORDER : null;
    (cell.getChildByName('cell_dot') as Box).bgColor = CELL_DOTS[index % CELL_DOTS.length]!;
    (cell.getChildByName('label_item') as Label).text = `第 ${index + 1} 项`;
  }

  /**
   * A negative index means no selection and empties the text. The refresh is needed because
   * renderCell decides the border from selectedIndex, and both the old and the new row must
   * change.
   */
  private onPick(index: number): void {
    this.named.label_list_pick.text = index >= 0 ? `选中了 第 ${index + 1} 项` : '';
    this.named.list_demo.refresh();
  }

  private setUpFilters(): void {
    this.named.img_grey.filters = [ColorFilter.grey()];
    this.named.img_warm.filters = [
      ColorFilter.tintAndAdjust('#ffd9a8', { brightness: 12, contrast: 10, saturation: 25 }),
    ];
    this.named.img_cool.filters = [
      ColorFilter.tintAndAdjust('#b8d4ff', { brightness: 8, contrast: 15, saturation: -20 }),
    ];
    const masked = this.named.img_masked;
    // The mask is in the image's own coordinates and is not a child: it only decides what shows.
    const circle = new Box().size(masked.width, masked.height);
    circle.name = 'mask_circle';
    circle.bgColor = '#ffffff';
    // Half the shorter side gives a true circle only for a square image. The size is read once, so
    // a later resize of the image does not reach the mask.
    circle.radius = Math.min(masked.width, masked.height) / 2;
    masked.mask = circle;
  }

  /** The title stars hop: a quick rise, then a bouncing fall, forever. */
  private hop(star: Image, delay: number): void {
    this.track(star);
    Tween.to(
      star,
      { y: STAR_REST_Y - STAR_HOP },
      420,
      Ease.expoOut,
      Handler.create(this, this.land, [star]),
      delay,
    );
  }

  private land(star: Image): void {
    // The completion passes 700 as the next hop's delay, so the 0 or 400 given in onOpened counts
    // for the first hop only.
    Tween.to(star, { y: STAR_REST_Y }, 900, Ease.bounceOut, Handler.create(this, this.hop, [star, 700]));
  }

  /** The big star swells with a jitter, then settles back. */
  private pulseOut(star: Image): void {
    this.track(star);
    Tween.to(
      star,
      { scaleX: 1.25, scaleY: 1.25 },
      700,
      Ease.bounceIn,
      Handler.create(this, this.pulseIn, [star]),
    );
  }

  private pulseIn(star: Image): void {
    // Needs no track call, since pulseOut has already listed the star. The delay of 300 holds it
    // at 1.25 before it shrinks.
    Tween.to(
      star,
      { scaleX: 1, scaleY: 1 },
      600,
      Ease.expoOut,
      Handler.create(this, this.pulseOut, [star]),
      300,
    );
  }

  /**
   * hop and pulseOut come back here on every cycle; the check keeps the list from growing.
   */
  private track(node: Node): void {
    if (!this.tweened.includes(node)) this.tweened.push(node);
  }
}
