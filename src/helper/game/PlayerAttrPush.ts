/*
 * Writes one pushed attribute into the player record, after the packet's type has set how many
 * values it must carry.
 */
import { PlayerAttrType } from '../../const/PlayerAttrType';
import type { GamePlayer } from '../../pojo/GamePlayer';
import type { SnapshotPlayerAttrPacket } from '../../packet/SnapshotPlayerAttrPacket';
import { TLog } from '../../utils/TLog';

/** Applies the server's player attribute push to the player record. */
export class PlayerAttrPush {
  static apply(player: GamePlayer, packet: SnapshotPlayerAttrPacket): void {
    const value = packet.value;
    const needs = PlayerAttrPush.valuesRead(packet.type);
    if (needs === 0) return;
    // Extra values pass, but a Feeling push holding one value (1 < 2) is logged and dropped whole,
    // leaving the player unchanged.
    if (value.length < needs) {
      TLog.warn('player attribute push without its values,type:' + packet.type + ',count:' + value.length);
      return;
    }
    switch (packet.type) {
      case PlayerAttrType.Feeling:
        // The non-null assertions here and below rely on the length check above.
        player.changeNpcFelling(value[0]!, value[1]!);
        break;
      case PlayerAttrType.Star:
        player.star = value[0]!;
        break;
      case PlayerAttrType.VideoCount:
        player.lookVideoCount = value[0]!;
        break;
      case PlayerAttrType.ShareCount:
        player.shareFriendCount = value[0]!;
        break;
    }
  }

  /** How many values a type reads; 0 for the types the client ignores. */
  private static valuesRead(type: number): number {
    // Keep these cases in step with the switch in apply: a type handled only there yields 0 here
    // and is silently skipped.
    switch (type) {
      case PlayerAttrType.Feeling:
        return 2;
      case PlayerAttrType.Star:
      case PlayerAttrType.VideoCount:
      case PlayerAttrType.ShareCount:
        return 1;
      default:
        return 0;
    }
  }
}
