import { realpathSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

export type StaticLookup =
  { status: 200; path: string; size: number; mtimeMs: number } | { status: 400 | 403 | 404 };

/** A URL prefix served from folders searched in order. */
export interface Mount {
  prefix: string;
  roots: string[];
}

/**
 * Other names a file is also found under: the notice board asks for "res/notice.txt", and the
 * content ships its copy as "res/notice/notice.txt".
 */
const ALIASES: ReadonlyMap<string, string[]> = new Map([['res/notice.txt', ['res/notice/notice.txt']]]);

/**
 * Maps request paths to files under the served folders. Paths are decoded once; any ".." segment,
 * NUL or backslash is refused, hidden names are not found, and a file reached through a link that
 * leads out of its folder is not served.
 */
export class StaticFiles {
  private readonly mounts: Mount[];

  /**
   * `platformPrefix` is the client's resource root path (e.g. "/Android"): the same files are found
   * under it, and under each of `aliasPrefixes` (the host's versioned resource folder). `extra`
   * serves other folders under prefixes of their own.
   */
  constructor(roots: string[], platformPrefix: string, aliasPrefixes: string[] = [], extra: Mount[] = []) {
    const real = roots.map((root) => StaticFiles.realRoot(root));
    this.mounts = [{ prefix: '/', roots: real }];
    for (const given of [platformPrefix, ...aliasPrefixes]) {
      const prefix = given.replace(/\/+$/, '');
      if (prefix !== '') this.mounts.push({ prefix: prefix + '/', roots: real });
    }
    for (const mount of extra) {
      const prefix = mount.prefix.replace(/\/+$/, '') + '/';
      this.mounts.push({ prefix, roots: mount.roots.map((root) => StaticFiles.realRoot(root)) });
    }
    // The longest prefix that matches wins.
    this.mounts.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  async lookup(urlPath: string): Promise<StaticLookup> {
    let path: string;
    try {
      path = decodeURIComponent(urlPath);
    } catch {
      return { status: 400 };
    }
    if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) return { status: 400 };
    const segments = path.split('/');
    if (segments.includes('..')) return { status: 403 };
    if (segments.some((s) => s.startsWith('.'))) return { status: 404 };
    const mount = this.mounts.find((m) => path.startsWith(m.prefix) || path + '/' === m.prefix)!;
    const relative = path.slice(mount.prefix.length);
    const names = [relative, ...(ALIASES.get(relative) ?? [])];
    for (const name of names) {
      for (const root of mount.roots) {
        const found = await StaticFiles.fileIn(root, name);
        if (found) return found;
      }
    }
    return { status: 404 };
  }

  private static async fileIn(root: string, relative: string): Promise<StaticLookup | null> {
    let full = resolve(root, relative === '' ? '.' : relative);
    if (!StaticFiles.inside(root, full)) return null;
    try {
      let info = await stat(full);
      // "/index.html/" names a folder, which a file is not.
      if (relative.endsWith('/') && !info.isDirectory()) return null;
      if (info.isDirectory()) {
        full = resolve(full, 'index.html');
        info = await stat(full);
      }
      if (!info.isFile()) return null;
      // Links may point anywhere: what counts is where the file really is.
      const real = await realpath(full);
      if (!StaticFiles.inside(root, real)) return null;
      return { status: 200, path: real, size: info.size, mtimeMs: info.mtimeMs };
    } catch {
      return null;
    }
  }

  private static inside(root: string, full: string): boolean {
    return full === root || full.startsWith(root + sep);
  }

  private static realRoot(root: string): string {
    const absolute = resolve(root);
    try {
      return realpathSync(absolute);
    } catch {
      // A folder that does not exist yet (no build) serves nothing until it does.
      return absolute;
    }
  }
}
