// Builds the mini-game package (`--out`, default dist-minigame/) and the host simulator that plays it
// (`--sim-out`, default dist-minigame-sim/; `--no-sim` leaves it out).
import { cpSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { minigameConfig, simulatorConfig } from '../../vite.minigame.config';
import { PACKAGED_FOLDERS, gameJson, projectConfigJson } from './packageFiles';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Relative values resolve against the repository root, not the working directory: "--out pkg"
 * gives pkg under the root, while an absolute path stays as given. A missing or empty value uses
 * the fallback.
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return resolve(root, at >= 0 && process.argv[at + 1] ? process.argv[at + 1]! : fallback);
}

const out = option('--out', 'dist-minigame');
const simOut = option('--sim-out', 'dist-minigame-sim');

// Vite can empty its output folder when a build starts, so the copied folders and JSON files are
// added afterwards.
await build(minigameConfig(out));
for (const folder of PACKAGED_FOLDERS) {
  const from = join(root, 'content', folder);
  const to = join(out, folder);
  // Created even when the content has no such folder, so the package has each listed folder, if
  // only empty.
  mkdirSync(to, { recursive: true });
  if (existsSync(from)) cpSync(from, to, { recursive: true });
}
writeFileSync(join(out, 'game.json'), JSON.stringify(gameJson(), null, 2) + '\n');
writeFileSync(
  join(out, 'project.config.json'),
  JSON.stringify(projectConfigJson(process.env.SOLMIRA_HOST_APP_ID ?? ''), null, 2) + '\n',
);
console.log(`mini-game package: ${out}`);

if (!process.argv.includes('--no-sim')) {
  await build(simulatorConfig(simOut));
  console.log(`host simulator: ${simOut} (served at /minigame-sim/)`);
}
