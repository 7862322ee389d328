/*
 * Prints the raw and gzipped size of the `.js` files directly under `dist/assets`, in name order,
 * then their totals; a missing folder or no scripts ends it with a note.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kib } from './measure';

/** Size of the built client's scripts, raw and gzipped; needs a build in `dist/`. */
export function benchBundleSize(root: string): void {
  const assets = resolve(root, 'dist/assets');
  console.log('3. Production bundle (dist/assets/*.js)');
  if (!existsSync(assets)) {
    console.log('   dist/ is missing: run `npm run build` first. Skipped.');
    return;
  }
  const files = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .sort();
  if (files.length === 0) {
    console.log('   no .js files in dist/assets. Skipped.');
    return;
  }
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = readFileSync(join(assets, f));
    // Each file is zipped on its own, so `gz` adds up separate streams, not one archive of them
    // all.
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gz += zipped;
    console.log(`   ${f}: ${kib(bytes.length)} raw, ${kib(zipped)} gzipped`);
  }
  console.log(`   total: ${kib(raw)} raw, ${kib(gz)} gzipped (gzip ratio ${(gz / raw).toFixed(2)})`);
}
