// The game's own work per request, in a process of its own and without sockets: the same players
// and sessions as the load, handed to the request router turn by turn, each turn committed and its
// log synced as on the real server. Prints one JSON line {cpuMicros, requests}.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildGameCore } from '../../server/GameCore';
import { installGameHandlers } from '../../server/game/installGameHandlers';
import { GameSession } from '../../server/net/GameSession';
import { ServerConfig } from '../../server/ServerConfig';
import { ServerDatabase } from '../../server/storage/ServerDatabase';
import { ClientToServerMessageHelper as Req } from '../../src/helper/ClientToServerMessageHelper';
import { REQUESTS_PER_SESSION, session } from './session';

const options = JSON.parse(process.argv[2] ?? '{}') as { root: string; players: number; turns: number };
const dir = mkdtempSync(join(tmpdir(), 'solmira-bench-'));
const config = ServerConfig.from({
  accountsPerAddressPerMinute: 0,
  allowDevCodes: true,
  contentDir: resolve(options.root, 'content'),
  log: () => {},
});
const db = ServerDatabase.open(join(dir, 'bench.db'));
const { sessions, outbox, context, router } = buildGameCore(config, db);
installGameHandlers(router, context);

const frame = (m: { getBody(): { getBuffer(): Uint8Array } }) => m.getBody().getBuffer().slice();
const players = Array.from({ length: options.players }, (_, n) => {
  const s = new GameSession(n + 1, '127.0.0.1', { send: () => {}, close: () => {} }, outbox);
  sessions.add(s);
  router.handle(s, frame(Req.getLoginFormOpenIdMessage(`in-process-${n}`, 'bench')));
  return { s, frames: session(n).map(frame) };
});
await db.settled();
const turn = async (k: number): Promise<void> => {
  for (const p of players) router.handle(p.s, p.frames[k % REQUESTS_PER_SESSION]!);
  await db.settled();
};
for (let k = 0; k < options.turns / 4; k++) await turn(k);
const before = process.cpuUsage();
for (let k = 0; k < options.turns; k++) await turn(k);
const cpu = process.cpuUsage(before);
const requests = options.turns * players.length;
console.log(JSON.stringify({ cpuMicros: (cpu.user + cpu.system) / requests, requests }));
db.close();
rmSync(dir, { recursive: true, force: true });
process.exit(0);
