/*
 * Starts one in-memory server and one headless client engine, then runs registration, login, token
 * checks and the name input box across real HTTP. The cases share both, so accounts registered in
 * one are still there for the next. Direct calls go through a promise wrapper, while the input box
 * case has to pump network events and engine frames by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import { FetchHttpClient } from '../../src/engine/net/FetchHttpClient';
import type { HttpClient } from '../../src/engine/net/HttpClient';
import type { Label } from '../../src/engine/nodes/Label';
import type { TextInput } from '../../src/engine/nodes/TextInput';
import { CONTENT_ROOT, TestEngine } from '../../src/engine/testing/TestEngine';
import { AppConst } from '../../src/const/AppConst';
import { ClientRoot } from '../../src/ClientRoot';
import { HttpRequestHelper } from '../../src/helper/HttpRequestHelper';
import { TipsHelper } from '../../src/helper/TipsHelper';
import { THttp } from '../../src/lib/THttp';
import { REJECTED_INPUT_TEXT } from '../../src/runtime/prefab/TipsBox';
import { type RunningServer, startServer } from '../../server/startServer';

// The client's account calls (its forms, THttp, the input box's content check) against the real
// reference server: both sides must agree on paths, keys, encoding and the success rule.
let server: RunningServer;
let h: TestEngine;

/** The client's URLs are relative to the page; in Node they are resolved against the server. */
function pageRelative(base: string): HttpClient {
  const inner = new FetchHttpClient();
  return { get: (url, complete, error) => inner.get(new URL(url, base).href, complete, error) };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started; that is why the engine, which needs httpUrl, is built after it. The low scrypt cost
  // keeps password hashing quick.
  server = await startServer({
    httpPort: 0,
    wsPort: 0,
    dbPath: ':memory:',
    contentDir: CONTENT_ROOT,
    scryptCost: 1024,
  });
  h = new TestEngine({ http: pageRelative(server.httpUrl) });
  ClientRoot.build(h.engine);
  TipsHelper.resetForTests();
});

afterAll(async () => {
  h.dispose();
  await server.close();
});

/** Sends one account call through THttp and waits for its reply (real I/O; the test times out without one). */
function call(url: string, form: string): Promise<Record<string, any>> {
  // The promise has no reject path: a failed request shows up only through what THttp passes to
  // the handler.
  return new Promise((resolve) => THttp.doGet(url, form, Handler.create(null, resolve)));
}

describe('account calls of the client against the reference server', () => {
  it('registers, logs in with "&" and "=" in the password, and checks the token', async () => {
    // Sent unencoded in a form, this would split into a password `pa` and a second field `ss`.
    const password = 'pa&ss=wo rd';
    const ordinal = AppConst.APP_PLATFORM === 'Android' ? '1' : '2';
    const form = HttpRequestHelper.getRegisterRequest(
      'meowfan01',
      password,
      ordinal,
      AppConst.APP_CHANNEL,
      '',
      AppConst.APP_ID,
      false,
    );
    expect(HttpRequestHelper.isSuccess(await call(AppConst.REGISTER_API_URL, form))).toBe(true);

    const login = await call(AppConst.LOGIN_URL, HttpRequestHelper.getLoginRequest('meowfan01', password));
    expect(HttpRequestHelper.isSuccess(login)).toBe(true);
    const { openId, token } = login.body as { openId: string; token: string };
    expect(openId).toBeTruthy();

    // This is the real password cut off at its `=`. If the rest were lost on the way, registration
    // would have stored `pa&ss` and this login would succeed.
    const wrong = await call(AppConst.LOGIN_URL, HttpRequestHelper.getLoginRequest('meowfan01', 'pa&ss'));
    expect(HttpRequestHelper.isSuccess(wrong)).toBe(false);

    const verified = await call(AppConst.VERIFY_TOKEN_URL, HttpRequestHelper.getVerifyTokenRequest(token));
    // Comparing both values at once ties the token to the account that logged in, not just to some
    // account.
    expect([HttpRequestHelper.isSuccess(verified), verified.body.openId]).toEqual([true, openId]);
    const noToken = await call(AppConst.VERIFY_TOKEN_URL, HttpRequestHelper.getVerifyTokenRequest(null));
    expect(HttpRequestHelper.isSuccess(noToken)).toBe(false);
  });

  it('a guest registration hands back a generated "$guest" account', async () => {
    // Name and password are empty and the last argument is true, where the ordinary registration
    // above passes false.
    const form = HttpRequestHelper.getRegisterRequest(
      '',
      '',
      '1',
      AppConst.APP_CHANNEL,
      '',
      AppConst.APP_ID,
      true,
    );
    const reply = await call(AppConst.REGISTER_API_URL, form);
    expect(HttpRequestHelper.isSuccess(reply)).toBe(true);
    expect(reply.body.userName).toContain('$guest');
  });

  it('the input box rejects a banned word and then accepts a kind name', async () => {
    let accepted: string | null = null;
    TipsHelper.getInstance().openInputTips('起个名字', '', '', '', null, (text: string) => (accepted = text));
    await h.settle();
    const box = h.stage.boxLayer.children[0]!;
    const input = h.get<TextInput>('input_disptile', box);
    // The reply needs real event loop turns and the client needs engine frames, so each round
    // gives one of both. After 400 rounds it returns without throwing, leaving the expect after it
    // to report the failure.
    const waitFor = async (done: () => boolean) => {
      for (let i = 0; i < 400 && !done(); i++) {
        await new Promise((r) => setImmediate(r));
        await h.advanceFrames(1);
      }
    };
    input.setInputText('大傻逼');
    h.tap(h.get('btn_confirm', box));
    const warn = h.get<Label>('label_warn', box);
    await waitFor(() => warn.text === REJECTED_INPUT_TEXT);
    expect(warn.text).toBe(REJECTED_INPUT_TEXT);

    // The same box and input are used again, so a rejection must leave the box open.
    input.setInputText('小橘猫');
    h.tap(h.get('btn_confirm', box));
    await waitFor(() => accepted !== null);
    expect(accepted).toBe('小橘猫');
    // An accepted name also closes the box, leaving the layer empty.
    expect(h.stage.boxLayer.numChildren).toBe(0);
  });
});
