// The entry of a password-hashing thread: one scrypt at a time, asked for by the main thread.
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';
import type { HashJob, HashResult } from './HashJob';

if (!parentPort) throw new Error('the hashing thread runs as a worker');
const port = parentPort;
port.on('message', (job: HashJob) => {
  let result: HashResult;
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyBytes, {
      N: job.N,
      r: job.r,
      p: job.p,
      maxmem: job.maxmem,
    });
    result = { id: job.id, key: new Uint8Array(key) };
  } catch (error) {
    result = { id: job.id, error: (error as Error).message };
  }
  port.postMessage(result);
});
