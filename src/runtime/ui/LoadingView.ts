import { Handler } from '../../engine/core/Handler';
import { Image } from '../../engine/nodes/Image';
import { Label } from '../../engine/nodes/Label';
import { ProgressBar } from '../../engine/nodes/ProgressBar';
import { Script } from '../../engine/scene/Script';
import { NotchOffset } from '../../utils/NotchOffset';
import { TUtils } from '../../utils/TUtils';

const TICK_MS = 150;
const PAW_COUNT = 4;

/**
 * The animated loading view: a bar, four paws that light up in turn and a changing tip. Shown with a
 * callback it hides itself once the bar is full and the fourth paw shows; without one the bar stops
 * at 0.96 and the view stays until its scene closes.
 */
export class LoadingView extends Script {
  static override readonly requires = {
    progress_loading: ProgressBar,
    img_mao_1: Image,
    img_mao_2: Image,
    img_mao_3: Image,
    img_mao_4: Image,
    label_loadTips: Label,
  };

  /** The declared nodes, typed by `requires`. */
  private readonly named = this.nodes(LoadingView.requires);

  private onLoaded: Handler | null = null;
  private pawIndex = 0;
  private tipTimer = 0;
  private bar!: ProgressBar;
  private paws: Image[] = [];
  private tipLabel!: Label;

  override onAwake(): void {
    this.bar = this.named.progress_loading;
    const { img_mao_1, img_mao_2, img_mao_3, img_mao_4 } = this.named;
    this.paws = [img_mao_1, img_mao_2, img_mao_3, img_mao_4];
    this.tipLabel = this.named.label_loadTips;
    this.owner.y = NotchOffset.get();
  }

  show(onLoaded: Handler | null): void {
    this.clock.loop(TICK_MS, this, this.tick);
    this.bar.value = 0;
    this.owner.visible = true;
    this.onLoaded = onLoaded;
  }

  hide(): void {
    this.clock.clear(this, this.tick);
    this.owner.visible = false;
    const done = this.onLoaded;
    this.onLoaded = null;
    Handler.safeRun(done);
  }

  /** One step of the animation; public for the lobby's loading panel and tests. */
  tick(): void {
    this.paws.forEach((paw, i) => {
      if (paw) paw.visible = i <= this.pawIndex;
    });
    if (this.onLoaded || this.bar.value < 0.95) this.bar.value = Math.min(1, this.bar.value + 0.08);
    if (this.bar.value >= 1 && this.pawIndex === PAW_COUNT - 1) {
      this.hide();
      return;
    }
    this.pawIndex = this.pawIndex === PAW_COUNT - 1 ? 0 : this.pawIndex + 1;
    if (this.tipTimer === 0) this.newTip();
    this.tipTimer = this.tipTimer >= 3000 ? 0 : this.tipTimer + TICK_MS;
  }

  private newTip(): void {
    const tips = this.ctx.config.getAllLoadTips();
    this.tipLabel.text = tips.length > 0 ? '小贴士：' + tips[TUtils.getRandom(tips.length)] : '';
  }
}
