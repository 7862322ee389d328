import type { ByteBuf } from '../lib/ByteBuf';
import { HashMap } from '../utils/HashMap';

/** The dialog-history block: byte count, then per entry int character id, int chapter id. */
export class DialogHistoryBlock {
  /** Character id → the chapter the player last reached, wire order. */
  static read(body: ByteBuf): HashMap<number, number> {
    const history = new HashMap<number, number>();
    for (let n = body.getByte(); n > 0; n--) {
      const character = body.getInt();
      history.set(character, body.getInt());
    }
    return history;
  }
}
