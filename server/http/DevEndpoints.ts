import { createHash } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { ServerResponse } from 'node:http';
import { chapterProblems } from '../../tools/content/chapterProblems';
import type { Problem } from '../../tools/content/Problem';

/** Where the development answers live; nothing else of the server starts with it. */
export const DEV_PATH = '/__dev/';

/** Files whose edits the preview follows: the scripts and the tables. */
const WATCHED = /\.(dialog|config)$/;

/**
 * What a chapter preview asks of a server run for development: a version of the content's
 * scripts and tables, which changes with every edit, and one chapter's checker problems. Both only
 * read the content folder.
 */
export class DevEndpoints {
  constructor(private readonly contentDir: string) {}

  /** Answers a request under `DEV_PATH`; false when the path names nothing here. */
  async handle(pathname: string, query: URLSearchParams, res: ServerResponse): Promise<boolean> {
    const name = pathname.slice(DEV_PATH.length);
    if (name === 'content-version') {
      DevEndpoints.json(res, 200, { version: await this.version() });
      return true;
    }
    if (name === 'problems') {
      const chapter = Number(query.get('chapter'));
      if (!/^\d{1,12}$/.test(query.get('chapter') ?? '')) {
        DevEndpoints.json(res, 400, { error: 'chapter must be a chapter id' });
        return true;
      }
      DevEndpoints.json(res, 200, { problems: this.problems(chapter) });
      return true;
    }
    return false;
  }

  /** A digest of every script and table's path, size and change time under the content folder. */
  async version(): Promise<string> {
    const hash = createHash('sha256');
    for (const file of await DevEndpoints.files(join(this.contentDir, 'res'))) {
      try {
        const info = await stat(file);
        hash.update(
          `${relative(this.contentDir, file).split(sep).join('/')}\0${info.size}\0${info.mtimeMs}\n`,
        );
      } catch {
        // Removed while listed: the next version says so.
      }
    }
    return hash.digest('hex').slice(0, 16);
  }

  problems(chapterIdx: number): Problem[] {
    return chapterProblems(this.contentDir, chapterIdx);
  }

  private static async files(dir: string): Promise<string[]> {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return [];
    }
    const out: string[] = [];
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
      if (entry.name.startsWith('.')) continue;
      const full = join(dir, entry.name);
      if (entry.isDirectory()) out.push(...(await DevEndpoints.files(full)));
      else if (entry.isFile() && WATCHED.test(entry.name)) out.push(full);
    }
    return out;
  }

  private static json(res: ServerResponse, status: number, body: unknown): void {
    const text = JSON.stringify(body);
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(text);
  }
}
