import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CONTENT_DIR } from './generateEngineArt';
import { ArtStamp } from './game/ArtStamp';
import { generateGameArt } from './game/generateGameArt';
import { REPO_ROOT } from './game/runArtTasks';

/** What the generated art is made from: when none of it changed, the art on disk is current. */
function stampFor(contentDir: string): ArtStamp {
  const name = contentDir === CONTENT_DIR ? 'content' : Buffer.from(contentDir).toString('hex').slice(-32);
  return new ArtStamp(join(REPO_ROOT, 'node_modules/.cache/solmira-art', `${name}.json`), {
    root: REPO_ROOT,
    folders: [join(REPO_ROOT, 'tools/art'), join(REPO_ROOT, 'tools/audio')],
    files: [
      join(contentDir, 'res/art-manifest.json'),
      join(contentDir, 'res/config/character.config'),
      join(REPO_ROOT, 'node_modules/@breezystack/lamejs/package.json'),
    ],
  });
}

/**
 * Every generated picture, animation and sound of the client (the engine gallery's, the shell's
 * and the game's); the build and the tests run this
 * first. Skips the painting when the last run's output is still current (same generator sources,
 * same manifest, every file present). `force` paints regardless.
 */
export function generateArt(contentDir: string = CONTENT_DIR, force = false): string[] {
  const stamp = stampFor(contentDir);
  const key = stamp.key();
  const current = force ? null : stamp.current(key, contentDir);
  if (current) return current;
  const files = generateGameArt(contentDir);
  stamp.save(key, files);
  return files;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const started = performance.now();
  const files = generateArt(CONTENT_DIR, process.argv.includes('--force'));
  console.log(`art: ${files.length} files in ${Math.round(performance.now() - started)} ms`);
}
