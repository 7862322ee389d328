import type { Box } from '../../../engine/nodes/Box';
import type { Button } from '../../../engine/nodes/Button';
import type { HSlider } from '../../../engine/nodes/HSlider';
import type { Image } from '../../../engine/nodes/Image';
import type { Label } from '../../../engine/nodes/Label';
import { NodeEvent, type Node } from '../../../engine/nodes/Node';
import { GameHelper } from '../../../helper/GameHelper';
import { SoundHelper } from '../../../helper/SoundHelper';
import { GameApi } from '../../../host/GameApi';

const SELECTED_SKIN = 'res/ui/communal/yuan2.png';
const UNSELECTED_SKIN = 'res/ui/communal/yuan1.png';

/** What the settings panel does through the lobby screen. */
export interface SettingHost {
  isGuestPlayer(): boolean;
  storedAccount(): string;
  /** The reset confirmation. */
  _onConfirmRebirth(): void;
  onClickBindingAccount(): void;
  onClickLogoutAccount(): void;
  /** The marker on the settings button, shown to guests. */
  guestMarker(): Node | null;
}

/**
 * The settings panel: the two volumes, the chat pace, the reset of progress and the account box.
 * Filled again every time it opens; every button keeps exactly one tap handler however often that is.
 */
export class SettingPanel {
  constructor(
    private readonly panel: Node,
    private readonly host: SettingHost,
  ) {}

  /** Once, when the screen wakes: the sliders report every change to the sound service. */
  bindSliders(): void {
    const bgm = this.part<HSlider>('hslider_bgm');
    const sound = this.part<HSlider>('hslider_sound');
    bgm?.on(NodeEvent.CHANGE, this, () => SoundHelper.getInstance().onChangeBGMHandler(bgm));
    sound?.on(NodeEvent.CHANGE, this, () => SoundHelper.getInstance().onChangeSoundHandler(sound));
  }

  /** Fills the panel for the current player. */
  refresh(): void {
    const sound = SoundHelper.getInstance();
    const bgm = this.part<HSlider>('hslider_bgm');
    const effect = this.part<HSlider>('hslider_sound');
    if (bgm) bgm.value = sound.bgmValue;
    if (effect) effect.value = sound.soundValue;
    this.onTap('button_rebirth', () => this.host._onConfirmRebirth());
    this.showPace();
    this.onTap('btn_pace_normal', () => this.choosePace(false));
    this.onTap('btn_pace_fast', () => this.choosePace(true));
    this.showAccount();
  }

  private showAccount(): void {
    const guest = this.host.isGuestPlayer();
    const account = this.part<Box>('box_account');
    if (account) account.visible = !GameApi.isRunPlatform();
    if (account?.visible) {
      const button = this.part<Button>('button_account');
      if (button) {
        button.label = guest ? '绑定通行证' : '通行证注销';
        this.onTap('button_account', () =>
          guest ? this.host.onClickBindingAccount() : this.host.onClickLogoutAccount(),
        );
      }
      const tips = button?.findDescendant('img_tips') as Image | null;
      if (tips) tips.visible = guest;
      const warn = account.findDescendant('label_warn');
      if (warn) warn.visible = guest;
      const marker = this.host.guestMarker();
      if (marker) marker.visible = guest;
    }
    const label = this.part<Label>('label_account');
    if (label) {
      label.text = guest ? '通行证账号：游客账号' : '通行证账号：' + this.host.storedAccount();
      const uid = this.part<Label>('label_accountUid');
      if (uid) uid.text = '通行证UID：' + (GameHelper.getInstance().gamePlayer?.idx ?? '');
    }
  }

  private showPace(): void {
    const fast = GameHelper.getInstance().chatPace.isFast();
    const normal = this.part<Button>('btn_pace_normal');
    const quick = this.part<Button>('btn_pace_fast');
    if (normal) normal.skin = fast ? UNSELECTED_SKIN : SELECTED_SKIN;
    if (quick) quick.skin = fast ? SELECTED_SKIN : UNSELECTED_SKIN;
  }

  private choosePace(fast: boolean): void {
    GameHelper.getInstance().chatPace.setFast(fast);
    this.showPace();
  }

  /** Replaces every earlier tap handler of the named button by this one. */
  private onTap(name: string, fn: () => void): void {
    const node = this.part(name);
    if (!node) return;
    node.offAll(NodeEvent.CLICK);
    node.on(NodeEvent.CLICK, this, fn);
  }

  private part<T extends Node = Node>(name: string): T | null {
    return this.panel.findDescendant(name) as T | null;
  }
}
