import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

interface StampFile {
  key: string;
  files: string[];
}

/**
 * Remembers what the last full generation was made from: a hash of the generator's sources and
 * of the content files it reads, and the files it wrote. While neither changed and every file is
 * still there, the generated art is up to date and need not be painted again.
 */
export class ArtStamp {
  constructor(
    private readonly stampPath: string,
    private readonly inputs: { folders: string[]; files: string[]; root: string },
  ) {}

  /** A hash over every input file's path and bytes; missing files count as empty. */
  key(): string {
    const hash = createHash('sha256');
    const files: string[] = [];
    const walk = (dir: string): void => {
      if (!existsSync(dir)) return;
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (entry.name.endsWith('.ts')) files.push(full);
      }
    };
    for (const folder of this.inputs.folders) walk(folder);
    files.push(...this.inputs.files);
    for (const file of files.map((f) => relative(this.inputs.root, f).split('\\').join('/')).sort()) {
      hash.update(file + '\0');
      const full = join(this.inputs.root, file);
      if (existsSync(full)) hash.update(readFileSync(full));
      hash.update('\0');
    }
    return hash.digest('hex');
  }

  /** The files of the last generation, when it is still current; otherwise null. */
  current(key: string, contentDir: string): string[] | null {
    if (!existsSync(this.stampPath)) return null;
    try {
      const stamp = JSON.parse(readFileSync(this.stampPath, 'utf8')) as StampFile;
      if (stamp.key !== key || !Array.isArray(stamp.files)) return null;
      return stamp.files.every((f) => existsSync(join(contentDir, f))) ? stamp.files : null;
    } catch {
      return null;
    }
  }

  save(key: string, files: string[]): void {
    mkdirSync(join(this.stampPath, '..'), { recursive: true });
    writeFileSync(this.stampPath, JSON.stringify({ key, files } satisfies StampFile));
  }
}
