import { createHash } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';

/** Name of the resource version manifest at the content root. */
export const VERSION_MANIFEST = 'version.json';
/** Folders of the content root left out of the manifest: test data is asked for by its plain name. */
const UNVERSIONED_FOLDERS: ReadonlySet<string> = new Set(['test-fixtures']);
const HASH_LENGTH = 10;
/** "a.0123456789.png" or "a.0123456789" (a name without an ending). */
const VERSIONED = new RegExp(`^(.*)\\.([0-9a-f]{${HASH_LENGTH}})(\\.[^./]+)?$`);
/** A manifest this young is answered again rather than every file looked at anew. */
const MANIFEST_REUSE_MS = 1000;

export interface VersionedName {
  /** The name as the content holds it. */
  plain: string;
  hash: string;
}

export interface Manifest {
  body: Buffer;
  etag: string;
}

/**
 * The resource version manifest of a content folder: each file's path mapped to a name that
 * carries the hash of its bytes ("res/local/lg_bg.png" → "res/local/lg_bg.3f9c0a1b2d.png"), so a
 * file can be cached for good under its versioned name and a change gives it a new one. The
 * manifest is made from the files as they are now, so a file edited on disk is named anew at once.
 */
export class ContentVersions {
  /** Full path → the hash of the bytes it held at that size and time. */
  private readonly hashes = new Map<string, { size: number; mtimeMs: number; hash: string }>();
  private made: { at: number; manifest: Promise<Manifest> } | null = null;

  /** The content folder, links resolved, as the static lookup reports paths. */
  readonly root: string;

  constructor(
    root: string,
    private readonly now: () => number = Date.now,
  ) {
    this.root = ContentVersions.real(root);
  }

  private static real(root: string): string {
    const absolute = resolve(root);
    try {
      return realpathSync(absolute);
    } catch {
      return absolute;
    }
  }

  /** "res/a.png" with hash h → "res/a.h.png". */
  static versionedName(path: string, hash: string): string {
    const slash = path.lastIndexOf('/');
    const dot = path.lastIndexOf('.');
    if (dot <= slash + 1) return `${path}.${hash}`;
    return `${path.slice(0, dot)}.${hash}${path.slice(dot)}`;
  }

  /** The plain name and hash a versioned name stands for, or null for a plain name. */
  static parse(name: string): VersionedName | null {
    const m = VERSIONED.exec(name);
    if (!m || m[1] === '' || m[1]!.endsWith('/')) return null;
    return { plain: m[1]! + (m[3] ?? ''), hash: m[2]! };
  }

  /** The hash of a file's bytes, read again only when its size or time changed. */
  async hashOf(fullPath: string, size: number, mtimeMs: number): Promise<string> {
    const known = this.hashes.get(fullPath);
    if (known && known.size === size && known.mtimeMs === mtimeMs) return known.hash;
    const bytes = await readFile(fullPath);
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, HASH_LENGTH);
    this.hashes.set(fullPath, { size, mtimeMs, hash });
    return hash;
  }

  /** The manifest as JSON text: one entry per file, in path order. */
  manifest(): Promise<Manifest> {
    const at = this.now();
    if (this.made && at - this.made.at < MANIFEST_REUSE_MS) return this.made.manifest;
    const manifest = this.build();
    this.made = { at, manifest };
    // A failed walk is not kept.
    manifest.catch(() => {
      if (this.made?.manifest === manifest) this.made = null;
    });
    return manifest;
  }

  private async build(): Promise<Manifest> {
    const map: Record<string, string> = {};
    const seen = new Set<string>();
    for (const path of await this.files('', '')) {
      const full = join(this.root, path);
      let info;
      try {
        info = await stat(full);
      } catch {
        continue; // removed while we walked
      }
      map[path] = ContentVersions.versionedName(path, await this.hashOf(full, info.size, info.mtimeMs));
      seen.add(full);
    }
    for (const full of this.hashes.keys()) if (!seen.has(full)) this.hashes.delete(full);
    const body = Buffer.from(JSON.stringify(map));
    const etag = `"m-${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`;
    return { body, etag };
  }

  /** Plain files below a folder, by path from the root; hidden names and links are left out. */
  private async files(folder: string, prefix: string): Promise<string[]> {
    const out: string[] = [];
    const entries = await readdir(join(this.root, folder), { withFileTypes: true }).catch(() => []);
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const path = prefix + entry.name;
      if (entry.isDirectory()) {
        if (prefix === '' && UNVERSIONED_FOLDERS.has(entry.name)) continue;
        out.push(...(await this.files(path, path + '/')));
      } else if (entry.isFile() && path !== VERSION_MANIFEST && !entry.name.endsWith('.tmp')) {
        out.push(path);
      }
    }
    return out;
  }
}
