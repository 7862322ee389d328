/*
 * Calls the account API over HTTP and checks replies by their errCode, message and body. Most
 * tests share one server, started once with an in-test clock, so accounts and clock moves carry
 * over from test to test and new accounts need names of their own. The rate test starts a separate
 * server with a low limit, and the restart test runs two servers in turn on one database file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpRequestHelper } from '../../src/helper/HttpRequestHelper';
import {
  APP_KEY,
  callApi,
  loginForm,
  makeFixtureDir,
  registerAndLogin,
  registerForm,
  startTestServer,
  type TestServer,
  verifyForm,
} from './serverHarness';

/**
 * Milliseconds, the unit that the test clock advances by.
 */
const DAY = 24 * 3600 * 1000;
/**
 * It has the form of a key, 32 hexadecimal digits, so it is refused for its value and not for its
 * shape.
 */
const WRONG_KEY = 'b'.repeat(32);

let t: TestServer;
let port: number;

beforeAll(async () => {
  t = await startTestServer({ apiCallsPerSecond: 0 });
  port = t.server.httpPort;
});
afterAll(() => t.stop());

describe('account API: passport accounts', () => {
  it('registers, logs in, and verifies the token to the same open id', async () => {
    const ticket = await registerAndLogin(port, 'reader01', 'secret1');
    expect(ticket.openId).toMatch(/^[0-9a-f]{32}$/);
    expect(ticket.token).toMatch(/^[0-9a-f]{64}$/);
    const verified = await callApi(port, 'VerifyToken', verifyForm(ticket.token));
    // The whole reply is compared, so the body must hold the same open id and token as the log-in
    // and nothing more.
    expect(verified).toEqual({ errCode: 0, errMsg: 'ok', body: ticket });
    // Each log-in makes a new token for the same player.
    const again = await callApi(port, 'Login', loginForm('reader01', 'secret1'));
    expect(again.body!.openId).toBe(ticket.openId);
    expect(again.body!.token).not.toBe(ticket.token);
  });

  it('keeps "&" and "=" inside a password as typed', async () => {
    // Sent unescaped, "&" would end the field and "+" would be read as a space.
    const password = 'a&b=c d%+&=';
    const ticket = await registerAndLogin(port, 'symbols1', password);
    expect(ticket.openId).toMatch(/^[0-9a-f]{32}$/);
    // The same password without its last two characters must fail, which shows that the tail was
    // stored and not dropped as form syntax.
    expect((await callApi(port, 'Login', loginForm('symbols1', 'a&b=c d%+'))).errCode).toBe(4);
  });

  // The first row relies on reader01 from the first test. Without that account it would turn into
  // a second unknown name and still pass, since both cases get the same reply.
  it.each([
    ['a wrong password', 'reader01', 'secret2'],
    ['an unknown name', 'nobody99', 'secret1'],
    ['an empty password', 'reader01', ''],
  ])('refuses %s with one message for both, and no body', async (_case, name, password) => {
    const reply = await callApi(port, 'Login', loginForm(name, password));
    expect(reply).toEqual({ errCode: 4, errMsg: '通行证或密码错误' });
  });

  it('refuses a taken name, whatever its case', async () => {
    await registerAndLogin(port, 'taken001', 'secret1');
    const reply = await callApi(port, 'RegisterPassport', registerForm('TAKEN001', 'other12', false));
    expect(reply.errCode).toBe(3);
  });

  // The bounds are tested from just outside: a password of 5 characters, names of 5 and 33. The
  // Chinese name has 6 characters, so its length is fine and its alphabet is what fails. "$" is
  // refused too, so nobody can register a name that looks like a guest's.
  it.each([
    ['short1', '12345', '密码须为6-64位'],
    ['short', 'secret1', '通行证须为6-32位数字或英文'],
    ['abc$guest', 'secret1', '通行证须为6-32位数字或英文'],
    ['名字名字名字', 'secret1', '通行证须为6-32位数字或英文'],
    ['x'.repeat(33), 'secret1', '通行证须为6-32位数字或英文'],
  ])('refuses the passport %j / %j', async (name, password, message) => {
    const reply = await callApi(port, 'RegisterPassport', registerForm(name, password, false));
    expect(reply).toEqual({ errCode: 1, errMsg: message });
  });
});

describe('account API: guests and tokens', () => {
  it('makes a guest whose name carries "$guest" and whose password logs in', async () => {
    const guest = await callApi(port, 'RegisterPassport', registerForm('', '', true));
    expect(guest.errCode).toBe(0);
    const { userName, passWord } = guest.body!;
    expect(userName).toContain('$guest');
    expect(passWord!.length).toBeGreaterThanOrEqual(16);
    const login = await callApi(port, 'Login', loginForm(userName!, passWord!));
    expect(login.errCode).toBe(0);
    const other = await callApi(port, 'RegisterPassport', registerForm('', '', true));
    expect(other.body!.userName).not.toBe(userName);
  });

  it('lets a token expire after 30 days', async () => {
    const { token } = await registerAndLogin(port, 'expires1', 'secret1');
    // The moves add up to exactly 30 days, and at that point the token is already refused. The
    // successful check on day 29 must not extend its life. The clock is shared, so tokens of
    // earlier tests age along with this one.
    t.clock.advance(29 * DAY);
    expect((await callApi(port, 'VerifyToken', verifyForm(token))).errCode).toBe(0);
    t.clock.advance(DAY);
    expect(await callApi(port, 'VerifyToken', verifyForm(token))).toEqual({
      errCode: 5,
      errMsg: '登录已过期，请重新登录',
    });
  });

  it.each([[''], ['0'.repeat(64)], ['not a token']])('refuses the token %j', async (token) => {
    expect((await callApi(port, 'VerifyToken', verifyForm(token))).errCode).toBe(5);
  });
});

