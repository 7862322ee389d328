import type { Clock } from '../core/Clock';
import { EventDispatcher } from '../core/EventDispatcher';
import { Handler } from '../core/Handler';
import { parseAniFile } from './AniFile';
import { atlasFramePrefix, dirOf, parseAtlasFile } from './AtlasFile';
import type { FrameAction, FrameAnimationData } from './FrameAnimationData';
import type { LoaderBackend } from './LoaderBackend';
import { resourceTypeOf, type ResourceType } from './ResourceType';
import type { Texture } from './Texture';

const FAILURE_MEMORY_MS = 1000;

export const LoaderEvent = {
  /** A fetch failed: (url, reason). */
  ERROR: 'error',
} as const;

interface Waiter {
  complete: Handler | null;
  error: Handler | null;
}

/**
 * Fetches resources by path and keeps them. A cached path is answered before `load` returns; any
 * other answer comes on a later engine frame. A failure fires the error event and the error handler,
 * never the completion. A failed path is fetched again only once a second has passed, so one bad
 * picture in a scene gives one log line.
 */
export class Loader extends EventDispatcher {
  /** Prefix of every request (the resource root). */
  basePath = '';
  /** Folders shipped inside a host package: their paths are fetched as they are, never from the base path. */
  packagedFolders: readonly string[] = [];
  private cache = new Map<string, unknown>();
  private pending = new Map<string, Waiter[]>();
  /** Recent failures: a path asked for again soon after failing (a scene and its images) fails at once. */
  private failures = new Map<string, { reason: string; time: number }>();
  private versions: Record<string, string> | null = null;
  /** Frame path → atlas path. */
  private atlasOfFrame = new Map<string, string>();

  constructor(
    private readonly backend: LoaderBackend,
    private readonly clock: Clock,
  ) {
    super();
  }

