import type { Node } from '../../src/engine/nodes/Node';
import { ByteBuf } from '../../src/lib/ByteBuf';
import { SymmetricProtocol as P } from '../../src/protocol/SymmetricProtocol';
import { boxes, reply, requests, type Lobby } from './lobbyHarness';

export const HEART_GIVEN = 'res/ui/cattery/dianzan.png';
export const HEART_OPEN = 'res/ui/cattery/dianzan4.png';
export const HOUR = 3600000;

/** A friend (type 1) or an application (type 0) pushed by the server. */
export function pushFriend(t: Lobby, type: 0 | 1, uid: number, name: string, remark = ''): void {
  const b = ByteBuf.create();
  b.setByte(type);
  b.setInt(uid);
  b.setString(name);
  b.setString(remark);
  b.setString('');
  t.socket.receive(new Uint8Array([2, 8, 0, 0, 0, 0, 0, ...b.getBuffer()]));
}

/** The room of a friend: praise count and anchor → furniture id. */
export function roomReply(t: Lobby, praise: number, furniture: Array<[string, number]>, status = 0): void {
  reply(
    t,
    P.VisitFriendsRoom,
    (b) => {
      b.setShort(praise);
      b.setByte(furniture.length);
      for (const [anchor, id] of furniture) {
        b.setString(anchor);
        b.setInt(id);
      }
    },
    status,
  );
}

/** The protocols of the requests sent so far. */
export function sentProtocols(t: Lobby): number[] {
  return requests(t).map((r) => r.protocol);
}

/** The body of the last request of that protocol, read with `read`. */
export function lastBody<T>(t: Lobby, protocol: P, read: (b: ByteBuf) => T): T {
  const found = t.socket.sent.filter((b) => (b[1]! | (b[2]! << 8)) === protocol).at(-1);
  if (!found) throw new Error('no request of protocol ' + protocol);
  // A request's header is its category byte and protocol id.
  return read(ByteBuf.create(new Uint8Array([...found].slice(REQUEST_HEADER_BYTES))));
}

const REQUEST_HEADER_BYTES = 3;

export function topBox(t: Lobby): Node | undefined {
  return boxes(t).at(-1);
}

/** Taps a node of the lobby scene by its name (searched depth first below `from`). */
export function tapNode(t: Lobby, name: string, from: Node = t.scene): boolean {
  const node = from.findDescendant(name);
  if (!node) throw new Error('no node ' + name);
  return t.h.tap(node);
}
