import { Engine } from '../engine/Engine';

/** Platform probe: "2" on Apple devices, "1" on Android, "0" elsewhere. */
export class TNative {
  static getPlatform(userAgent: string = Engine.hasCurrent ? Engine.current.userAgent : ''): string {
    if (/iPhone|iPad|iPod|iOS|Macintosh|Mac OS/i.test(userAgent)) return '2';
    if (/Android/i.test(userAgent)) return '1';
    return '0';
  }
}
