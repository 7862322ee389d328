/*
 * Checks the table that ties a reply's name to its protocol id, category and packet type, and then
 * the way NetworkHelper delivers such replies to listeners. The first half compares table rows at
 * run time and lets the type checker judge which listener fits which name. The second half pushes
 * encoded frames through a fake socket and looks at what the listeners recorded. Each delivery
 * test gets a new engine, reset services and a new socket, and the engine is stopped afterwards.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import type { FakeSocket } from '../../src/engine/testing/FakeSocket';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { NetworkHelper } from '../../src/helper/NetworkHelper';
import {
  REPLIES,
  adapterCodeOf,
  replyNames,
  type PacketOf,
  type ReplyBinder,
} from '../../src/helper/ReplyTable';
import { AddPraisePacket } from '../../src/packet/AddPraisePacket';
import type { BindAccountPacket } from '../../src/packet/BindAccountPacket';
import type { BuyCommodityPacket } from '../../src/packet/BuyCommodityPacket';
import type { CommodityAmountPacket } from '../../src/packet/CommodityAmountPacket';
import type { LoginPacket } from '../../src/packet/LoginPacket';
import { PacketWriter } from '../../src/packet/PacketWriter';
import type { SearchFriendsPacket } from '../../src/packet/SearchFriendsPacket';
import type { VisitFriendsRoomPacket } from '../../src/packet/VisitFriendsRoomPacket';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SnapshotProtocol } from '../../src/protocol/SnapshotProtocol';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { openFakeSocket, resetServices, silenceConsole, stopClient } from '../support/clientSetup';

/** Calls kept for the type check only (tsc checks this file; vitest never runs them). */
function typeOnly(_calls: () => void): void {}

describe('the reply table', () => {
  it('names each row after its protocol id, in its category', () => {
    const wrong = replyNames().filter((name) => {
      const { protocol, category } = REPLIES[name];
      // The same number may stand in both protocol enums, so the row's category picks the enum in
      // which its id is looked up. The numeric enum's reverse mapping then gives back the name.
      const ids: Record<number, string> =
        category === ProtocolCategory.Snapshot ? SnapshotProtocol : SymmetricProtocol;
      return ids[protocol] !== name;
    });
    // Comparing the filtered names with an empty list makes a failure print the offending rows.
    expect(wrong).toEqual([]);
    // A set drops duplicates, so equal sizes mean that no two replies share an adapter code.
    const codes = replyNames().map(adapterCodeOf);
    expect(new Set(codes).size).toBe(codes.length);
    expect(adapterCodeOf('Login')).toBe(10004);
    expect(adapterCodeOf('SnapshotPlayerAttr')).toBe(20002);
  });

  it('a listener takes the packet of its reply and no other', () => {
    expectTypeOf<PacketOf<'Login'>>().toEqualTypeOf<LoginPacket>();
    expectTypeOf<PacketOf<'AddPraise'>>().toEqualTypeOf<AddPraisePacket>();
    // An empty binder is enough, since these calls matter only for whether their listener types
    // compile.
    const on: ReplyBinder = () => {};
    // A base class of the packet, or no parameter at all, will do.
    on('ConsumeItems', (p: CommodityAmountPacket) => p.amount);
    on('Logout', () => {});
    // Each expected error below must really occur: tsc reports an unused directive when the line
    // under it compiles. The wrapper keeps the calls from running, so no listener is registered
    // here.
    typeOnly(() => {
      // @ts-expect-error a search result is not a friend's room
      on('VisitFriendsRoom', (p: SearchFriendsPacket) => p.uid);
      // @ts-expect-error two bare acknowledgements are still told apart
      on('Logout', (p: BindAccountPacket) => p);
      // @ts-expect-error an amount bought is not an amount left after a gift
      on('ConsumeItems', (p: BuyCommodityPacket) => p.amount);
      // @ts-expect-error a field the packet does not have
      on('AddPraise', (p) => p.star);
      // @ts-expect-error no reply of that name
      on('AddPraises', () => {});
      // @ts-expect-error the dispatcher's typed registration refuses it too
      NetworkHelper.getInstance().registerReply('SearchFriends', null, (p: VisitFriendsRoomPacket) => p);
    });
  });
});

describe('registerReply', () => {
  let h: TestEngine;
  let socket: FakeSocket;

  beforeEach(() => {
    silenceConsole();
    h = new TestEngine();
    resetServices();
    socket = openFakeSocket(h);
  });

  afterEach(() => stopClient(h));

  it('hands the decoded packet alone to the listener, with its caller as this, until closed', () => {
    const screen = { seen: [] as [unknown, number][] };
    const sub = NetworkHelper.getInstance().registerReply(
      'AddPraise',
      screen,
      function (this: typeof screen, packet) {
        // Keeping the constructor as well as the value proves that a real AddPraisePacket arrived,
        // not merely an object with a praise field.
        this.seen.push([packet.constructor, packet.praise]);
      },
    );
    socket.receive(PacketWriter.encodeAddPraise(7, 1000));
    // The second frame comes after the close, so its 8 must be missing from the result.
    sub.close();
    socket.receive(PacketWriter.encodeAddPraise(8, 1000));
    expect(screen.seen).toEqual([[AddPraisePacket, 7]]);
  });

  it('a state listener runs before the screen, also with no screen listening, never for a refusal', () => {
    const net = NetworkHelper.getInstance();
    const order: string[] = [];
    // Registered before any screen listener, so the first frame shows that state handling does not
    // depend on a screen.
    net.registerStateReply('AddPraise', null, (p) => order.push('state ' + p.praise));
    socket.receive(PacketWriter.encodeAddPraise(1, 0));
    net.registerReply('AddPraise', null, (p) => order.push('screen ' + p.praise));
    socket.receive(PacketWriter.encodeAddPraise(2, 0));
    socket.receive(PacketWriter.encodeRefusal(ProtocolCategory.Symmetric, SymmetricProtocol.AddPraise, 7));
    // Frame 1 meets only the state listener, frame 2 runs state and then screen, and the refusal
    // adds nothing.
    expect(order).toEqual(['state 1', 'state 2', 'screen 2']);
  });

  it('a state listener that throws is reported and the screen hears nothing; a stand-in record reaches neither', () => {
    const net = NetworkHelper.getInstance();
    const screen: unknown[] = [];
    net.registerStateReply('AddPraise', null, () => {
      throw new Error('state broke');
    });
    net.registerReply('AddPraise', null, (p) => screen.push(p));
    socket.receive(PacketWriter.encodeAddPraise(3, 0));
    expect(screen).toEqual([]);
    // The exception does not escape from receive; it ends up once in the engine's error list.
    expect(h.errors.map(String)).toEqual([expect.stringContaining('state broke')]);

    // Emptied so that the last check covers the second frame alone. The throwing listener is still
    // registered, so reaching it would add an error again.
    h.errors.length = 0;
    // This decoder returns a plain object with a praise field that is not an AddPraisePacket
    // instance.
    NetworkHelper.useDecoders([
      [SymmetricProtocol.AddPraise, ProtocolCategory.Symmetric, () => ({ praise: 4 })],
    ]);
    try {
      socket.receive(PacketWriter.encodeAddPraise(4, 0));
    } finally {
      // The override is set on the class and would outlive this test, so it is cleared even when
      // receive throws.
      NetworkHelper.useDecoders(null);
    }
    expect([screen, h.errors]).toEqual([[], []]);
  });
});
