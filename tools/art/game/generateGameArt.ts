import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { planArt } from './planArt';
import { REPO_ROOT, runArtTasks } from './runArtTasks';

/**
 * Makes every picture, animation and sound of the game under `contentDir` and returns the paths
 * written. The work is spread over child processes; if they cannot be started it runs here, one
 * task after another. Warnings (pictures drawn as placeholders, skipped sounds) go to stderr.
 */
export function generateGameArt(contentDir: string, parallel = true): string[] {
  if (parallel) {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(REPO_ROOT, 'tools/art/game/artParallel.ts'), contentDir],
      {
        cwd: REPO_ROOT,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (run.status === 0) {
      try {
        return JSON.parse(run.stdout.trim().split('\n').pop() ?? '[]') as string[];
      } catch {
        // Fall through to the in-process run.
      }
    }
    console.warn('art: the parallel run failed; painting in this process');
  }
  for (const line of planArt(contentDir).warnings) console.warn(line);
  return runArtTasks(contentDir);
}
