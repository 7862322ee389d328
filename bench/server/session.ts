/*
 * Builds the request list that the load processes play over sockets and the in-process bench hands
 * straight to the router; only the player name depends on n.
 */
import { ClientToServerMessageHelper as Req } from '../../src/helper/ClientToServerMessageHelper';
import type { Message } from '../../src/lib/Message';

export const REQUESTS_PER_SESSION = 20;

/** A short session: twenty requests a player makes in the lobby, every one answered. */
export function session(n: number): Message[] {
  const list: Message[] = [];
  for (let i = 0; i < 4; i++) list.push(Req.getChangeNpcFeelingMessage(110000001 + (i % 3) * 100000, 3));
  list.push(Req.getSetPlayerInfoMessage(`玩家${n % 1000}`, 0));
  list.push(Req.getSetPlayerInfoMessage('喵喵站', 1));
  for (let i = 0; i < 2; i++) list.push(Req.getBuyCommodityMessage(120000002));
  list.push(Req.getConsumeItemsMessage(120000002));
  list.push(Req.getBuyCommodityMessage(130230001));
  list.push(Req.getUseWidgetMessage('img_carpet', 130230001));
  list.push(Req.getCatteryTimeTypeMessage(0), Req.getCatteryTimeTypeMessage(1));
  list.push(Req.getGetShareRewardMessage(), Req.getGetShareRewardMessage());
  list.push(Req.getUnlockDialogMessage(210901001, false));
  // Sixteen requests are listed by now, so four are added. The loop pads but never trims, and the
  // in-process bench indexes by REQUESTS_PER_SESSION, so a longer list would leave its tail
  // unplayed there.
  while (list.length < REQUESTS_PER_SESSION) list.push(Req.getChangeNpcFeelingMessage(110200001, -1));
  return list;
}
