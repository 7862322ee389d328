import { ImageSource, Rectangle, Texture as PixiTexture, type ImageResource } from 'pixi.js';
import type { Texture } from '../loader/Texture';

interface SourceEntry {
  source: ImageSource;
  /** Pixi textures cut from this source, by frame rectangle. */
  frames: Map<string, PixiTexture>;
}

/**
 * Pixi textures for the loader's pictures: one GPU source per decoded picture, one texture per
 * atlas frame cut from it. Keyed by the decoded object, so a picture dropped by the loader can be
 * collected together with its textures.
 */
export class TextureCache {
  private readonly sources = new WeakMap<object, SourceEntry>();

  get(texture: Texture | null): PixiTexture | null {
    if (!texture || !isImageResource(texture.source)) return null;
    const entry = this.entryFor(texture.source);
    const f = texture.frame;
    const key = f ? `${f.x},${f.y},${f.w},${f.h}` : '';
    let tex = entry.frames.get(key);
    if (!tex) {
      const width = entry.source.width;
      const height = entry.source.height;
      // A frame that reaches past the picture is cut to it instead of failing the draw.
      const frame = f
        ? new Rectangle(
            clamp(f.x, 0, width),
            clamp(f.y, 0, height),
            clamp(f.w, 1, width - clamp(f.x, 0, width)),
            clamp(f.h, 1, height - clamp(f.y, 0, height)),
          )
        : undefined;
      tex = new PixiTexture({ source: entry.source, frame, label: texture.url });
      entry.frames.set(key, tex);
    }
    return tex;
  }

  private entryFor(resource: ImageResource): SourceEntry {
    let entry = this.sources.get(resource);
    if (!entry) {
      entry = { source: new ImageSource({ resource }), frames: new Map() };
      this.sources.set(resource, entry);
    }
    return entry;
  }
}

function isImageResource(source: unknown): source is ImageResource {
  if (!source || typeof source !== 'object') return false;
  return (
    (typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) ||
    (typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement) ||
    (typeof HTMLCanvasElement !== 'undefined' && source instanceof HTMLCanvasElement) ||
    (typeof OffscreenCanvas !== 'undefined' && source instanceof OffscreenCanvas) ||
    isHostImage(source)
  );
}

/** A loaded mini-game host image: not a DOM class, but the host's contexts draw it as one. */
function isHostImage(source: object): boolean {
  const s = source as { src?: unknown; width?: unknown; height?: unknown };
  return typeof s.src === 'string' && typeof s.width === 'number' && typeof s.height === 'number';
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}
