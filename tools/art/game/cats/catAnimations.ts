/*
 * Turns the drawn cat poses and the two cattery effects into files held in memory: an atlas PNG, a
 * JSON list of its frame rectangles, and an ".ani" JSON naming the frames of each action. Poses
 * are first recorded as masks without colour, then painted once per coat, packed into one atlas
 * per cat kind and listed by path. Both generators share the same packing step, which also
 * supplies the function that builds frame paths, so atlas and animation agree on names. Nothing is
 * written to disk here.
 */
import { CAT_H, CAT_W, sitPose, walkPose } from '../../catFrames';
import { packAtlas, type AtlasFrame } from '../atlas';
import { jsonFile, type GeneratedFile } from '../GeneratedFile';
import { CAT_KINDS } from './catKinds';
import { drawCleanFrame, drawFeedFrame } from './catteryEffects';
import { PoseRecording } from './PoseRecording';

/** Pixels per drawing unit of a cattery cat; the room shows cats at 1.2 times this. */
export const CATTERY_CAT_SCALE = 1.2;

/**
 * Each count is also the divisor of the pose's phase, so a loop closes without a doubled frame:
 * with 8 walk frames each step is 45 degrees, and a ninth would equal the first.
 */
const IDLE_FRAMES = 4;
const WALK_FRAMES = 8;
const MEW_FRAMES = 4;
const EFFECT_FRAMES = 8;

/** Where the cattery screen looks for a cat kind's atlas and animation. */
export function catAtlasPath(kind: string): string {
  return `res/atlas/res/animation/cat/${kind}.atlas`;
}
export function catAniPath(kind: string): string {
  return `cat/${kind}.ani`;
}

export const CATTERY_EFFECTS = [
  {
    ani: 'effect/clean.ani',
    atlas: 'res/atlas/res/effect/clean.atlas',
    action: 'clean',
    draw: drawCleanFrame,
  },
  {
    ani: 'effect/weishi.ani',
    atlas: 'res/atlas/res/effect/maoniang.atlas',
    action: 'weishi',
    draw: drawFeedFrame,
  },
] as const;

function atlasFiles(
  atlasPath: string,
  frames: AtlasFrame[],
): { files: GeneratedFile[]; framePaths: (name: string) => string } {
  // For "res/atlas/res/effect/clean.atlas" the base is "clean" and the folder
  // "res/atlas/res/effect/", so frame "clean_0.png" is listed as
  // "res/atlas/res/effect/clean/clean_0.png".
  const base = atlasPath.slice(atlasPath.lastIndexOf('/') + 1).replace(/\.atlas$/, '');
  const folder = atlasPath.slice(0, atlasPath.lastIndexOf('/') + 1);
  const { picture, rects } = packAtlas(frames);
  return {
    files: [
      { path: `${folder}${base}.png`, bytes: picture.toPng() },
      jsonFile(atlasPath, { image: `${base}.png`, frames: rects }),
    ],
    // A frame "a.png" of "x/y.atlas" is requested as "x/y/a.png".
    framePaths: (name) => `${folder}${base}/${name}`,
  };
}

/** The poses every cat shares, each rasterised once. */
function recordPoses(): { idle: PoseRecording[]; walk: PoseRecording[]; mew: PoseRecording[] } {
  // 160 x 128 units at 1.2 give 192 x 154 pixels, the height rounded up from 153.6.
  const w = Math.round(CAT_W * CATTERY_CAT_SCALE);
  const h = Math.round(CAT_H * CATTERY_CAT_SCALE);
  const make = (draw: (r: PoseRecording) => void): PoseRecording => {
    const r = new PoseRecording(w, h, CATTERY_CAT_SCALE);
    draw(r);
    return r;
  };
  // One mouth opening per mew frame, so its length must keep up with MEW_FRAMES; a missing entry
  // would fall back to the closed smile.
  const mouth = [0.35, 1, 0.8, 0.3];
  return {
    idle: Array.from({ length: IDLE_FRAMES }, (_, i) => make((r) => sitPose(r, i, IDLE_FRAMES, i === 2))),
    walk: Array.from({ length: WALK_FRAMES }, (_, i) => make((r) => walkPose(r, i, WALK_FRAMES))),
    mew: Array.from({ length: MEW_FRAMES }, (_, i) =>
      make((r) => sitPose(r, i, MEW_FRAMES, i === 1 || i === 2, mouth[i], i === 0 || i === 3 ? 0.5 : 1)),
    ),
  };
}

/** Atlases and ".ani" files of the given cat kinds, each with the actions idle, walk and mew. */
export function generateCatAnimations(kinds: readonly string[] = Object.keys(CAT_KINDS)): GeneratedFile[] {
  const out: GeneratedFile[] = [];
  const poses = recordPoses();
  const intervals = { idle: 220, walk: 110, mew: 140 };
  for (const kind of kinds) {
    const coat = CAT_KINDS[kind];
    // A kind without a coat is skipped and yields no files.
    if (!coat) continue;
    const frames: AtlasFrame[] = [];
    const names: Record<string, string[]> = {};
    for (const action of ['idle', 'walk', 'mew'] as const) {
      // The action prefix keeps names unique within the atlas, whose rectangles are keyed by name.
      names[action] = poses[action].map((_, i) => `${action}_${i}.png`);
      poses[action].forEach((pose, i) =>
        frames.push({ name: names[action]![i]!, picture: pose.paint(coat) }),
      );
    }
    // The 16 frames of 192 pixels fit five to a row within 1024, so they take four rows.
    const atlas = atlasFiles(catAtlasPath(kind), frames);
    out.push(...atlas.files);
    const actions = Object.fromEntries(
      (['idle', 'walk', 'mew'] as const).map((a) => [
        a,
        { frames: names[a]!.map(atlas.framePaths), interval: intervals[a] },
      ]),
    );
    out.push(jsonFile(catAniPath(kind), { atlas: catAtlasPath(kind), interval: 120, actions }));
  }
  return out;
}

/** The cleaning and feeding effects of the cattery, played once each. */
export function generateEffectAnimations(): GeneratedFile[] {
  const out: GeneratedFile[] = [];
  for (const effect of CATTERY_EFFECTS) {
    // Names and pictures share the index, which sets the playing order.
    const names = Array.from({ length: EFFECT_FRAMES }, (_, i) => `${effect.action}_${i}.png`);
    const frames = names.map((name, i) => ({ name, picture: effect.draw(i, EFFECT_FRAMES) }));
    const atlas = atlasFiles(effect.atlas, frames);
    out.push(...atlas.files);
    out.push(
      jsonFile(effect.ani, {
        atlas: effect.atlas,
        interval: 100,
        actions: { [effect.action]: { frames: names.map(atlas.framePaths) } },
      }),
    );
  }
  return out;
}