describe('account API: the application check', () => {
  // The Login rows carry the right password for reader01, so only the application check can refuse
  // them. The VerifyToken row expects 2 and not 5, so that check comes before the token is looked
  // at. The last row pairs the right key with another id: both must match.
  it.each([
    ['RegisterPassport', registerForm('keyed001', 'secret1', false, WRONG_KEY)],
    ['Login', loginForm('reader01', 'secret1', WRONG_KEY)],
    ['VerifyToken', verifyForm('0'.repeat(64), WRONG_KEY)],
    ['Login', 'userName=reader01&password=secret1'],
    ['Login', `appId=Other&appKey=${APP_KEY}&userName=reader01&password=secret1`],
  ])('%s with a wrong or missing id or key is refused', async (operation, form) => {
    expect(await callApi(port, operation, form)).toEqual({ errCode: 2, errMsg: '应用校验失败' });
  });

  it('refuses a form that repeats a key', async () => {
    // Taken alone, the first password would log in; the form is refused as malformed instead of
    // letting one of the two values win.
    const form = loginForm('reader01', 'secret1') + '&password=other';
    expect((await callApi(port, 'Login', form)).errCode).toBe(1);
  });
});

describe('account API: content check', () => {
  // The accepted rows guard against false hits: "Scats hit" contains a banned word only if the
  // space is ignored. The refused rows show that spaces and dots between Chinese characters,
  // full-width letters and capitals do not hide a word. Text of 501 characters is refused for its
  // form, with 1, not for its wording, with 6.
  it.each([
    ['猫咖小站', 0],
    ['我妈的生日', 0],
    ['Scats hit the road', 0],
    ['', 0],
    ['你是傻逼', 6],
    ['傻 . 逼', 6],
    ['ＦＵＣＫ', 6],
    ['what the Shit', 6],
    ['长'.repeat(501), 1],
  ])('%j answers errCode %i', async (content, errCode) => {
    const reply = await callApi(port, 'WeChat/MsgSecretCheck', HttpRequestHelper.getSecretRequest(content));
    expect(reply.errCode).toBe(errCode);
    expect(reply.errMsg === 'ok').toBe(errCode === 0);
  });
});

describe('account API: limits and logs', () => {
  let limited: TestServer | null = null;
  // Runs after a failed test as well, so the extra server does not outlive it; it does nothing
  // where none was started.
  afterEach(async () => {
    await limited?.stop();
    limited = null;
  });

  it('answers "busy" past the call rate of one address, and recovers as time passes', async () => {
    limited = await startTestServer({ apiCallsPerSecond: 3 });
    const p = limited.server.httpPort;
    // This form has no application id or key and is still answered with 0, so the content check
    // does not require them.
    const check = () => callApi(p, 'WeChat/MsgSecretCheck', 'content=hi');
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await check()).errCode);
    // The test clock stands still between the calls, so none of the allowance of 3 comes back and
    // calls four and five are refused.
    expect(codes).toEqual([0, 0, 0, 7, 7]);
    limited.clock.advance(1000);
    expect((await check()).errCode).toBe(0);
  });

  it('never logs a password, token or key', async () => {
    const password = 'hunter2&pw';
    const { token } = await registerAndLogin(port, 'logged01', password);
    await callApi(port, 'VerifyToken', verifyForm(token));
    await callApi(port, 'Login', loginForm('logged01', 'wrong-pw-77'));
    const text = t.logs.join('\n');
    // An empty log would pass the checks below without proving anything.
    expect(t.logs.length).toBeGreaterThan(0);
    // The password is searched for in its encoded form too, because a logged request body would
    // hold "%26" in place of "&".
    for (const secret of [password, encodeURIComponent(password), token, APP_KEY, 'wrong-pw-77']) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('account storage across restarts', () => {
  it('keeps accounts and tokens in the database file', async () => {
    const dbDir = mkdtempSync(join(tmpdir(), 'solmira-db-'));
    // Only dbDir exists at this point, so the server has to create the nested folder itself.
    const dbPath = join(dbDir, 'nested', 'solmira.db');
    try {
      const first = await startTestServer({ dbPath }, undefined, makeFixtureDir());
      const ticket = await registerAndLogin(first.server.httpPort, 'keeper01', 'secret1');
      // The first server stops before the second opens the same file, so the second can only know
      // the account from what was stored.
      await first.stop();
      const second = await startTestServer({ dbPath }, undefined, makeFixtureDir());
      try {
        const p = second.server.httpPort;
        expect((await callApi(p, 'VerifyToken', verifyForm(ticket.token))).body).toEqual(ticket);
        expect((await callApi(p, 'Login', loginForm('keeper01', 'secret1'))).body!.openId).toBe(
          ticket.openId,
        );
        expect(
          (await callApi(p, 'RegisterPassport', registerForm('keeper01', 'secret1', false))).errCode,
        ).toBe(3);
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dbDir, { recursive: true, force: true });
    }
  });
});
