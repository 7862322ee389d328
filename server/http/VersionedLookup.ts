import { join, sep } from 'node:path';
import { ContentVersions, VERSION_MANIFEST, type Manifest } from './ContentVersions';
import type { StaticFiles, StaticLookup } from './StaticFiles';

export type Found =
  | { kind: 'file'; file: { path: string; size: number; mtimeMs: number }; immutable: boolean }
  | { kind: 'manifest'; manifest: Manifest }
  | { kind: 'status'; status: 400 | 403 | 404 };

/**
 * Static lookup with the resource version manifest: the content's "version.json" is answered with
 * the manifest of the content as it is now, and a versioned name is the plain file, long-lived when
 * the hash in its name is the hash of the bytes. Every path still goes through the same checks.
 */
export class VersionedLookup {
  private readonly contentRoot: string;

  constructor(
    private readonly files: StaticFiles,
    private readonly versions: ContentVersions,
  ) {
    this.contentRoot = versions.root;
  }

  async lookup(urlPath: string): Promise<Found> {
    const found = await this.files.lookup(urlPath);
    if (found.status === 200) {
      if (found.path === join(this.contentRoot, VERSION_MANIFEST))
        return { kind: 'manifest', manifest: await this.versions.manifest() };
      return { kind: 'file', file: found, immutable: false };
    }
    if (found.status !== 404) return { kind: 'status', status: found.status };
    const slash = urlPath.lastIndexOf('/');
    const named = ContentVersions.parse(urlPath.slice(slash + 1));
    if (!named) return { kind: 'status', status: 404 };
    const plain: StaticLookup = await this.files.lookup(urlPath.slice(0, slash + 1) + named.plain);
    if (plain.status !== 200 || !plain.path.startsWith(this.contentRoot + sep))
      return { kind: 'status', status: 404 };
    const hash = await this.versions.hashOf(plain.path, plain.size, plain.mtimeMs);
    // A name from before the file changed gets today's bytes, but not for good.
    return { kind: 'file', file: plain, immutable: hash === named.hash };
  }
}