  /** The address a path is fetched from: base path plus the versioned file name, if any. */
  formatURL(url: string): string {
    if (/^[a-z]+:\/\//i.test(url) || url.startsWith('data:')) return url;
    // An address from the origin's root (a resource base URL without a host) is not under the base path.
    if (this.basePath && url.startsWith('/')) return url;
    if (this.packagedFolders.some((folder) => url.startsWith(folder + '/'))) return url;
    const mapped = this.versions?.[url] ?? url;
    if (!this.basePath) return mapped;
    return this.basePath.replace(/\/+$/, '') + '/' + mapped.replace(/^\/+/, '');
  }

  getRes<T = unknown>(url: string): T | null {
    return (this.cache.get(url) as T | undefined) ?? null;
  }

  getTexture(url: string): Texture | null {
    const res = this.cache.get(url);
    return res && typeof res === 'object' && 'width' in res ? (res as Texture) : null;
  }

  hasRes(url: string): boolean {
    return this.cache.has(url);
  }

  clearRes(url: string): void {
    this.cache.delete(url);
    this.failures.delete(url);
  }

  /** Reads "version.json"-style manifests: path → versioned file name. A failure leaves plain paths. */
  enableVersion(manifestUrl: string, done: Handler | null): void {
    this.load(
      manifestUrl,
      'json',
      Handler.create(this, (data: unknown) => {
        this.versions = isStringRecord(data) ? data : null;
        if (!this.versions) console.warn(`version manifest is not a map of paths: ${manifestUrl}`);
        Handler.safeRun(done);
      }),
      Handler.create(this, () => Handler.safeRun(done)),
    );
  }

  setVersionManifest(map: Record<string, string> | null): void {
    this.versions = map;
  }

  /** Reads "fileconfig.json"-style atlas maps: atlas path → frame names it holds. */
  enableAtlasMap(mapUrl: string, done: Handler | null): void {
    this.load(
      mapUrl,
      'json',
      Handler.create(this, (data: unknown) => {
        this.setAtlasMap(data);
        Handler.safeRun(done);
      }),
      Handler.create(this, () => Handler.safeRun(done)),
    );
  }

  setAtlasMap(data: unknown): void {
    this.atlasOfFrame.clear();
    if (typeof data !== 'object' || data === null) return;
    for (const [atlas, frames] of Object.entries(data as Record<string, unknown>)) {
      if (!Array.isArray(frames)) continue;
      const prefix = atlasFramePrefix(atlas);
      for (const f of frames) if (typeof f === 'string') this.atlasOfFrame.set(prefix + f, atlas);
    }
  }

  /** The atlas that holds a single picture, per the atlas map. */
  atlasFor(url: string): string | null {
    return this.atlasOfFrame.get(url) ?? null;
  }

  load(
    url: string,
    type: ResourceType | null = null,
    complete: Handler | null = null,
    error: Handler | null = null,
  ): void {
    if (this.cache.has(url)) {
      Handler.safeRun(complete, [this.cache.get(url)]);
      return;
    }
    const failure = this.failures.get(url);
    if (failure && this.clock.currTimer - failure.time < FAILURE_MEMORY_MS) {
      Handler.safeRun(error, [failure.reason]);
      return;
    }
    const waiters = this.pending.get(url);
    if (waiters) {
      waiters.push({ complete, error });
      return;
    }
    this.pending.set(url, [{ complete, error }]);
    const kind = type ?? resourceTypeOf(url);
    this.fetch(url, kind).then(
      (res) => this.clock.post(() => this.finish(url, res)),
      (reason: unknown) => this.clock.post(() => this.fail(url, reason)),
    );
  }

  /** Loads several paths; `complete` runs once all succeeded, `error` once with the first failure. */
  loadAll(urls: string[], complete: Handler | null, error: Handler | null = null): void {
    let left = urls.length;
    let failed = false;
    if (left === 0) {
      Handler.safeRun(complete);
      return;
    }
    for (const url of urls) {
      this.load(
        url,
        null,
        Handler.create(this, () => {
          if (--left === 0 && !failed) Handler.safeRun(complete);
        }),
        Handler.create(this, (reason: unknown) => {
          if (failed) return;
          failed = true;
          Handler.safeRun(error, [url, reason]);
        }),
      );
    }
  }

  private finish(url: string, res: unknown): void {
    this.cache.set(url, res);
    const waiters = this.pending.get(url) ?? [];
    this.pending.delete(url);
    for (const w of waiters) Handler.safeRun(w.complete, [res]);
  }

  private fail(url: string, reason: unknown): void {
    const waiters = this.pending.get(url) ?? [];
    this.pending.delete(url);
    const text = reason instanceof Error ? reason.message : String(reason);
    this.failures.set(url, { reason: text, time: this.clock.currTimer });
    console.warn(`load failed: ${url} (${text})`);
    this.event(LoaderEvent.ERROR, [url, text]);
    for (const w of waiters) Handler.safeRun(w.error, [text]);
  }

  private async fetch(url: string, type: ResourceType): Promise<unknown> {
    switch (type) {
      case 'text':
        return await this.backend.fetchText(this.formatURL(url));
      case 'json': {
        const text = await this.backend.fetchText(this.formatURL(sceneJsonPath(url)));
        return JSON.parse(text);
      }
      case 'binary':
        return await this.backend.fetchBinary(this.formatURL(url));
      case 'sound':
        // Audio backends stream by address; the loader only vouches that the path is known.
        return this.formatURL(url);
      case 'image':
        return await this.fetchImage(url);
      case 'atlas':
        return await this.fetchAtlas(url);
      case 'ani':
        return await this.fetchAni(url);
    }
  }

  private async fetchImage(url: string): Promise<Texture> {
    const atlas = this.atlasFor(url);
    if (atlas) {
      await this.loadPromise(atlas, 'atlas');
      const frame = this.getTexture(url);
      if (frame) return frame;
      throw new Error(`not in atlas ${atlas}`);
    }
    const img = await this.backend.loadImage(this.formatURL(url));
    return { url, width: img.width, height: img.height, source: img.source };
  }

  private async fetchAtlas(url: string): Promise<Texture[]> {
    const file = parseAtlasFile(await this.backend.fetchText(this.formatURL(url)));
    if (!file) throw new Error('bad atlas file');
    const imageUrl = dirOf(url) + file.image;
    const img = await this.backend.loadImage(this.formatURL(imageUrl));
    const prefix = atlasFramePrefix(url);
    const frames: Texture[] = [];
    for (const [name, f] of Object.entries(file.frames)) {
      const tex: Texture = {
        url: prefix + name,
        width: f.w,
        height: f.h,
        source: img.source,
        frame: { ...f },
      };
      // Frames are cached as they are cut, so waiting frame requests find them.
      this.cache.set(tex.url, tex);
      frames.push(tex);
    }
    return frames;
  }

  private async fetchAni(url: string): Promise<FrameAnimationData> {
    const file = parseAniFile(await this.backend.fetchText(this.formatURL(url)));
    if (!file) throw new Error('bad animation file');
    if (file.atlas) await this.loadPromise(file.atlas, 'atlas');
    const actions = new Map<string, FrameAction>();
    for (const [name, a] of Object.entries(file.actions)) {
      const frames: Texture[] = [];
      for (const f of a.frames) frames.push(await this.loadPromise<Texture>(f, 'image'));
      actions.set(name, { name, frames, interval: a.interval ?? file.interval ?? 100 });
    }
    return { url, actions };
  }

  private loadPromise<T>(url: string, type: ResourceType): Promise<T> {
    const cached = this.cache.get(url);
    if (cached !== undefined) return Promise.resolve(cached as T);
    return new Promise<T>((resolve, reject) =>
      this.load(
        url,
        type,
        Handler.create(null, (res: T) => resolve(res)),
        Handler.create(null, (reason: string) => reject(new Error(reason))),
      ),
    );
  }
}

/** Scene and prefab files are read from the ".json" file of the same path. */
export function sceneJsonPath(url: string): string {
  return url.replace(/\.(scene|prefab)$/i, '.json');
}

function isStringRecord(data: unknown): data is Record<string, string> {
  return (
    typeof data === 'object' &&
    data !== null &&
    !Array.isArray(data) &&
    Object.values(data as object).every((v) => typeof v === 'string')
  );
}
