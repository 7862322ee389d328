/*
 * Checks the limits around accounts on the HTTP account API and the game socket together: when
 * passwords are hashed, how many accounts an address may make, what log-out ends, how failed
 * log-ins lock an account, and how malformed text is refused. Each test starts its own server with
 * the limits it needs and opens connections through connect, which records them for the clean-up.
 * Game replies are compared as a pair of message code and status, API replies by errCode. Time
 * moves only when a test advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PasswordHasher } from '../../server/account/PasswordHasher';
import type { ServerConfigInput } from '../../server/ServerConfig';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { ClientToServerMessageHelper as Req } from '../../src/helper/ClientToServerMessageHelper';
import type { Message } from '../../src/lib/Message';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol as P } from '../../src/protocol/SymmetricProtocol';
import {
  callApi,
  GameClient,
  loginForm,
  registerAndLogin,
  registerForm,
  requestFrame,
  startTestServer,
  type TestServer,
  verifyForm,
} from './serverHarness';

/**
 * A message code on the wire is the category's base plus the protocol's own number.
 */
const code = (p: P): number => ProtocolCategory.Symmetric + p;
const head = (m: Message): [number, number] => [m.getAdapterCode(), m.getStatusCode()];
/**
 * The slice is a copy, so later writes to the message's buffer cannot change what is sent.
 */
const bytes = (message: Message): Uint8Array => message.getBody().getBuffer().slice();

let t: TestServer | null = null;
const clients: GameClient[] = [];

async function start(overrides: ServerConfigInput = {}): Promise<TestServer> {
  // The overrides are spread last so that a test can replace either of the settings before them.
  t = await startTestServer({ contentDir: CONTENT_ROOT, apiCallsPerSecond: 0, ...overrides });
  return t;
}

async function connect(): Promise<GameClient> {
  const client = await GameClient.connect(t!.server.wsUrl);
  // Recorded right away, so the connection is closed afterwards even if the test fails halfway.
  clients.push(client);
  return client;
}

/** A guest from the account API, entered on a new connection. */
async function enteredGuest(): Promise<{ c: GameClient; openId: string; token: string }> {
  const port = t!.server.httpPort;
  const guest = await callApi(port, 'RegisterPassport', registerForm('', '', true));
  const login = await callApi(port, 'Login', loginForm(guest.body!.userName!, guest.body!.passWord!));
  const c = await connect();
  const { openId, token } = login.body as { openId: string; token: string };
  // A successful EnterGame is answered under the code of Login, whereas a refused one comes back
  // under EnterGame's own code, as the log-out test shows. The log-in by open id follows the same
  // pattern.
  expect(head(await c.ask(bytes(Req.getEnterGameMessage(openId, token))))).toEqual([code(P.Login), 0]);
  return { c, openId, token };
}

/** Counts every call into the password hasher from here on. */
function countHashing(): () => number {
  // Class methods are not enumerable, so Object.keys would find none of them. The spies still run
  // the real methods, and they sit on the prototype, so a hasher created before this call is
  // counted too.
  const spies = Object.getOwnPropertyNames(PasswordHasher.prototype)
    .filter((name) => name !== 'constructor')
    .map((name) => vi.spyOn(PasswordHasher.prototype as unknown as Record<string, () => unknown>, name));
  return () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
}

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its clients, so the next test starts with none;
  // they close before their server stops.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await t?.stop();
  t = null;
});

