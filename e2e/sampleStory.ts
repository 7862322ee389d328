import type { PlayerState } from '../server/game/PlayerState';

// The sample story's chapters and characters that the browser tests start from.
export const GROUP_DAY1 = 210901001;
export const XIA_DAY1 = 210001001; // the first option of each choice: 沈知夏 +10, then +5
export const YE_DAY1 = 210101001; // waits 5 minutes or 5 stars; hands over to the night patrol
export const YE_CG = 220101001;
export const WAN_DAY1 = 210201001; // after the night patrol
export const GROUP_DAY2 = 210902001; // waits an hour; its choice "陪苏晚去巷尾找" leads to 苏晚's day two
export const WAN_DAY2 = 210202001; // opened by 苏晚's pack
export const XIA_DAY2 = 210002001;
export const ENDING_2 = 220902001;
export const GROUP = 110900001;
export const XIA = 110000001;
export const YE = 110100001;
export const WAN = 110200001;

/** Day one up to 陆星野's chat: the group chat and 沈知夏's first chat finished. */
export function atYeDay1(s: PlayerState): void {
  s.name = '小满';
  s.chatGroupName = '青梧巷救助站';
  s.finished = [GROUP_DAY1, XIA_DAY1];
  s.unlocks = { [GROUP_DAY1]: 0, [XIA_DAY1]: 0, [YE_DAY1]: 0 };
  s.histories = { [GROUP]: GROUP_DAY1, [XIA]: XIA_DAY1, [YE]: YE_DAY1 };
  s.currentDialog = YE_DAY1;
}
