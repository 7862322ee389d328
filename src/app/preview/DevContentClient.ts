import type { HttpClient } from '../../engine/net/HttpClient';

/** One problem the content checker found: file under the content root, 1-based line, message. */
export interface ContentProblem {
  readonly file: string;
  readonly line: number;
  readonly message: string;
}

/** What a server run for development answers; a server without it answers 404. */
const BASE = '/__dev/';

/**
 * The preview's side of the development server: the content version (it changes with every edit
 * of a script or table) and one chapter's checker problems. `null` answers mean the server offers
 * neither (not run for development) or could not be reached.
 */
export class DevContentClient {
  constructor(private readonly http: HttpClient) {}

  version(done: (version: string | null, offered: boolean) => void): void {
    this.http.get(
      BASE + 'content-version',
      (text) => {
        const version = DevContentClient.field(text, 'version');
        done(typeof version === 'string' ? version : null, true);
      },
      (status) => done(null, status !== 404),
    );
  }

  problems(chapterIdx: number, done: (problems: ContentProblem[] | null) => void): void {
    this.http.get(
      BASE + 'problems?chapter=' + chapterIdx,
      (text) => {
        const list = DevContentClient.field(text, 'problems');
        done(Array.isArray(list) ? (list as ContentProblem[]) : null);
      },
      () => done(null),
    );
  }

  private static field(text: string, name: string): unknown {
    try {
      const value = JSON.parse(text) as Record<string, unknown> | null;
      return value && typeof value === 'object' ? value[name] : undefined;
    } catch {
      return undefined;
    }
  }
}
