import type { ContentRoot } from './ContentRoot';
import type { Problem } from './Problem';

export const ART_MANIFEST = 'res/art-manifest.json';
const GENERATED_PATH = /^res\/.+\.(png|jpg|mp3|ogg)$/;

/**
 * The pictures and sounds that `npm run art` makes: every resource path the art manifest lists.
 * They are not committed, so a fresh checkout lacks them; a content folder without a manifest has
 * no generated files and must hold every file it names.
 */
export class GeneratedArt {
  private constructor(
    private readonly paths: ReadonlySet<string>,
    readonly problems: readonly Problem[],
  ) {}

  static read(root: ContentRoot): GeneratedArt {
    const text = root.read(ART_MANIFEST);
    if (text === null) return new GeneratedArt(new Set(), []);
    try {
      return new GeneratedArt(collectPaths(JSON.parse(text)), []);
    } catch (error) {
      const message = 'the art manifest is no valid JSON: ' + (error as Error).message;
      return new GeneratedArt(new Set(), [{ file: ART_MANIFEST, line: 1, message }]);
    }
  }

  isGenerated(path: string): boolean {
    return this.paths.has(path);
  }

  /** Whether the generator has run on this folder: any file it makes is there. */
  isPresent(root: ContentRoot): boolean {
    for (const path of this.paths) if (root.exists(path)) return true;
    return false;
  }
}

function collectPaths(value: unknown, into = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    if (GENERATED_PATH.test(value)) into.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) collectPaths(item, into);
  } else if (value && typeof value === 'object') {
    for (const item of Object.values(value)) collectPaths(item, into);
  }
  return into;
}
