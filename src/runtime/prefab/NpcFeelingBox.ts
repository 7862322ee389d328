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
  static override requires = {
    img_npc_head: Image,
    label_npc_name: Label,
    progress_feeling: ProgressBar,
    label_feeling: Label,
    img_full: Image,
  };

  setData(data: NpcFeelingData): void {
    this.$<Label>('label_npc_name').text = data.name;
    this.$<Image>('img_npc_head').skin = data.icon;
    this.$<Label>('label_feeling').text = data.feeling + '/ ' + FEELING_MAX;
    const bar = this.$<ProgressBar>('progress_feeling');
    bar.value = data.feeling / FEELING_MAX;
    this.$<Image>('img_full').visible = bar.value === 1;
  }
}