describe('password hashing stays off the paths that need no password', () => {
  it('makes a host log-in account without hashing anything', async () => {
    await start();
    const hashes = countHashing();
    const c = await connect();
    expect(head(await c.ask(bytes(Req.getLoginFormOpenIdMessage('fresh-code', 'devtools'))))).toEqual([
      code(P.Login),
      0,
    ]);
    expect(hashes()).toBe(0);
  });

  it('answers every refused bind before hashing, and hashes a good one once', async () => {
    await start();
    // Registering hashes a password, so it has to happen before the counting starts, and so does
    // the guest's log-in.
    await registerAndLogin(t!.server.httpPort, 'taken01', 'secret1');
    const { c } = await enteredGuest();
    const hashes = countHashing();
    // Status 12 covers a taken name, whatever its case; 13 covers a name with a space or a
    // password of 5 characters. The first two rows carry a valid password, so the name alone must
    // settle them.
    for (const [name, password, status] of [
      ['taken01', 'secret1', 12],
      ['TAKEN01', 'secret1', 12],
      ['bad name', 'secret1', 13],
      ['fine0001', '12345', 13],
    ] as const) {
      expect(head(await c.ask(bytes(Req.getBindAccountMessage(name, password))))).toEqual([
        code(P.BindAccount),
        status,
      ]);
    }
    expect(hashes()).toBe(0);
    // A bind and the requests behind it are answered in the order they were sent.
    c.send(bytes(Req.getBindAccountMessage('bound001', 'secret1')));
    // Sent without waiting for the bind. Hashing takes time, so without a queue for the connection
    // this quicker request could be answered first.
    c.send(bytes(Req.getSetPlayerInfoMessage('小猫', 0)));
    // The name bound002 is free, but the player is bound by now, so this is refused with 12 as
    // well.
    c.send(bytes(Req.getBindAccountMessage('bound002', 'secret1')));
    const replies = [(await c.next())!, (await c.next())!, (await c.next())!].map(head);
    expect(replies).toEqual([
      [code(P.BindAccount), 0],
      [code(P.SetPlayerInfo), 0],
      [code(P.BindAccount), 12],
    ]);
    // One hash for two binds means the second was refused before hashing. The count is read before
    // the log-in below, which has to check a password.
    expect(hashes()).toBe(1);
    expect((await callApi(t!.server.httpPort, 'Login', loginForm('bound001', 'secret1'))).errCode).toBe(0);
  });
});

describe('accounts one address may make', () => {
  it('refuses new accounts past the limit a minute, on both paths, and lets known ones in', async () => {
    // The host log-in and the guest registration use up the two places, one on each path, so the
    // count must be shared between socket and HTTP.
    const server = await start({ accountsPerAddressPerMinute: 2 });
    const port = server.server.httpPort;
    const c = await connect();
    expect(head(await c.ask(bytes(Req.getLoginFormOpenIdMessage('code-1', 'devtools'))))[1]).toBe(0);
    expect((await callApi(port, 'RegisterPassport', registerForm('', '', true))).errCode).toBe(0);
    const refused = await callApi(port, 'RegisterPassport', registerForm('later001', 'secret1', false));
    expect([refused.errCode, refused.errMsg]).toEqual([7, '注册过于频繁，请稍后再试']);
    const other = await connect();
    expect(head(await other.ask(bytes(Req.getLoginFormOpenIdMessage('code-2', 'devtools'))))).toEqual([
      code(P.LoginFormOpenId),
      15,
    ]);
    // A code that already has its account is no new account.
    expect(head(await other.ask(bytes(Req.getLoginFormOpenIdMessage('code-1', 'devtools'))))[1]).toBe(0);
    // At 2 accounts a minute, half a minute gives one place back, which is enough for the name
    // refused above.
    server.clock.advance(30_000);
    expect(
      (await callApi(port, 'RegisterPassport', registerForm('later001', 'secret1', false))).errCode,
    ).toBe(0);
  });
});

describe('tokens and log-out', () => {
  it('ends the account tokens on Logout, for VerifyToken and EnterGame alike', async () => {
    await start();
    const { c, openId, token } = await enteredGuest();
    const port = t!.server.httpPort;
    // The token has to work first; otherwise its refusal after the log-out would prove nothing.
    expect((await callApi(port, 'VerifyToken', verifyForm(token))).errCode).toBe(0);
    expect(head(await c.ask(bytes(Req.getLogoutMessage())))).toEqual([code(P.Logout), 0]);
    expect((await callApi(port, 'VerifyToken', verifyForm(token))).errCode).toBe(5);
    const again = await connect();
    expect(head(await again.ask(bytes(Req.getEnterGameMessage(openId, token))))).toEqual([
      code(P.EnterGame),
      30,
    ]);
  });
});

