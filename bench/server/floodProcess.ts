// The flooder of the server bench, in a process of its own: for a bounded time it sends new host
// log-in codes and refused account bindings at the highest rate the server's limits allow, from
// loopback only, then prints what it sent and what came back as one JSON line.
import { request } from 'node:http';
import { ClientToServerMessageHelper as Req } from '../../src/helper/ClientToServerMessageHelper';
import { HttpRequestHelper } from '../../src/helper/HttpRequestHelper';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { LoadClient, sleep } from './LoadClient';

const LOGIN = ProtocolCategory.Symmetric + SymmetricProtocol.Login;

interface FloodOptions {
  wsUrl: string;
  httpPort: number;
  appKey: string;
  durationMs: number;
  hostCodeConnections: number;
  bindConnections: number;
  framesPerSecond: number;
  /** A passport name that is taken, so every bind is refused. */
  takenName: string;
}

const options = JSON.parse(process.argv[2] ?? '{}') as FloodOptions;
const TICK_MS = 20;
let sent = 0;
const statuses = new Map<number, number>();
let closedByServer = 0;

function api(operation: string, form: string): Promise<{ errCode: number; body?: Record<string, string> }> {
  const keyed = form.replace(/appKey=[^&]*/, 'appKey=' + options.appKey);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: options.httpPort, path: `/OpenApi/${operation}?${keyed}` },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve(JSON.parse(text) as { errCode: number; body?: Record<string, string> }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

function tally(client: LoadClient): void {
  for (const [status, count] of client.statuses) statuses.set(status, (statuses.get(status) ?? 0) + count);
  client.statuses.clear();
}

/**
 * Sends `make()` at the rate the limits allow until the end; a connection the server closes is
 * replaced, and with `renew` so is one that entered, so that each frame asks for a new account.
 */
async function pace(
  end: number,
  open: () => Promise<LoadClient>,
  make: (n: number) => ReturnType<typeof Req.getLogoutMessage>,
  renew = false,
): Promise<void> {
  const perTick = Math.max(1, Math.round((options.framesPerSecond * TICK_MS) / 1000));
  let client = await open();
  let n = 0;
  while (performance.now() < end) {
    if (!client.open || (renew && client.statuses.has(0))) {
      if (client.open) await client.close();
      else closedByServer++;
      tally(client);
      client = await open();
    }
    for (let i = 0; i < perTick; i++, n++, sent++) client.send(make(n));
    await sleep(TICK_MS);
  }
  tally(client);
  await client.close();
  tally(client);
}

const stamp = process.pid.toString(36);
console.log(JSON.stringify({ started: true }));

// Guests that will try to bind a taken name, made before the account limit runs out.
const guests: Array<{ openId: string; token: string }> = [];
for (let i = 0; i < options.bindConnections; i++) {
  const guest = await api(
    'RegisterPassport',
    HttpRequestHelper.getRegisterRequest('', '', '1', 'TapTap', '', 'Solmira', true),
  );
  if (guest.errCode !== 0) break;
  const login = await api(
    'Login',
    HttpRequestHelper.getLoginRequest(guest.body!.userName!, guest.body!.passWord!),
  );
  if (login.errCode === 0) guests.push(login.body as { openId: string; token: string });
}

console.log(JSON.stringify({ flooding: true }));
const end = performance.now() + options.durationMs;
let code = 0;
const floods: Promise<void>[] = [];
for (let i = 0; i < options.hostCodeConnections; i++) {
  floods.push(
    pace(
      end,
      () => LoadClient.connect(options.wsUrl),
      () => Req.getLoginFormOpenIdMessage(`flood-${stamp}-${code++}`, 'bench'),
      true,
    ),
  );
}
for (const guest of guests) {
  floods.push(
    pace(
      end,
      async () => {
        const client = await LoadClient.connect(options.wsUrl);
        await client.ask(Req.getEnterGameMessage(guest.openId, guest.token), LOGIN);
        return client;
      },
      () => Req.getBindAccountMessage(options.takenName, 'secret1'),
    ),
  );
}
await Promise.allSettled(floods);
console.log(
  JSON.stringify({ sent, guests: guests.length, statuses: Object.fromEntries(statuses), closedByServer }),
);
process.exit(0);
