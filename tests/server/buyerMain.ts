// A player's purchases made straight through one instance's request router, without sockets, so two
// such processes can buy for the same player at once. Argument: JSON {db, openId, commodity, buys}.
// Prints "ready" once logged in, buys one item a turn on a line on standard input, then prints
// {accepted, refused}.
import { resolve } from 'node:path';
import { buildGameCore } from '../../server/GameCore';
import { installGameHandlers } from '../../server/game/installGameHandlers';
import { GameSession } from '../../server/net/GameSession';
import { ServerConfig } from '../../server/ServerConfig';
import { openDatabase } from '../../server/storage/openDatabase';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { ClientToServerMessageHelper as Req } from '../../src/helper/ClientToServerMessageHelper';
import { Message } from '../../src/lib/Message';
import { ProtocolCategory } from '../../src/protocol/ProtocolCategory';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';

const options = JSON.parse(process.argv[2] ?? '{}') as {
  db: string;
  openId: string;
  commodity: number;
  buys: number;
};
const config = ServerConfig.from({
  accountsPerAddressPerMinute: 0,
  allowDevCodes: true,
  contentDir: resolve(CONTENT_ROOT),
  log: () => {},
});
const db = openDatabase(options.db);
const { sessions, outbox, context, router } = buildGameCore(config, db);
installGameHandlers(router, context);

const BUY = ProtocolCategory.Symmetric + SymmetricProtocol.BuyCommodity;
let accepted = 0;
let refused = 0;
let entered = false;
const session = new GameSession(
  1,
  '127.0.0.1',
  {
    send: (bytes) => {
      const message = Message.readForm(bytes.slice());
      if (message.getAdapterCode() === ProtocolCategory.Symmetric + SymmetricProtocol.Login) entered = true;
      if (message.getAdapterCode() !== BUY) return;
      if (message.getStatusCode() === 0) accepted++;
      else refused++;
    },
    close: () => {},
  },
  outbox,
);
sessions.add(session);
const frame = (m: Message): Uint8Array => m.getBody().getBuffer().slice();
router.handle(session, frame(Req.getLoginFormOpenIdMessage(options.openId, 'devtools')));
await db.settled();
if (!entered) throw new Error('the buyer could not log in');
console.log('ready');
await new Promise<void>((go) => process.stdin.once('data', () => go()));
for (let i = 0; i < options.buys; i++) {
  router.handle(session, frame(Req.getBuyCommodityMessage(options.commodity)));
  await db.settled();
}
console.log(JSON.stringify({ accepted, refused }));
db.close();
process.exit(0);