describe('password guesses', () => {
  it('locks an account after repeated failures from any address, for a growing while', async () => {
    const server = await start({ loginFailuresBeforeLock: 3, loginLockSeconds: 60 });
    const port = server.server.httpPort;
    await registerAndLogin(port, 'guarded1', 'secret1');
    const login = (password: string) => callApi(port, 'Login', loginForm('guarded1', password));
    // The third failure is still answered as a wrong password; the lock shows from the next
    // attempt on.
    for (let i = 0; i < 3; i++) expect((await login('wrong' + i)).errCode).toBe(4);
    // Even the right password is refused while the lock lasts.
    const locked = await login('secret1');
    expect([locked.errCode, locked.errMsg]).toEqual([8, '密码错误次数过多，请1分钟后再试']);
    server.clock.advance(60_000);
    // Once the while is over one more failure locks again, for twice as long.
    expect((await login('wrong3')).errCode).toBe(4);
    // The lock doubles from 60 to 120 seconds, and the message gives it in minutes.
    expect((await login('secret1')).errMsg).toBe('密码错误次数过多，请2分钟后再试');
    server.clock.advance(120_000);
    // This success resets the count. Without that, the single failure below would lock the account
    // again, as wrong3 did, and the log-in after it would be refused.
    expect((await login('secret1')).errCode).toBe(0);
    // The right password clears the count.
    expect((await login('wrong4')).errCode).toBe(4);
    expect((await login('secret1')).errCode).toBe(0);
  });
});

describe('text that is not UTF-8', () => {
  // FF never occurs in UTF-8, E4 BD is a three-byte character missing its last byte, and ED A0 80
  // encodes a surrogate, which UTF-8 forbids. The last row puts the bad byte in a key, added after
  // the form is built and so already raw. No account named utf8name exists, yet the Login rows
  // expect 1 and not 4: the text is refused before any account is looked up.
  it.each([
    ['a password with a lone byte', 'RegisterPassport', () => registerForm('utf8name', 'secret%FF', false)],
    [
      'a password with a cut sequence',
      'RegisterPassport',
      () => registerForm('utf8name', 'secret%E4%BD', false),
    ],
    ['a password with an encoded surrogate', 'Login', () => loginForm('utf8name', 'pass%ED%A0%80word')],
    ['a lone continuation byte in a key', 'Login', () => loginForm('utf8name', 'secret1') + '&x%80=1'],
  ])('is refused by the account API: %s', async (_case, operation, form) => {
    await start();
    // The client's form writes "%" as "%25": undo that to send the bytes themselves.
    const raw = form().replace(/%25([0-9A-F]{2})/g, '%$1');
    const reply = await callApi(t!.server.httpPort, operation, raw);
    expect(reply.errCode).toBe(1);
  });

  it('is refused by the game server, while the same text in UTF-8 passes', async () => {
    await start();
    const c = await connect();
    // Writes a string field by hand, a length followed by raw bytes, because text that starts out
    // as a string could not carry malformed UTF-8. The rest callback adds the fields that follow
    // it.
    const stringFrame = (
      protocol: P,
      text: Uint8Array,
      rest: (b: import('../../src/lib/ByteBuf').ByteBuf) => void,
    ) =>
      requestFrame(protocol, (body) => {
        // The length counts bytes, not characters: the two characters of the last name below make
        // 6.
        body.setShort(text.byteLength);
        for (const byte of text) body.setByte(byte);
        rest(body);
      });
    const hostLogin = (text: Uint8Array) =>
      stringFrame(P.LoginFormOpenId, text, (body) => {
        body.setString('TapTap');
        body.setString('devtools');
        body.setBoolean(true);
      });
    expect(head(await c.ask(hostLogin(new Uint8Array([0x61, 0xff]))))).toEqual([code(P.LoginFormOpenId), 14]);
    // The refusal leaves the connection usable, and this log-in gives it the player that the
    // renaming below needs.
    expect(head(await c.ask(bytes(Req.getLoginFormOpenIdMessage('utf8-code', 'devtools'))))[1]).toBe(0);
    const setName = (text: Uint8Array) => stringFrame(P.SetPlayerInfo, text, (body) => body.setByte(0));
    // The first three bytes are a whole character; the last two begin a second one whose third
    // byte is missing.
    expect(head(await c.ask(setName(new Uint8Array([0xe5, 0xb0, 0x8f, 0xe7, 0x8c]))))).toEqual([
      code(P.SetPlayerInfo),
      14,
    ]);
    // The same frame builder with complete text succeeds, so the refusal above comes from the
    // bytes and not from the layout of the frame.
    expect(head(await c.ask(setName(new TextEncoder().encode('小猫'))))).toEqual([code(P.SetPlayerInfo), 0]);
  });
});
