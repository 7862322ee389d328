import { GamePlayer } from '../../pojo/GamePlayer';
import type { CatalogueLookup } from '../../pojo/CatalogueLookup';

/**
 * The local player of the chapter preview: its feeling towards every character is the one the page
 * address gives, until a change sets another.
 */
export class PreviewPlayer extends GamePlayer {
  constructor(
    catalogue: CatalogueLookup,
    private readonly feeling: number,
  ) {
    super(catalogue);
  }

  override getFeelingNum(npcId: number): number {
    return this._npcFeeling.has(npcId) ? super.getFeelingNum(npcId) : this.feeling;
  }
}
