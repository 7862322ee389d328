/*
 * Drives the network layer against a fake socket, from dialling and sending through dispatch to
 * refusals and lost connections. A frame is matched by its category and protocol to a decoder and
 * then to a listener; a status above 1 takes the refusal path to the error listener and a notice
 * box instead. Whether the log-in reply has arrived decides how a closed connection is treated, so
 * tests that need the later stage call `enter` first. The set-up rebuilds the engine, the
 * dispatcher and the console spies for each test, and the last group feeds in generated bytes.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Label } from '../../src/engine/nodes/Label';
import type { Node } from '../../src/engine/nodes/Node';
import { Script } from '../../src/engine/scene/Script';
import type { FakeSocket } from '../../src/engine/testing/FakeSocket';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { ClientRoot } from '../../src/ClientRoot';
import { ClientToServerMessageHelper } from '../../src/helper/ClientToServerMessageHelper';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { NetworkHelper, REPLACED_NOTICE } from '../../src/helper/NetworkHelper';
import { TipsHelper } from '../../src/helper/TipsHelper';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import type { Message } from '../../src/lib/Message';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { ReplacedSession } from '../../src/protocol/ReplacedSession';
import { SnapshotProtocol } from '../../src/protocol/SnapshotProtocol';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { tableText } from '../support/tableText';

const { Symmetric, Snapshot } = ProtocolCategory;

/** Test decoder of 10016: int commodityIdx, short amount. */
const decodeBuy = (m: Message) => ({ idx: m.getBody().getInt(), amount: m.getBody().getShort() });
/** Test decoder of 20002: byte type, byte count, count × long. */
function decodeAttr(m: Message) {
  const body = m.getBody();
  const type = body.getByte();
  const value: number[] = [];
  // The count is a signed byte, so 0x80 and above are negative and no value is read.
  for (let n = body.getByte(); n > 0; n--) value.push(body.getLong());
  return { type, value };
}

// Frames written out by hand: header (category, LE protocol, LE status), then the body.
const header = (category: number, protocol: number, status = 0) => [
  category,
  protocol & 0xff,
  protocol >> 8,
  status & 0xff,
  (status >> 8) & 0xff,
  (status >> 16) & 0xff,
  (status >>> 24) & 0xff,
];
const BUY_BODY = [0xc1, 0xb1, 0xc2, 0x07, 0x03, 0x00]; // 130200001, amount 3
/**
 * What decodeBuy makes of BUY_BODY; the listeners are expected to receive exactly this.
 */
const BUY = { idx: 130200001, amount: 3 };

let h: TestEngine;
let net: NetworkHelper;
let log: Record<'debug' | 'info' | 'warn' | 'error', MockInstance>;

/**
 * Joins the arguments of each console call with a space, so a test compares whole lines however
 * the call was split.
 */
function lines(level: keyof typeof log): string[] {
  return log[level].mock.calls.map((c) => c.join(' '));
}

/**
 * Notices are counted by what hangs on the box layer, so a closed box has to leave that layer.
 */
const boxes = () => h.stage.boxLayer.children as Node[];
const text = (box: Node, name: string) => h.get<Label>(name, box).text;
const boxTitles = () => boxes().map((b) => text(b, 'label_title'));

/**
 * Returns the newest socket while it is still unopened. A test calls accept() to open it, or
 * drop() to play a connection that never came up.
 */
function connect(): FakeSocket {
  net.connect('127.0.0.1', 26813);
  return h.sockets.at(-1)!;
}

/**
 * Loads a tips table made of the given id and text rows. It has to run before the refusal whose
 * text is looked up.
 */
function gameTips(rows: string[][]): void {
  const entry = new AssetsBundle();
  entry._name = 'gameTips.config';
  entry._text = tableText(['_idx', '_name'], ['Int', 'String'], rows);
  ConfigHelper.getInstance().onConfigLoaded(entry);
}

