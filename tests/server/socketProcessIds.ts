import { readFileSync, readdirSync } from 'node:fs';

/** The socket processes this test process has started and that still run, from /proc (Linux). */
export function socketProcessIds(): number[] {
  const pids: number[] = [];
  for (const task of readdirSync('/proc/self/task')) {
    const children = readFileSync(`/proc/self/task/${task}/children`, 'utf8').trim();
    for (const pid of children ? children.split(' ').map(Number) : []) {
      try {
        const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        const state = /^State:\s+(\S)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
        if (command.includes('socketProcessMain') && state !== 'Z') pids.push(pid);
      } catch {
        // It ended while being looked at.
      }
    }
  }
  return pids;
}
