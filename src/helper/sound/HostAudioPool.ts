import { GameApi } from '../../host/GameApi';
import type { HostAudioPlayer } from '../../host/HostApi';
import { HashMap } from '../../utils/HashMap';

/**
 * Host audio players by key (kind digit followed by the file's path). A key's players are reused
 * once they have stopped; a new one is added only while all of them still play. None is destroyed.
 */
export class HostAudioPool {
  readonly players = new HashMap<string, HostAudioPlayer[]>();

  /** A player of the key that is not playing, or a new one on `src`; null when the host gives none. */
  take(key: string, src: string): HostAudioPlayer | null {
    let list = this.players.get(key);
    const idle = list?.find((player) => player.paused);
    if (idle) return idle;
    const player = GameApi.createInnerAudioContext();
    if (!player) return null;
    player.src = src;
    if (!list) {
      list = [];
      this.players.set(key, list);
    }
    list.push(player);
    return player;
  }

  stopAll(): void {
    this.players.forEach((_key, list) => {
      for (const player of list) player.stop();
    });
  }

  /** Sets the volume of every player whose key starts with the kind digit. */
  setVolume(kindDigit: string, volume: number): void {
    this.players.forEach((key, list) => {
      if (key.charAt(0) !== kindDigit) return;
      for (const player of list) player.volume = volume;
    });
  }
}