// The spies go in first so that the set-up itself logs nothing to the real console. `net` must be
// fetched after the resets, otherwise it would point at a discarded dispatcher and the two
// decoders would be registered on that one.
beforeEach(() => {
  log = {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
  h = new TestEngine({ strict: true });
  ClientRoot.build(h.engine);
  TipsHelper.resetForTests();
  ConfigHelper.resetForTests();
  AssetsLoader.resetForTests();
  NetworkHelper.resetForTests();
  net = NetworkHelper.getInstance();
  net.registerDecodeAdapter(SymmetricProtocol.BuyCommodity, Symmetric, decodeBuy);
  net.registerDecodeAdapter(SnapshotProtocol.SnapshotPlayerAttr, Snapshot, decodeAttr);
});

// The spies are restored last, so whatever the teardown logs is still muted.
afterEach(() => {
  NetworkHelper.resetForTests();
  h.dispose();
  vi.restoreAllMocks();
});

describe('connecting and sending', () => {
  // Port 443 selects the secure scheme and is left out of the address. Other ports use the plain
  // scheme and are spelled out, 80 included.
  it.each([
    [443, 'wss://game.example'],
    [26813, 'ws://game.example:26813'],
    [80, 'ws://game.example:80'],
  ])('port %d connects to %s', (port, url) => {
    net.connect('game.example', port);
    expect(h.sockets.at(-1)!.url).toBe(url);
    expect(lines('info')).toContain('connect to ' + url);
  });

  it('holds only the last message sent before the opening, sends it then, and never again', () => {
    // Both early sends log a warning, but the second takes the place of the first. On opening,
    // only the rebirth request [1, 21, 0] goes out.
    const socket = connect();
    net.send(ClientToServerMessageHelper.getSearchFriendsMessage(1001));
    net.send(ClientToServerMessageHelper.getRebirthMessage());
    expect(
      lines('warn').filter((l) => l === 'send message failed,socket yet connect to server'),
    ).toHaveLength(2);
    socket.accept();
    expect(socket.sent.map((b) => [...b])).toEqual([[1, 21, 0]]);
    expect(lines('info')).toContain('连接服务器成功,host:127.0.0.1port:26813');
    // With the socket open the request leaves at once. Its adapter code is category 1 × 10000 +
    // protocol 6 = 10006.
    net.send(ClientToServerMessageHelper.getLogoutMessage());
    expect(socket.sent.map((b) => [...b])).toEqual([
      [1, 21, 0],
      [1, 6, 0],
    ]);
    expect(lines('debug')).toContain('sent message succeeded,protocol:[6],category:[1],adapterCode:[10006]');

    // A message that went out on the earlier connection must not be repeated on the next.
    const next = connect();
    next.accept();
    expect(next.sent).toEqual([]);
  });

  it('a new connect while one is open closes it without a notice and ignores its frames', async () => {
    const listener = vi.fn();
    net.registerMessageEvent(SymmetricProtocol.BuyCommodity, Symmetric, null, listener);
    const old = connect();
    old.accept();
    const fresh = connect();
    expect(old.isOpen).toBe(false);
    // The frame and the drop reach the old socket after it was replaced. Neither may have an
    // effect, or a late event would disturb the new connection.
    old.receive([...header(1, 16), ...BUY_BODY]);
    old.drop();
    await h.settle();
    expect(listener).not.toHaveBeenCalled();
    expect(boxes()).toHaveLength(0);
    fresh.accept();
    fresh.receive([...header(1, 16), ...BUY_BODY]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The held message belongs to the connection it was written for. If it outlived the failure, an
  // old purchase could go out on a later connection.
  it('a message held while a connection failed is not sent on the next one', () => {
    const socket = connect();
    net.send(ClientToServerMessageHelper.getBuyCommodityMessage(5));
    socket.drop();
    const next = connect();
    next.accept();
    expect(next.sent).toEqual([]);
  });
});

describe('dispatch', () => {
  it('the reply decoder table set at start-up is registered by every new dispatcher', () => {
    // The table is kept outside the instance, so it survives the reset below and the new
    // dispatcher picks it up.
    NetworkHelper.useDecoders([[SymmetricProtocol.BuyCommodity, Symmetric, decodeBuy]]);
    try {
      NetworkHelper.resetForTests();
      net = NetworkHelper.getInstance();
      const listener = vi.fn();
      net.registerMessageEvent(16, Symmetric, null, listener);
      const socket = connect();
      socket.accept();
      socket.receive([...header(1, 16), ...BUY_BODY]);
      expect(listener.mock.calls).toEqual([[16, BUY]]);
    } finally {
      // Emptied even when an assertion fails, since the table would otherwise be registered by the
      // dispatchers of later tests.
      NetworkHelper.useDecoders([]);
    }
  });

  // Status 1 is handled like 0; the refusals in this suite use higher numbers.
  it.each([0, 1])(
    'a reply with status %d reaches its listener with fixed args, protocol and payload',
    (status) => {
      const listener = vi.fn();
      const socket = connect();
      socket.accept();
      net.registerMessageEvent(SymmetricProtocol.BuyCommodity, Symmetric, null, listener, ['lobby']);
      socket.receive([...header(1, 16, status), ...BUY_BODY]);
      // The fixed arguments come first, then the protocol, then the decoded payload.
      expect(listener.mock.calls).toEqual([['lobby', 16, BUY]]);
      expect(lines('debug')).toContain('收到消息,protocol:16,category:1adapterCode:10016');
    },
  );

  it('a snapshot push goes to the listener of 20002, bytes behind the last field ignored', () => {
    const listener = vi.fn();
    const socket = connect();
    socket.accept();
    net.registerMessageEvent(SnapshotProtocol.SnapshotPlayerAttr, Snapshot, null, listener);
    // type 2, count 2, longs 5 and 3, then two stray bytes.
    socket.receive([...header(2, 2), 2, 2, 0, 0, 0, 0, 0, 0, 0x14, 0x40, 0, 0, 0, 0, 0, 0, 0x08, 0x40, 9, 9]);
    // The eight bytes ending in 0x14 0x40 are 5 as a little-endian double, and those ending in
    // 0x08 0x40 are 3. The two 9s stay unread and do no harm.
    expect(listener.mock.calls).toEqual([[2, { type: 2, value: [5, 3] }]]);
  });

  it('a second listener for a code replaces the first; closing the first one leaves the second', () => {
    const first = vi.fn();
    const second = vi.fn();
    const socket = connect();
    socket.accept();
    const sub = net.registerMessageEvent(16, Symmetric, null, first);
    net.registerMessageEvent(16, Symmetric, null, second);
    // Closing must remove a listener only while it is still the registered one. Removing by code
    // alone would silence the second listener here.
    sub.close();
    socket.receive([...header(1, 16), ...BUY_BODY]);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  // Listeners are registered for both codes, so the drop is due to the missing decoder. The code
  // in the log is category × 10000 + protocol, for example 3 × 10000 + 1 = 30001.
  it.each([
    [
      'category byte 3',
      [...header(3, 1), 0, 0],
      'unknown msg adapter code,protocol:1,category:3,adapterCode:30001',
    ],
    [
      'a reply the client does not decode',
      header(1, 12),
      'unknown msg adapter code,protocol:12,category:1,adapterCode:10012',
    ],
  ])('%s is dropped with its log line', (_name, frame, line) => {
    const listener = vi.fn();
    const socket = connect();
    socket.accept();
    net.registerMessageEvent(1, ProtocolCategory.Broadcast, null, listener);
    net.registerMessageEvent(12, Symmetric, null, listener);
    socket.receive(frame);
    expect(lines('warn')).toContain(line);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a decoded message without a listener is logged as an error, and a refusal of it shows nothing', async () => {
    const socket = connect();
    socket.accept();
    socket.receive([...header(1, 16), ...BUY_BODY]);
    // Status 7 would normally open a notice. Without a listener for the protocol it ends in the
    // same error line as the plain reply, and no box appears.
    socket.receive(header(1, 16, 7));
    await h.settle();
    expect(lines('error')).toEqual([
      '未注册的消息事件,protocol:16,category:1adapterCode:10016',
      '未注册的消息事件,protocol:16,category:1adapterCode:10016',
    ]);
    expect(boxes()).toHaveLength(0);
  });

  it('a frame that ends inside its body is dropped with one log line and not dispatched', () => {
    const listener = vi.fn();
    const socket = connect();
    socket.accept();
    net.registerMessageEvent(16, Symmetric, null, listener);
    // The first frame has its 7 header bytes but 5 of the 6 body bytes; the second stops inside
    // the header. Each gives one warning, and no exception may escape to the engine.
    socket.receive([...header(1, 16), ...BUY_BODY.slice(0, 5)]);
    socket.receive([1, 16, 0, 0]);
    expect(listener).not.toHaveBeenCalled();
    expect(lines('warn')).toHaveLength(2);
    expect(h.errors).toEqual([]);
  });

  it('a listener whose caller was destroyed is skipped and removed', () => {
    const screen = {
      destroyed: false,
      calls: 0,
      // The caller given at registration becomes `this`, which is how the method reaches its own
      // counter.
      onBuy(this: { calls: number }) {
        this.calls++;
      },
    };
    const socket = connect();
    socket.accept();
    net.registerMessageEvent(16, Symmetric, screen, screen.onBuy);
    socket.receive([...header(1, 16), ...BUY_BODY]);
    screen.destroyed = true;
    socket.receive([...header(1, 16), ...BUY_BODY]);
    // The flag is cleared again before the third frame. Were the listener merely skipped while
    // destroyed, the count would now reach 2; staying at 1 shows that it was removed.
    screen.destroyed = false;
    socket.receive([...header(1, 16), ...BUY_BODY]);
    expect(screen.calls).toBe(1);
  });

  it('a script that keeps its subscription stops listening when its node is destroyed', () => {
    class LobbyProbe extends Script {
      calls = 0;
      override onAwake(): void {
        // `keep` ties the subscription to the life of the script, so the script needs no clean-up
        // of its own.
        this.keep(NetworkHelper.getInstance().registerMessageEvent(16, Symmetric, null, () => this.calls++));
      }
    }
    h.engine.scripts.register('test/LobbyProbe', LobbyProbe);
    // Building the node wakes the script, which registers the listener before the first frame
    // arrives.
    const node = h.engine.scenes.buildData(
      { kind: 'Box', name: 'probe', script: 'test/LobbyProbe' },
      'probe',
    );
    const probe = node.getComponent(LobbyProbe)!;
    const socket = connect();
    socket.accept();
    socket.receive([...header(1, 16), ...BUY_BODY]);
    node.destroy();
    socket.receive([...header(1, 16), ...BUY_BODY]);
    expect(probe.calls).toBe(1);
    // The one error line stems from the second frame, which finds no listener after the node is
    // gone.
    expect(lines('error')).toEqual(['未注册的消息事件,protocol:16,category:1adapterCode:10016']);
  });
});

describe('refusals', () => {
  // Both tables have a row, but the second has none for 7, so the box falls back to showing the
  // bare status number.
  it.each([
    ['with its tip text', [['7', '登录已过期']], '登录已过期'],
    ['as the code when the table lacks it', [['8', '别的提示']], '7'],
  ])(
    'status 7 shows 错误提示 %s, calls the error listener and not the listener',
    async (_n, rows, content) => {
      gameTips(rows);
      const listener = vi.fn();
      const onError = vi.fn();
      const socket = connect();
      socket.accept();
      net.registerMessageEvent(16, Symmetric, null, listener);
      net.registerErrorMessageEvent(null, onError, ['login']);
      // The payload of a refusal is never decoded, whatever follows the header.
      socket.receive([...header(1, 16, 7), 0xff]);
      await h.settle();
      expect(listener).not.toHaveBeenCalled();
      // The error listener gets its fixed arguments, then the status, then the protocol.
      expect(onError.mock.calls).toEqual([['login', 7, 16]]);
      expect(lines('warn')).toContain('收到服务器警告消息');
      const [box] = boxes();
      expect(boxes()).toHaveLength(1);
      expect([text(box!, 'label_title'), text(box!, 'label_content'), text(box!, 'label_tips')]).toEqual([
        '错误提示',
        content,
        '',
      ]);
      expect(text(box!, 'label_confirm')).toBe('确定');
      expect(h.get(['box_cancel'], box).visible).toBe(false);
      // A tap on the dimmed background closes it.
      h.stage.input.down({ x: 540, y: 200 });
      // A press and a release at the same point outside the box make the tap.
      h.stage.input.up({ x: 540, y: 200 });
      expect(boxes()).toHaveLength(0);
    },
  );

  it('an error listener of a destroyed caller is skipped; the notice still shows', async () => {
    const login = { destroyed: true, closeSendLoading: vi.fn() };
    const socket = connect();
    socket.accept();
    // This listener has to exist, because a refusal of a message that nobody listens for shows no
    // notice.
    net.registerMessageEvent(16, Symmetric, null, vi.fn());
    net.registerErrorMessageEvent(login, login.closeSendLoading);
    socket.receive(header(1, 16, 9));
    await h.settle();
    expect(login.closeSendLoading).not.toHaveBeenCalled();
    expect(boxTitles()).toEqual(['错误提示']);
  });
});

describe('losing the connection', () => {
  /** The log-in reply, with a stand-in decoder: what counts is that it arrived. */
  function enter(socket: FakeSocket): void {
    // A frame without a decoder is dropped as unknown, so the reply would not count. The body may
    // stay empty because this decoder reads nothing.
    net.registerDecodeAdapter(SymmetricProtocol.Login, Symmetric, () => ({}));
    net.registerMessageEvent(SymmetricProtocol.Login, Symmetric, null, () => {});
    socket.receive(header(1, SymmetricProtocol.Login));
  }

  it('shows 掉线提示 once; confirming closes quietly and opens the login scene', async () => {
    const onLost = vi.fn();
    net.registerDisconnectMessageEvent(null, onLost);
    const socket = connect();
    socket.accept();
    enter(socket);
    socket.drop();
    // The second drop must not call the listener again or stack another box.
    socket.drop();
    await h.settle();
    expect(onLost).toHaveBeenCalledTimes(1);
    expect(lines('warn')).toContain('连接服务器断开,host:127.0.0.1port:26813');
    expect(boxes()).toHaveLength(1);
    const [box] = boxes();
    expect(['label_title', 'label_content', 'label_tips', 'label_confirm'].map((n) => text(box!, n))).toEqual(
      ['掉线提示', '已与服务器断开连接', '请重新登录！', '确定'],
    );
    // The dimmed background does not close it.
    h.stage.input.down({ x: 540, y: 200 });
    h.stage.input.up({ x: 540, y: 200 });
    expect(boxes()).toHaveLength(1);
    // Confirming is the way out here: it removes the box and leaves the login scene as the only
    // open scene.
    h.tap(h.get('btn_confirm', box));
    await h.settle();
    expect(boxes()).toHaveLength(0);
    const scenes = h.engine.scenes.openScenes.map((s) => h.engine.scenes.sceneUrlOf(s));
    expect(scenes).toEqual(['scene/LoginLevel.scene']);
  });

  it('a socket error calls the disconnect listener and shows nothing; the closing after it shows the notice', async () => {
    const onLost = vi.fn();
    net.registerDisconnectMessageEvent(null, onLost);
    const socket = connect();
    // The error is raised by hand, before the socket has opened. It is followed by a close in the
    // same failure, so showing a box for both would tell the player twice.
    socket.onError!('refused');
    await h.settle();
    expect(onLost).toHaveBeenCalledTimes(1);
    expect(lines('error')).toContain('连接远程服务器异常,host:127.0.0.1port:26813');
    expect(boxes()).toHaveLength(0);
    socket.drop();
    await h.settle();
    expect(boxTitles()).toEqual(['掉线提示']);
  });

  it('before the log-in reply, a closed connection says nothing and the next request reopens it', async () => {
    const onLost = vi.fn();
    net.registerDisconnectMessageEvent(null, onLost);
    const first = connect();
    first.accept();
    first.drop();
    await h.settle();
    expect(onLost).toHaveBeenCalledTimes(1);
    expect(boxes()).toHaveLength(0);
    // The drop alone does not dial again; the number of sockets stays at 1 until a request is
    // made.
    expect(h.sockets).toHaveLength(1);

    // This send opens a new socket and is held like any message sent too early. It goes out once
    // that socket is accepted.
    net.send(ClientToServerMessageHelper.getLoginFormOpenIdMessage('code-1', 'ua'));
    const second = h.sockets.at(-1)!;
    expect(second).not.toBe(first);
    expect(second.sent).toHaveLength(0);
    second.accept();
    await h.settle();
    expect(second.sent).toHaveLength(1);

    // A reopened connection that fails tells the player, as the first one would have.
    second.drop();
    net.send(ClientToServerMessageHelper.getLoginFormOpenIdMessage('code-1', 'ua'));
    const third = h.sockets.at(-1)!;
    // The third socket never opened, unlike the second, which was accepted and then closed before
    // the log-in reply. That is why the notice appears this time.
    third.drop();
    await h.settle();
    expect(boxTitles()).toEqual(['掉线提示']);
  });

  // The flag says whether the refusal arrives before the closing, and the number is the close
  // code. Either sign is enough on its own, and both together must still give a single notice.
  it.each([
    ['the refusal of the log-in reply, then the close code', true, ReplacedSession.CloseCode],
    ['the close code alone', false, ReplacedSession.CloseCode],
    ['the refusal alone, then a plain close', true, 1006],
  ])(
    'a log-in on another device, told by %s: one notice saying so, and no new connection',
    async (_case, refusal, code) => {
      const socket = connect();
      socket.accept();
      enter(socket);
      if (refusal) socket.receive(header(1, SymmetricProtocol.Login, ReplacedSession.StatusCode));
      socket.drop(code, 'logged in elsewhere');
      await h.settle();
      expect(boxes()).toHaveLength(1);
      const [box] = boxes();
      expect(['label_title', 'label_content', 'label_tips'].map((n) => text(box!, n))).toEqual([
        ...REPLACED_NOTICE,
      ]);
      // A request made meanwhile does not dial the server again for the player.
      net.send(ClientToServerMessageHelper.getLoginFormOpenIdMessage('code-1', 'ua'));
      // Reconnecting here would throw out the other device in turn, so the request must not create
      // a second socket.
      expect(h.sockets).toEqual([socket]);
      h.tap(h.get('btn_confirm', box));
      await h.settle();
      expect(h.engine.scenes.openScenes.map((s) => h.engine.scenes.sceneUrlOf(s))).toEqual([
        'scene/LoginLevel.scene',
      ]);
    },
  );

  it('a connection listener hears a connection that never opened instead of the notice, and one that opens', async () => {
    const heard: string[] = [];
    const owner = { destroyed: false };
    net.registerConnectionEvent(
      owner,
      () => heard.push('opened'),
      () => heard.push('failed'),
    );
    // Dropped without ever being accepted, so the failure callback runs and takes the place of the
    // box.
    connect().drop();
    await h.settle();
    expect(boxes()).toHaveLength(0);
    // The registration outlasts the failed attempt, so the same callbacks hear the next
    // connection.
    const socket = connect();
    socket.accept();
    expect(heard).toEqual(['failed', 'opened']);
    // Once entered, a lost connection is the notice's, whoever listens.
    enter(socket);
    socket.drop();
    await h.settle();
    // After the log-in reply the list stays as it was: the later loss goes to the notice and not
    // to the failure callback.
    expect(heard).toEqual(['failed', 'opened']);
    expect(boxTitles()).toEqual(['掉线提示']);
  });

  it('a connection listener of a destroyed caller is not called; the failure shows the notice', async () => {
    const failed = vi.fn();
    const owner = { destroyed: false };
    net.registerConnectionEvent(owner, () => {}, failed);
    // Destroyed only after registering, so the check has to happen when the event arrives. With
    // nobody left to tell, the player gets the box.
    owner.destroyed = true;
    connect().drop();
    await h.settle();
    expect(failed).not.toHaveBeenCalled();
    expect(boxTitles()).toEqual(['掉线提示']);
  });

  it('close raises no event; a later connect raises them again', async () => {
    const socket = connect();
    socket.accept();
    // A deliberate close stays silent, but the silence must not carry over to the next connection,
    // which fails below and shows its notice.
    net.close();
    await h.settle();
    expect(socket.isOpen).toBe(false);
    expect(boxes()).toHaveLength(0);
    connect().drop();
    await h.settle();
    expect(boxTitles()).toEqual(['掉线提示']);
  });
});

describe('receiving arbitrary frames', () => {
  /** A well-formed 20002 push and the payload it carries. */
  const attrFrame = fc
    .record({
      type: fc.integer({ min: -128, max: 127 }),
      value: fc.array(fc.double({ noNaN: true }), { maxLength: 5 }),
    })
    .map((p) => {
      // Two single bytes, then 8 bytes for each value, so value i starts at 2 + 8 × i. With two
      // values the body is 18 bytes long.
      const body = new DataView(new ArrayBuffer(2 + 8 * p.value.length));
      body.setInt8(0, p.type);
      body.setInt8(1, p.value.length);
      p.value.forEach((v, i) => body.setFloat64(2 + 8 * i, v, true));
      return { payload: p, frame: [...header(2, 2), ...new Uint8Array(body.buffer)] };
    });

  /** Whether a 20002 body of these bytes holds every field its decoder reads. */
  function attrBodyComplete(body: Uint8Array): boolean {
    if (body.length < 2) return false;
    // Shifting left and back by 24 bits turns the unsigned byte into a signed one: 0x80 becomes
    // -128. A negative count needs no values, so 2 bytes are enough for it.
    const count = (body[1]! << 24) >> 24;
    return body.length >= 2 + 8 * Math.max(count, 0);
  }

  it('never throws, never reads past the end, and dispatches exactly the frames that hold every field', () => {
    const socket = connect();
    socket.accept();
    const got: number[] = [];
    net.registerMessageEvent(2, Snapshot, null, (p: number) => got.push(p));
    net.registerMessageEvent(16, Symmetric, null, (p: number) => got.push(p));
    let overRead = false;
    // Wraps a decoder to inspect the read position afterwards. The `finally` matters because a
    // decoder that runs out of bytes may leave by an exception, and that is when reading past the
    // end is most likely.
    const watch = (decode: (m: Message) => unknown) => (m: Message) => {
      try {
        return decode(m);
      } finally {
        overRead ||= m.getBody().position > m.getBody().length;
      }
    };
    // Registering again for the same code replaces the plain decoders of the set-up with the
    // watched ones.
    net.registerDecodeAdapter(2, Snapshot, watch(decodeAttr));
    net.registerDecodeAdapter(16, Symmetric, watch(decodeBuy));
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 60 }), fc.uint8Array({ maxLength: 60 }), (raw, body) => {
        // The listeners keep pushing into the same array over all runs, so it has to be emptied at
        // the start of each.
        got.length = 0;
        socket.receive(raw);
        socket.receive([...header(1, 16), ...body]);
        socket.receive([...header(2, 2), ...body]);
        const expected: number[] = [];
        // Random bytes only reach a listener when they happen to form a complete known message.
        if (raw.length >= 7 && new DataView(raw.buffer, raw.byteOffset).getInt32(3, true) <= 1) {
          // 13 is the 7-byte header plus the 6 bytes that decodeBuy reads.
          if (raw[0] === 1 && raw[1] === 16 && raw[2] === 0 && raw.length >= 13) expected.push(16);
          if (raw[0] === 2 && raw[1] === 2 && raw[2] === 0 && attrBodyComplete(raw.subarray(7)))
            expected.push(2);
        }
        // These two frames carry a known header with status 0, so the body length alone decides.
        // The pushes follow the order of the receive calls, since `got` is compared in order.
        if (body.length >= 6) expected.push(16);
        if (attrBodyComplete(body)) expected.push(2);
        expect(got).toEqual(expected);
        expect(overRead).toBe(false);
      }),
      { numRuns: 500 },
    );
    expect(h.errors).toEqual([]);
  });

  it('a whole push decodes exactly; every shorter cut of it is not dispatched', () => {
    const socket = connect();
    socket.accept();
    const listener = vi.fn();
    net.registerMessageEvent(2, Snapshot, null, listener);
    fc.assert(
      fc.property(attrFrame, fc.nat(), (whole, cut) => {
        listener.mockClear();
        // The remainder lies between 0 and length - 1, so the cut is always shorter than the
        // frame. With two values the frame has 7 + 2 + 16 = 25 bytes, and cuts of 0 to 24 are
        // tried.
        socket.receive(whole.frame.slice(0, cut % whole.frame.length));
        expect(listener).not.toHaveBeenCalled();
        // Sending the whole frame right after the cut one also shows that no leftover bytes are
        // joined to the next frame.
        socket.receive(whole.frame);
        expect(listener.mock.calls).toEqual([[2, whole.payload]]);
      }),
    );
  });
});
