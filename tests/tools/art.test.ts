/*
 * Compares the generated art and sound in the content folder with the manifest that asks for them
 * and with the planners that paint them, then tries the planners and the build stamp on small
 * inputs of their own. The manifest and the animation folders are read while the tests are being
 * collected, since they supply the rows of it.each, so the content must have been generated before
 * this runs. Pictures are checked through their PNG headers or decoded pixels, animations by
 * following each .ani file to its atlas and on to the atlas picture.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseAniFile } from '../../src/engine/loader/AniFile';
import { atlasFramePrefix, dirOf, parseAtlasFile } from '../../src/engine/loader/AtlasFile';
import { mp3Seconds, startsWithMp3Frame } from '../../tools/audio/mp3';
import { parseArtManifest, readArtManifest } from '../../tools/art/game/ArtManifest';
import { ArtStamp } from '../../tools/art/game/ArtStamp';
import { CAT_KIND_NAMES } from '../../tools/art/game/cats/catKinds';
import { catAniPath } from '../../tools/art/game/cats/catAnimations';
import { planArt } from '../../tools/art/game/planArt';
import { planPicture } from '../../tools/art/game/planPicture';
import { readPng } from '../../tools/art/game/readPng';
import { CONTENT_DIR } from '../../tools/art/generateEngineArt';

const manifest = readArtManifest(CONTENT_DIR);

/**
 * Reads the size straight from the header: 8 signature bytes, 4 of chunk length and 4 of chunk
 * type put the big-endian width at byte 16 and the height at byte 20.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('generated art', () => {
  it('is the same bytes when painted again in this process as what the build wrote', () => {
    const sample = new Set([
      'res/ui/dialog/qipaokuang_1_2.png',
      'res/avatar/xia/4.png',
      'res/cg/thumb/empty_box.png',
      'res/emoji/cat_shock.png',
      'res/sound/miao.mp3',
      'effects',
    ]);
    const tasks = planArt(CONTENT_DIR).tasks.filter((t) => sample.has(t.id));
    // Catches an id in the sample that no task has any more; the filter would otherwise drop it
    // silently and the test would check less.
    expect(tasks).toHaveLength(sample.size);
    for (const task of tasks) {
      // Two runs in one process reveal a task that carries state from one painting to the next,
      // such as a random sequence that is not started afresh.
      const first = task.run();
      const second = task.run();
      expect(second.map((f) => f.path)).toEqual(first.map((f) => f.path));
      first.forEach((file, i) => {
        expect(second[i]!.bytes.equals(file.bytes), file.path).toBe(true);
        expect(readFileSync(join(CONTENT_DIR, file.path)).equals(file.bytes), file.path).toBe(true);
      });
    }
  });

  it('makes every picture the manifest lists, at the size it asks for', () => {
    // An empty or badly shortened manifest would let the loop below pass with little or nothing
    // checked.
    expect(manifest.pictures.length).toBeGreaterThan(50);
    for (const req of manifest.pictures) {
      const file = join(CONTENT_DIR, req.path);
      expect(existsSync(file), req.path).toBe(true);
      const size = pngSize(readFileSync(file));
      // A request may leave its size open; then only the file's existence and its PNG signature
      // are checked.
      if (req.size) expect(size, req.path).toEqual(req.size);
    }
  });

  it('makes every sound the manifest lists as MP3 frames, music up to 12 s and effects up to 1 s', () => {
    const mp3 = manifest.sounds.filter((s) => s.path.endsWith('.mp3'));
    expect(mp3.length).toBeGreaterThan(0);
    for (const sound of mp3) {
      const bytes = readFileSync(join(CONTENT_DIR, sound.path));
      expect(startsWithMp3Frame(bytes), sound.path).toBe(true);
      const seconds = mp3Seconds(bytes);
      expect(seconds, sound.path).toBeGreaterThan(0.05);
      expect(seconds, sound.path).toBeLessThanOrEqual(sound.kind === 'music' ? 12 : 1);
    }
    // A file that opens with an ID3 tag does not count as starting with a frame. The next case has
    // valid sync bits in 0xff 0xf3, so its third byte, 0xf4, is what rules it out.
    expect(startsWithMp3Frame(Buffer.from('ID3\u0004\u0000'))).toBe(false);
    expect(startsWithMp3Frame(Buffer.from([0xff, 0xf3, 0xf4, 0xc4]))).toBe(false); // bit-rate index 15
  });
});

describe('portraits', () => {
  const bodies = manifest.pictures.filter((p) => p.facePosition);

  it.each(bodies.map((b) => [b.path, b] as const))(
    '%s: face 1 covers its own face exactly, the others change it',
    (_path, body) => {
      // The faces 1.png to 6.png lie beside the body picture, so the folder is its path up to and
      // including the last slash.
      const folder = body.path.slice(0, body.path.lastIndexOf('/') + 1);
      const base = readPng(readFileSync(join(CONTENT_DIR, body.path)));
      const [fx, fy] = body.facePosition!;
      // Counts the opaque pixels of face n that differ from the body picture once the face is laid
      // at facePosition. With the face at [100, 40], its pixel (3, 2) is compared with the body's
      // pixel (103, 42).
      const differing = (n: number): number => {
        const face = readPng(readFileSync(join(CONTENT_DIR, `${folder}${n}.png`)));
        let count = 0;
        for (let y = 0; y < face.height; y++) {
          for (let x = 0; x < face.width; x++) {
            const f = (y * face.width + x) * 4;
            // Pixels that are partly or wholly transparent are left out, as their stored colour is
            // not what would be seen over the body.
            if (face.rgba[f + 3] !== 255) continue;
            const b = ((fy + y) * base.width + fx + x) * 4;
            // A difference of up to 2 in a colour channel is tolerated; a pixel counts once
            // however many of its channels differ.
            if ([0, 1, 2].some((k) => Math.abs(face.rgba[f + k]! - base.rgba[b + k]!) > 2)) count++;
          }
        }
        return count;
      };
      expect(differing(1)).toBe(0);
      // The lower bound keeps an expression from being a near copy of face 1 that nobody could
      // tell apart.
      for (const n of [2, 3, 4, 5, 6]) expect(differing(n), `face ${n}`).toBeGreaterThan(200);
    },
  );
});

describe('frame animations', () => {
  // Whatever lies in these two folders becomes a test row, so a file there that is not an
  // animation fails the frame check below.
  const aniFiles = [
    ...readdirSync(join(CONTENT_DIR, 'cat')).map((f) => `cat/${f}`),
    ...readdirSync(join(CONTENT_DIR, 'effect')).map((f) => `effect/${f}`),
  ];

  it('gives each of the ten cats the actions idle, walk and mew at the paths the cattery opens', () => {
    expect(CAT_KIND_NAMES).toHaveLength(10);
    for (const kind of CAT_KIND_NAMES) {
      const ani = parseAniFile(readFileSync(join(CONTENT_DIR, catAniPath(kind)), 'utf8'))!;
      expect(ani.atlas).toBe(`res/atlas/res/animation/cat/${kind}.atlas`);
      expect(Object.keys(ani.actions).sort()).toEqual(['idle', 'mew', 'walk']);
    }
    // The folder listing alone would not notice a missing effect, so these two are asked for by
    // name.
    expect(aniFiles).toEqual(expect.arrayContaining(['effect/clean.ani', 'effect/weishi.ani']));
    expect(parseAniFile(readFileSync(join(CONTENT_DIR, 'effect/weishi.ani'), 'utf8'))!.atlas).toBe(
      'res/atlas/res/effect/maoniang.atlas',
    );
  });

  it.each(aniFiles)('%s names only frames its atlas holds, inside the atlas picture', (aniPath) => {
    const ani = parseAniFile(readFileSync(join(CONTENT_DIR, aniPath), 'utf8'));
    // A failed expect throws, so this also covers an unparsable file and makes the non-null
    // assertions below hold.
    expect(ani?.atlas).toBeTruthy();
    const atlas = parseAtlasFile(readFileSync(join(CONTENT_DIR, ani!.atlas!), 'utf8'))!;
    // The atlas names its picture relative to its own folder, hence dirOf.
    const [w, h] = pngSize(readFileSync(join(CONTENT_DIR, dirOf(ani!.atlas!) + atlas.image)));
    const prefix = atlasFramePrefix(ani!.atlas!);
    for (const action of Object.values(ani!.actions)) {
      expect(action.frames.length).toBeGreaterThan(0);
      for (const frame of action.frames) {
        expect(frame.startsWith(prefix), frame).toBe(true);
        // The .ani file names a frame with the atlas prefix in front, while the atlas keys it
        // without; slicing the prefix off joins the two.
        const rect = atlas.frames[frame.slice(prefix.length)];
        expect(rect, frame).toBeDefined();
        expect(rect!.x + rect!.w <= w && rect!.y + rect!.h <= h, frame).toBe(true);
      }
    }
  });
});

describe('picture plans', () => {
  it.each([
    ['res/avatar/new/body.png', false],
    ['res/avatar/new/7.png', false],
    ['res/icon/npc/stranger.png', false],
    ['res/icon/commodity/gift_unknown.png', false],
    ['res/skin/commodity/deng_09.png', false],
    ['res/emoji/dog.png', false],
    ['res/cg/full/anything.png', false],
    ['res/moment/anything.png', false],
    ['res/ui/nowhere/thing.png', true],
    ['res/somewhere/else.png', true],
  ])('%s gets a placeholder: %s', (path, placeholder) => {
    // Description and size are the same in each row, so the path alone decides whether a design is
    // found. Only placeholders are drawn here, to show that they keep the requested 64 by 48.
    const [req] = parseArtManifest({ s: [{ path, description: 'a thing', size: '64x48' }] }).pictures;
    const plan = planPicture(req!);
    expect(plan.placeholder).toBe(placeholder);
    if (placeholder) expect([plan.draw().width, plan.draw().height]).toEqual([64, 48]);
  });

  it('warns once for each picture it cannot design, and skips .ogg sounds with one line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'art-plan-'));
    try {
      mkdirSync(join(dir, 'res'));
      writeFileSync(
        join(dir, 'res/art-manifest.json'),
        JSON.stringify({
          odd: [{ path: 'res/odd/a.png' }, { path: 'res/odd/a.png' }],
          sounds: [
            { path: 'res/sound/a.ogg', kind: 'effect' },
            { path: 'res/sound/b.ogg', kind: 'effect' },
            { path: 'res/sound/c.mp3', kind: 'effect' },
          ],
        }),
      );
      const plan = planArt(dir);
      // The same picture listed twice gives one warning, and the two .ogg entries share one line
      // that counts them.
      expect(plan.warnings).toEqual([
        'art: no design for res/odd/a.png; drew a placeholder',
        'audio: 2 .ogg variants skipped (only .mp3 is generated)',
      ]);
      expect(plan.tasks.map((t) => t.id)).toEqual(
        expect.arrayContaining(['res/odd/a.png', 'res/sound/c.mp3']),
      );
      expect(plan.tasks.some((t) => t.id.endsWith('.ogg'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('art stamp', () => {
  it('is current only while the inputs are unchanged and every file it lists exists', () => {
    const root = mkdtempSync(join(tmpdir(), 'art-stamp-'));
    try {
      const input = join(root, 'input.json');
      const output = join(root, 'out.png');
      writeFileSync(input, '{"a":1}');
      writeFileSync(output, 'x');
      const stamp = new ArtStamp(join(root, 'stamp.json'), { root, folders: [], files: [input] });
      const key = stamp.key();
      // Nothing has been saved yet, so there is no file list to return.
      expect(stamp.current(key, root)).toBeNull();
      stamp.save(key, ['out.png']);
      expect(stamp.current(stamp.key(), root)).toEqual(['out.png']);
      writeFileSync(input, '{"a":2}');
      expect(stamp.key()).not.toBe(key);
      expect(stamp.current(stamp.key(), root)).toBeNull();
      // The first text goes back before the output is removed, so that the missing file, and not a
      // changed input, accounts for the null.
      writeFileSync(input, '{"a":1}');
      rmSync(output);
      expect(stamp.current(stamp.key(), root)).toBeNull();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
