import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One picture the content names, with what the manifest says about it. */
export interface PictureRequest {
  path: string;
  description: string;
  /** Manifest section it came from ("portraits", "icons", ...). */
  section: string;
  kind?: string;
  position?: string;
  /** Size in pixels, when the manifest gives one for this picture. */
  size?: [number, number];
  /** For thumbnails: the size of the full picture they shrink. */
  fullSize?: [number, number];
  /** For portrait bodies: where the face pictures are laid. */
  facePosition?: [number, number];
}

export interface SoundRequest {
  path: string;
  name: string;
  kind: 'music' | 'effect';
  description: string;
}

export interface ArtManifest {
  pictures: PictureRequest[];
  sounds: SoundRequest[];
}

export const MANIFEST_PATH = 'res/art-manifest.json';

type Entry = Record<string, unknown>;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Every "W x H" in a size note, in order. */
function sizesIn(note: unknown): Array<[number, number]> {
  return [...text(note).matchAll(/(\d+)\s*[x×]\s*(\d+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

function isPicture(v: unknown): v is string {
  return typeof v === 'string' && /^res\/.+\.png$/i.test(v);
}

/**
 * Reads the content's art manifest: every picture and sound it lists, whatever section holds it.
 * Entries name pictures under "path", "body", "faces", "full" and "thumb"; each picture is listed
 * once, in manifest order. A missing manifest lists nothing.
 */
export function readArtManifest(contentDir: string): ArtManifest {
  const file = join(contentDir, MANIFEST_PATH);
  if (!existsSync(file)) return { pictures: [], sounds: [] };
  return parseArtManifest(JSON.parse(readFileSync(file, 'utf8')) as unknown);
}

export function parseArtManifest(data: unknown): ArtManifest {
  const pictures: PictureRequest[] = [];
  const sounds: SoundRequest[] = [];
  const seen = new Set<string>();
  const add = (req: PictureRequest): void => {
    if (seen.has(req.path)) return;
    seen.add(req.path);
    pictures.push(req);
  };
  if (typeof data !== 'object' || data === null) return { pictures, sounds };
  for (const [section, list] of Object.entries(data as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    for (const raw of list) {
      if (typeof raw !== 'object' || raw === null) continue;
      const e = raw as Entry;
      const description = [text(e.description), text(e.caption)].filter(Boolean).join(' ');
      const sizes = sizesIn(e.size);
      const base: Omit<PictureRequest, 'path'> = { description, section };
      if (typeof e.kind === 'string') base.kind = e.kind;
      if (typeof e.position === 'string') base.position = e.position;
      const path = e.path;
      if (typeof path === 'string' && /\.(mp3|ogg)$/i.test(path)) {
        sounds.push({
          path,
          name: text(e.name) || path,
          kind: e.kind === 'music' ? 'music' : 'effect',
          description,
        });
        continue;
      }
      if (isPicture(path)) add({ path, ...base, ...(sizes[0] ? { size: sizes[0] } : {}) });
      if (isPicture(e.body)) {
        const pos = Array.isArray(e.avatarPosition) ? e.avatarPosition.map(Number) : [];
        add({
          path: e.body,
          ...base,
          ...(sizes[0] ? { size: sizes[0] } : {}),
          ...(pos.length >= 2 && pos.every(Number.isFinite)
            ? { facePosition: [pos[0]!, pos[1]!] as [number, number] }
            : {}),
        });
      }
      if (Array.isArray(e.faces)) {
        for (const face of e.faces)
          if (isPicture(face)) add({ path: face, ...base, ...(sizes[1] ? { size: sizes[1] } : {}) });
      }
      if (isPicture(e.full)) add({ path: e.full, ...base, ...(sizes[0] ? { size: sizes[0] } : {}) });
      if (isPicture(e.thumb))
        add({
          path: e.thumb,
          ...base,
          ...(sizes[1] ? { size: sizes[1] } : {}),
          ...(sizes[0] ? { fullSize: sizes[0] } : {}),
        });
    }
  }
  return { pictures, sounds };
}
