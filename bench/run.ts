import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchBundleSize } from './bundleSize';
import { benchListScroll } from './listScroll';
import { benchSceneBuild } from './sceneBuild';

// Figures only: nothing here passes or fails.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const started = performance.now();
console.log(`engine benchmarks (node ${process.version})\n`);
benchListScroll();
console.log('');
benchSceneBuild();
console.log('');
benchBundleSize(root);
console.log(`\ndone in ${((performance.now() - started) / 1000).toFixed(1)} s`);
