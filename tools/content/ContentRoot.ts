import { existsSync, readFileSync, statSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';

/**
 * A content folder laid out like the client's resource root (it holds `res/...`). Paths come from the
 * content itself, so each is resolved inside the folder and one that would leave it is never touched.
 */
export class ContentRoot {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = resolve(dir);
  }

  /** The absolute file of a content path; null when the path is absolute or climbs out of the folder. */
  locate(path: string): string | null {
    if (path === '' || isAbsolute(path) || path.includes('\0')) return null;
    const file = resolve(this.dir, path);
    const inside = relative(this.dir, file);
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return null;
    return file;
  }

  /** Whether the path names a file inside the folder. */
  exists(path: string): boolean {
    const file = this.locate(path);
    return file !== null && existsSync(file) && statSync(file).isFile();
  }

  /** The file's text, or null when it is missing or outside the folder. */
  read(path: string): string | null {
    if (!this.exists(path)) return null;
    return readFileSync(this.locate(path)!, 'utf8');
  }
}
