import { spawn } from 'node:child_process';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeIfChanged } from '../writeIfChanged';
import { planArt, type ArtTask } from './planArt';

const HERE = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = resolve(HERE, '../../..');

/** Runs the plan's tasks with the given ids (every task when `ids` is absent) here and writes their files. */
export function runArtTasks(contentDir: string, ids?: ReadonlySet<string>): string[] {
  const written: string[] = [];
  for (const task of planArt(contentDir).tasks) {
    if (ids && !ids.has(task.id)) continue;
    for (const file of task.run()) {
      writeIfChanged(join(contentDir, file.path), file.bytes);
      written.push(file.path);
    }
  }
  return written;
}

/** Splits tasks into `count` groups of about equal cost (longest first, each to the lightest group). */
export function shareOut(tasks: readonly ArtTask[], count: number): ArtTask[][] {
  const groups = Array.from({ length: count }, () => ({ cost: 0, tasks: [] as ArtTask[] }));
  for (const task of [...tasks].sort((a, b) => b.cost - a.cost || (a.id < b.id ? -1 : 1))) {
    const lightest = groups.reduce((min, g) => (g.cost < min.cost ? g : min));
    lightest.cost += task.cost;
    lightest.tasks.push(task);
  }
  return groups.map((g) => g.tasks).filter((g) => g.length > 0);
}

function runWorker(contentDir: string, ids: string[]): Promise<string[]> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(HERE, 'artWorker.ts'), contentDir], {
      cwd: REPO_ROOT,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code !== 0) return fail(new Error(`art worker exited with ${code}`));
      try {
        done(JSON.parse(out.trim().split('\n').pop() ?? '[]') as string[]);
      } catch (e) {
        fail(e as Error);
      }
    });
    child.stdin.end(JSON.stringify(ids));
  });
}

/** Runs every task of the plan, spread over child processes (one per spare core, at most 12). */
export async function runArtTasksInParallel(
  contentDir: string,
  workers = Math.min(12, Math.max(1, cpus().length - 1)),
): Promise<string[]> {
  const groups = shareOut(planArt(contentDir).tasks, workers);
  const results = await Promise.all(
    groups.map((g) =>
      runWorker(
        contentDir,
        g.map((t) => t.id),
      ),
    ),
  );
  return results.flat().sort();
}
