import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateEngineArt } from './generateEngineArt';
import { generateShellArt } from './generateShellArt';

/** Every generated picture of the client; the build and the tests run this first. */
export function generateArt(): string[] {
  return [...generateEngineArt(), ...generateShellArt()];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const started = performance.now();
  const files = generateArt();
  console.log(`art: ${files.length} files in ${Math.round(performance.now() - started)} ms`);
}
