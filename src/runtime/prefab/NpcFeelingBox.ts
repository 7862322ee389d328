import { Image } from '../../engine/nodes/Image';
import { Label } from '../../engine/nodes/Label';
import { ProgressBar } from '../../engine/nodes/ProgressBar';
import { Script } from '../../engine/scene/Script';

/** Feeling is counted up to this. */
export const FEELING_MAX = 100;

export interface NpcFeelingData {
  name: string;
  icon: string;
  feeling: number;
}

/** A row of the profile: a character's portrait, name and the player's feeling as a bar. */
export class NpcFeelingBox extends Script {
  static override readonly requires = {
    img_npc_head: Image,
    label_npc_name: Label,
    progress_feeling: ProgressBar,
    label_feeling: Label,
    img_full: Image,
  };

  /** The declared nodes, typed by `requires`. */
  private readonly named = this.nodes(NpcFeelingBox.requires);

  setData(data: NpcFeelingData): void {
    this.named.label_npc_name.text = data.name;
    this.named.img_npc_head.skin = data.icon;
    this.named.label_feeling.text = data.feeling + '/ ' + FEELING_MAX;
    const bar = this.named.progress_feeling;
    bar.value = data.feeling / FEELING_MAX;
    this.named.img_full.visible = bar.value === 1;
  }
}
