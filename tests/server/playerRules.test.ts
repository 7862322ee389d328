import { afterEach, describe, expect, it } from 'vitest';
import { ServerConfig } from '../../server/ServerConfig';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { ClientToServerMessageHelper as Req } from '../../src/helper/ClientToServerMessageHelper';
import type { Message } from '../../src/lib/Message';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol as P } from '../../src/protocol/SymmetricProtocol';
import type { ServerConfigInput } from '../../server/ServerConfig';
import {
  callApi,
  GameClient,
  loginForm,
  registerForm,
  startTestServer,
  type TestServer,
  verifyForm,
} from './serverHarness';

const code = (p: P): number => ProtocolCategory.Symmetric + p;
const head = (m: Message): [number, number] => [m.getAdapterCode(), m.getStatusCode()];
const bytes = (message: Message): Uint8Array => message.getBody().getBuffer().slice();
const FIRST_CHAPTER = 210901001;

let t: TestServer | null = null;
const clients: GameClient[] = [];

async function start(overrides: ServerConfigInput = {}): Promise<TestServer> {
  t = await startTestServer({ contentDir: CONTENT_ROOT, apiCallsPerSecond: 0, ...overrides });
  return t;
}

async function connect(): Promise<GameClient> {
  const client = await GameClient.connect(t!.server.wsUrl);
  clients.push(client);
  return client;
}

/** A player entered by a development code: its connection and uid. */
async function hostPlayer(hostCode: string): Promise<{ c: GameClient; uid: number }> {
  const c = await connect();
  const login = await c.ask(bytes(Req.getLoginFormOpenIdMessage(hostCode, 'devtools')));
  expect(head(login)).toEqual([code(P.Login), 0]);
  return { c, uid: login.getBody().getInt() };
}

/** Reads frames until the answer with the adapter code arrives. */
async function answer(c: GameClient, adapterCode: number): Promise<Message> {
  for (;;) {
    const message = await c.next();
    if (!message) throw new Error(`closed before ${adapterCode}`);
    if (message.getAdapterCode() === adapterCode) return message;
  }
}

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await t?.stop();
  t = null;
});

describe('a guest that binds a passport', () => {
  it("ends the guest's tokens; the passport's own log-in works", async () => {
    await start();
    const port = t!.server.httpPort;
    const guest = await callApi(port, 'RegisterPassport', registerForm('', '', true));
    const login = await callApi(port, 'Login', loginForm(guest.body!.userName!, guest.body!.passWord!));
    const { openId, token } = login.body as { openId: string; token: string };
    const c = await connect();
    expect(head(await c.ask(bytes(Req.getEnterGameMessage(openId, token))))).toEqual([code(P.Login), 0]);
    expect(head(await c.ask(bytes(Req.getBindAccountMessage('bound0001', 'secret1'))))).toEqual([
      code(P.BindAccount),
      0,
    ]);
    expect((await callApi(port, 'VerifyToken', verifyForm(token))).errCode).toBe(5);
    const again = await connect();
    expect(head(await again.ask(bytes(Req.getEnterGameMessage(openId, token))))).toEqual([
      code(P.EnterGame),
      30,
    ]);
    const passport = await callApi(port, 'Login', loginForm('bound0001', 'secret1'));
    expect([passport.errCode, passport.body?.openId]).toEqual([0, openId]);
  });
});

describe('development host codes', () => {
  it('are refused unless the setting allows them', async () => {
    await start({ allowDevCodes: false });
    const c = await connect();
    expect(head(await c.ask(bytes(Req.getLoginFormOpenIdMessage('some-code', 'devtools'))))).toEqual([
      code(P.LoginFormOpenId),
      30,
    ]);
  });

  it.each<[string, string[], Record<string, string>, boolean]>([
    ['by default', [], {}, false],
    ['with --dev-codes', ['--dev-codes'], {}, true],
    ['with SOLMIRA_DEV_CODES=1', [], { SOLMIRA_DEV_CODES: '1' }, true],
    ['with --dev-codes=0 over the variable', ['--dev-codes=0'], { SOLMIRA_DEV_CODES: '1' }, false],
  ])('are allowed or not %s', (_case, argv, env, allowed) => {
    expect(ServerConfig.parse(argv, env)!.allowDevCodes).toBe(allowed);
  });
});

describe('names and signatures', () => {
  it.each<[string, string, number, number]>([
    ['a right-to-left override', '\u202e猫小', 0, 13],
    ['a zero-width space', '小\u200b猫', 0, 13],
    ['a zero-width joiner between letters', '小\u200d猫', 1, 13],
    ['a zero-width no-break space', '小\ufeff猫', 0, 13],
    ['a soft hyphen', '小\u00ad猫', 2, 13],
    ['a direction isolate', '小猫\u2066', 2, 13],
    ['an invisible tag character', '小猫\u{e0041}', 0, 13],
    ['a family emoji, whose joiners belong to it', '小猫👨‍👩‍👧', 0, 0],
    ['a job emoji with a skin tone', '👩🏽‍🚀', 2, 0],
  ])('with %s: %j as type %i is answered %i', async (_case, text, type, status) => {
    await start();
    const { c } = await hostPlayer('namer-' + type);
    expect(head(await c.ask(bytes(Req.getSetPlayerInfoMessage(text, type))))).toEqual([
      code(P.SetPlayerInfo),
      status,
    ]);
  });
});

describe('praise', () => {
  it('is taken only from a player who has finished the first chapter', async () => {
    await start();
    /** Everything sent before has been handled once the answer to a request behind it is back. */
    const settle = (c: GameClient) => {
      c.send(bytes(Req.getSetPlayerInfoMessage('猫', 0)));
      return answer(c, code(P.SetPlayerInfo));
    };
    const owner = await hostPlayer('room-owner');
    const fresh = await hostPlayer('throwaway');
    fresh.c.send(bytes(Req.getSendApplyFriendsMessage(owner.uid)));
    await settle(fresh.c);
    owner.c.send(bytes(Req.getRespondApplyFriendsMessage(fresh.uid, true)));
    await settle(owner.c);
    fresh.c.send(bytes(Req.getAddPraiseMessage(owner.uid)));
    expect(head(await answer(fresh.c, code(P.AddPraise)))).toEqual([code(P.AddPraise), 3]);
    expect(t!.server.context.players.load(owner.uid)!.praise).toBe(0);
    fresh.c.send(bytes(Req.getAddDialogHistoryMessage(FIRST_CHAPTER)));
    await settle(fresh.c);
    fresh.c.send(bytes(Req.getAddPraiseMessage(owner.uid)));
    expect(head(await answer(fresh.c, code(P.AddPraise)))).toEqual([code(P.AddPraise), 0]);
    expect(t!.server.context.players.load(owner.uid)!.praise).toBe(1);
  });
});
