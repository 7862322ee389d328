import { readFileSync, realpathSync } from 'node:fs';
import { resolve, sep } from 'node:path';

/** The resource root the client reads too: tables and scripts by their paths under it ("res/config/..."). */
export class ContentRoot {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  /** A file's text, or null when it is missing or its path would leave the root. */
  readText(relativePath: string): string | null {
    if (relativePath.includes('\0')) return null;
    const full = resolve(this.root, relativePath);
    try {
      const real = realpathSync(full);
      const root = realpathSync(this.root);
      if (real !== root && !real.startsWith(root + sep)) return null;
      return readFileSync(real, 'utf8');
    } catch {
      return null;
    }
  }
}
