/*
 * Sends random and half-valid input to one running server, over its game socket and over HTTP, and
 * checks that it replies within known bounds and still serves a real player afterwards. The server
 * and one account are made before the tests, and the ticket from that log-in builds the entry
 * frames. The runs of a socket test share one connection, so damage done by one frame can show in
 * the frames after it or in the valid requests at the end.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerMessage } from '../../server/net/ServerMessage';
import type { GameInstaller } from '../../server/ServerContext';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import {
  APP_KEY,
  callApi,
  GameClient,
  loginForm,
  rawRequest,
  registerAndLogin,
  requestFrame,
  startTestServer,
  type TestServer,
} from './serverHarness';

const installLogin: GameInstaller = (router) => {
  router.register(ProtocolCategory.Symmetric + SymmetricProtocol.EnterGame, (session) => {
    const reply = ServerMessage.symmetric(SymmetricProtocol.Login);
    // Relies on the session having its uid by the time the handler runs.
    reply.body.setInt(session.uid!);
    return reply;
  });
  router.register(
    ProtocolCategory.Symmetric + SymmetricProtocol.SearchFriends,
    (_session, _message, body) => {
      const reply = ServerMessage.symmetric(SymmetricProtocol.SearchFriends);
      // Echoes the number sent, so a test can match an answer to its request. A body too short for
      // an int makes the reader fail inside the handler.
      reply.body.setInt(body.getInt());
      return reply;
    },
  );
};

let t: TestServer;
let ticket: { openId: string; token: string };

beforeAll(async () => {
  // The frame limit is far above the few hundred frames each test sends, so refusals come from
  // reading the frames and not from the limiter.
  t = await startTestServer({ apiCallsPerSecond: 0, framesPerSecond: 100_000 }, installLogin);
  ticket = await registerAndLogin(t.server.httpPort, 'fuzzer01', 'secret1');
});
afterAll(() => t.stop());

/**
 * Needs the ticket that `beforeAll` fills. `frames` is built earlier, when the module loads, but
 * calls this inside `map`, so it runs only when a value is drawn.
 */
function enterFrame(): Uint8Array {
  return requestFrame(SymmetricProtocol.EnterGame, (body) => {
    body.setString(ticket.openId);
    body.setString(ticket.token);
  });
}

/** Random bytes, often with a request header in front so the body readers are reached. */
const frames = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc
    .tuple(fc.constantFrom(5, 7, 11, 21, 99), fc.uint8Array({ maxLength: 80 }))
    .map(([protocol, rest]) => new Uint8Array([1, protocol, 0, ...rest])),
  fc.nat({ max: 200 }).map((cut) => enterFrame().slice(0, cut % enterFrame().byteLength)),
);

describe('fuzz: game socket', () => {
  it('answers every random or cut frame of a stranger with one refusal, then serves a real player', async () => {
    const client = await GameClient.connect(t.server.wsUrl);
    // The cut is taken modulo the frame's length, so at least one byte is missing: with 60 bytes,
    // a cut of 130 leaves 10. A cut frame is thus never a whole log-in, and the client stays a
    // stranger.
    await fc.assert(
      fc.asyncProperty(frames, async (frame) => {
        const reply = await client.ask(frame);
        expect(reply.getCategory()).toBe(1);
        expect([14, 30]).toContain(reply.getStatusCode());
      }),
      { numRuns: 300 },
    );
    // Uses the same connection as the random frames, which must have left it able to enter.
    const login = await client.ask(enterFrame());
    expect([login.getAdapterCode(), login.getStatusCode()]).toEqual([10004, 0]);
    const search = await client.ask(requestFrame(SymmetricProtocol.SearchFriends, (b) => b.setInt(1001)));
    expect([search.getStatusCode(), search.getBody().getInt()]).toEqual([0, 1001]);
    await client.close();
  });

  it('keeps serving an entered player through random frames', async () => {
    const client = await GameClient.connect(t.server.wsUrl);
    expect((await client.ask(enterFrame())).getStatusCode()).toBe(0);
    await fc.assert(
      fc.asyncProperty(frames, async (frame) => {
        const reply = await client.ask(frame);
        // A well-formed search is answered; everything else is refused.
        expect(reply.getStatusCode() === 0 || reply.getStatusCode() > 1).toBe(true);
      }),
      { numRuns: 200 },
    );
    // The echoed 7 ties this reply to this request and not to a random frame before it.
    const search = await client.ask(requestFrame(SymmetricProtocol.SearchFriends, (b) => b.setInt(7)));
    expect([search.getStatusCode(), search.getBody().getInt()]).toEqual([0, 7]);
    await client.close();
  });
});

describe('fuzz: HTTP', () => {
  const keys = fc.constantFrom(
    'appId',
    'appKey',
    'userName',
    'passWord',
    'password',
    'token',
    'isGuest',
    'content',
    'x',
  );
  const values = fc.oneof(
    fc.string({ maxLength: 20 }),
    fc.constantFrom('Solmira', APP_KEY, 'true', '%', '%zz', '&', '='),
  );
  // Replaces spaces, control characters and non-ASCII with `%`, since a space or line break would
  // end the request target. It also makes broken escapes: `a b` becomes `a%b`.
  const raw = fc.string({ maxLength: 60 }).map((text) => text.replace(/[^\x21-\x7e]/g, '%'));
  // The first kind encodes its values, so odd text arrives whole under a known or repeated key;
  // the second leaves malformed escapes as they are.
  const queries = fc.oneof(
    fc
      .array(fc.tuple(keys, values), { maxLength: 8 })
      .map((pairs) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')),
    raw,
  );
  const operations = fc.constantFrom('RegisterPassport', 'Login', 'VerifyToken', 'WeChat/MsgSecretCheck');

  it('answers random query strings with a JSON reply and still logs the real player in', async () => {
    const port = t.server.httpPort;
    await fc.assert(
      fc.asyncProperty(operations, queries, async (operation, query) => {
        const reply = await rawRequest(port, `/OpenApi/${operation}?${query}`);
        // A refused operation also answers with HTTP 200; its outcome is in `errCode`.
        expect(reply.status).toBe(200);
        const parsed = JSON.parse(reply.body) as { errCode: unknown; errMsg: unknown };
        expect(typeof parsed.errCode).toBe('number');
        expect(typeof parsed.errMsg).toBe('string');
        expect(parsed.errCode).not.toBe(500);
      }),
      { numRuns: 150 },
    );
    const login = await callApi(port, 'Login', loginForm('fuzzer01', 'secret1'));
    // The same `openId` as at the start shows that the random registrations did not replace the
    // account.
    expect(login.body!.openId).toBe(ticket.openId);
  });

  it('answers random paths without serving anything outside the folders', async () => {
    // Mixes plain and percent-encoded dots and separators, since a path may look harmless until it
    // is decoded.
    const segment = fc.oneof(
      fc.constantFrom('..', '.', '%2e%2e', '%2f', '%5c', '%00', 'res', 'link', 'secret.txt'),
      raw,
    );
    await fc.assert(
      fc.asyncProperty(fc.array(segment, { maxLength: 6 }), async (segments) => {
        const reply = await rawRequest(t.server.httpPort, '/' + segments.join('/'));
        expect([200, 400, 403, 404]).toContain(reply.status);
        // The status alone is not enough, because a 200 could still carry the text of a file from
        // outside.
        expect(reply.body).not.toContain('outside the served folders');
      }),
      { numRuns: 150 },
    );
  });
});
