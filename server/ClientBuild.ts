import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file the client build writes beside itself with the settings it was built with. */
export const CLIENT_BUILD_FILE = 'client-build.json';

/** What the server needs to know of the built client. */
export class ClientBuild {
  /**
   * The game port the client in `distDir` was built for, or null when there is no build (or one
   * too old to say).
   */
  static gamePort(distDir: string): number | null {
    try {
      const info = JSON.parse(readFileSync(join(distDir, CLIENT_BUILD_FILE), 'utf8')) as {
        gamePort?: unknown;
      };
      return Number.isInteger(info.gamePort) ? (info.gamePort as number) : null;
    } catch {
      return null;
    }
  }

  /** The start-up note for a client built for another game port than the server's, or null. */
  static portNote(distDir: string, wsPort: number): string | null {
    const built = ClientBuild.gamePort(distDir);
    if (built === null || built === wsPort) return null;
    return `note: the client was built for game port ${built}; rebuild with SOLMIRA_GAME_PORT=${wsPort}`;
  }
}
