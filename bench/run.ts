/*
 * Runs the chosen benchmark sections one after another in this process, under a heading each.
 * Names on the command line narrow the run but do not reorder it: the table's order holds. A
 * section that throws ends the run, so later sections and the closing time are not printed.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchBundleSize } from './bundleSize';
import { run as benchCatalogue } from './catalogue';
import { benchChatView } from './chatView';
import { run as benchDialog } from './dialog';
import { benchFirstScreen } from './firstScreen';
import { benchListScroll } from './listScroll';
import { benchMinigamePackage } from './minigamePackage';
import { run as benchPostgres } from './postgresLoad';
import { benchSceneBuild } from './sceneBuild';
import { benchScreenCycles } from './screenCycles';
import { run as benchServerLoad } from './serverLoad';
import { benchStaticTransfer } from './staticTransfer';
import { run as benchWire } from './wire';

// Figures only: nothing here passes or fails. `npm run bench -- wire` runs one section.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sections: Record<string, () => void | Promise<void>> = {
  list: benchListScroll,
  scene: benchSceneBuild,
  catalogue: benchCatalogue,
  dialog: benchDialog,
  chat: benchChatView,
  wire: benchWire,
  server: benchServerLoad,
  postgres: benchPostgres,
  // Wrapped because the loop calls each section without arguments, and this one needs the root.
  static: () => benchStaticTransfer(root),
  bundle: () => benchBundleSize(root),
  firstscreen: () => benchFirstScreen(root),
  memory: benchScreenCycles,
  minigame: () => benchMinigamePackage(root),
};
/**
 * Unknown names are dropped; if none remain, the list is empty and every section runs.
 */
const wanted = process.argv.slice(2).filter((a) => a in sections);
const started = performance.now();
console.log(`benchmarks (node ${process.version})`);
for (const [name, run] of Object.entries(sections)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  console.log(`\n== ${name}`);
  // Awaited so that sections never overlap and compete for the CPU while measuring.
  await run();
}
console.log(`\ndone in ${((performance.now() - started) / 1000).toFixed(1)} s`);
