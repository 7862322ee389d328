// A flooder for the hashing tests, in a process of its own so that its own work does not fall on the
// server's thread: from five loopback addresses it sends account API Logins for unknown names at the
// rate the API allows each (20 a second), up to 100 in flight per address. Prints {"ready":true};
// then each "start" line starts a flood (answered {"flooding":true}) and each "stop" line ends it
// once its calls are answered ({"stopped":n}, the calls sent).
import { request } from 'node:http';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';

/** `form`: a Login query with NAME and PASSWORD where the name and password go. */
const options = JSON.parse(process.argv[2] ?? '{}') as { httpPort: number; form: string };
const ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];

function loginFrom(address: string, name: string, password: string): Promise<void> {
  const query = options.form.replace('NAME', name).replace('PASSWORD', password);
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port: options.httpPort, path: `/OpenApi/Login?${query}`, localAddress: address },
      (res) => {
        res.resume();
        res.on('end', () => resolve());
      },
    );
    req.on('error', () => resolve());
    req.end();
  });
}

let on = false;
let sent = 0;
let round = 0;
let running: Promise<void> = Promise.resolve();

async function flood(): Promise<void> {
  round++;
  await Promise.all(
    ADDRESSES.map(async (address) => {
      const inFlight = new Set<Promise<void>>();
      for (let i = 0; on; i++) {
        if (inFlight.size < 100) {
          const call = loginFrom(address, `ghost${address.at(-1)}r${round}x${i}`, 'guess-' + i);
          sent++;
          inFlight.add(call);
          void call.then(() => inFlight.delete(call));
        }
        await sleep(50);
      }
      await Promise.all(inFlight);
    }),
  );
}

createInterface({ input: process.stdin }).on('line', (line) => {
  if (line === 'start' && !on) {
    on = true;
    running = flood();
    console.log(JSON.stringify({ flooding: true }));
  } else if (line === 'stop') {
    on = false;
    void running.then(() => console.log(JSON.stringify({ stopped: sent })));
  }
});
console.log(JSON.stringify({ ready: true }));
