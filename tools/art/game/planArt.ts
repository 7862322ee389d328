import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { soundFile } from '../../audio/generateAudio';
import { generateEngineArt } from '../generateEngineArt';
import { generateShellArt } from '../generateShellArt';
import type { Picture } from '../png';
import { readArtManifest } from './ArtManifest';
import { CAT_KIND_NAMES } from './cats/catKinds';
import { generateCatAnimations, generateEffectAnimations } from './cats/catAnimations';
import type { GeneratedFile } from './GeneratedFile';
import { planPicture } from './planPicture';
import { BASE_BUBBLE_STYLES, bubbleSkins, uiSkins } from './ui/uiSkins';

/** A piece of generation work: it makes its files when run, and says roughly how long it takes. */
export interface ArtTask {
  id: string;
  cost: number;
  run: () => GeneratedFile[];
}

export interface ArtPlan {
  tasks: ArtTask[];
  /** One line per picture or sound that could not be made as asked. */
  warnings: string[];
}

/** Bubble style numbers the characters table names (its `_dialogFrame` column). */
export function bubbleStylesOf(contentDir: string): number[] {
  const file = join(contentDir, 'res/config/character.config');
  if (!existsSync(file)) return [];
  const lines = readFileSync(file, 'utf8').split('\n');
  const column =
    lines[0]
      ?.split('\t')
      .map((k) => k.trim())
      .indexOf('_dialogFrame') ?? -1;
  if (column < 0) return [];
  const styles = new Set<number>();
  for (const line of lines.slice(2)) {
    const n = parseInt(line.split('\t')[column]?.trim() ?? '', 10);
    if (Number.isInteger(n) && n >= 0) styles.add(n);
  }
  return [...styles].sort((a, b) => a - b);
}

function pictureTask(path: string, cost: number, draw: () => Picture): ArtTask {
  return { id: path, cost, run: () => [{ path, bytes: draw().toPng() }] };
}

/**
 * Everything the game's pictures and sounds need, as tasks in a fixed order: the UI skins the
 * screens name, every picture and sound of the content's art manifest, and the cattery
 * animations. Planning paints nothing, so it is cheap to repeat in every worker.
 */
export function planArt(contentDir: string): ArtPlan {
  const warnings: string[] = [];
  const tasks: ArtTask[] = [];
  const taken = new Set<string>();
  const skins = uiSkins();
  const extraStyles = bubbleStylesOf(contentDir).filter((n) => !BASE_BUBBLE_STYLES.includes(n));
  for (const skin of [...skins, ...bubbleSkins(extraStyles)]) {
    if (taken.has(skin.path)) continue;
    taken.add(skin.path);
    tasks.push(pictureTask(skin.path, skin.path.endsWith('lg_bg.png') ? 10 : 1, skin.draw));
  }
  const manifest = readArtManifest(contentDir);
  for (const req of manifest.pictures) {
    if (taken.has(req.path)) continue;
    taken.add(req.path);
    const plan = planPicture(req);
    if (plan.placeholder) warnings.push(`art: no design for ${req.path}; drew a placeholder`);
    tasks.push(pictureTask(req.path, plan.cost, plan.draw));
  }
  const ogg = manifest.sounds.filter((s) => s.path.toLowerCase().endsWith('.ogg'));
  if (ogg.length) warnings.push(`audio: ${ogg.length} .ogg variants skipped (only .mp3 is generated)`);
  for (const sound of manifest.sounds) {
    if (!sound.path.toLowerCase().endsWith('.mp3') || taken.has(sound.path)) continue;
    taken.add(sound.path);
    tasks.push({
      id: sound.path,
      cost: sound.kind === 'music' ? 16 : 1,
      run: () => [{ path: sound.path, bytes: soundFile(sound) }],
    });
  }
  // The cats share their poses, so each task paints several kinds from one set of poses.
  const half = Math.ceil(CAT_KIND_NAMES.length / 2);
  tasks.push({ id: 'cats:1', cost: 16, run: () => generateCatAnimations(CAT_KIND_NAMES.slice(0, half)) });
  tasks.push({ id: 'cats:2', cost: 16, run: () => generateCatAnimations(CAT_KIND_NAMES.slice(half)) });
  tasks.push({ id: 'effects', cost: 6, run: generateEffectAnimations });
  // The engine gallery's and the application shell's pictures write themselves; hand their bytes on.
  const written = (paths: string[]): GeneratedFile[] =>
    paths.map((path) => ({ path, bytes: readFileSync(join(contentDir, path)) }));
  tasks.push({ id: 'engine-gallery', cost: 16, run: () => written(generateEngineArt(contentDir)) });
  tasks.push({ id: 'shell', cost: 7, run: () => written(generateShellArt(contentDir)) });
  return { tasks, warnings };
}
