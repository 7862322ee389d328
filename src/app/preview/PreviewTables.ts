/*
 * Loads the asset registry first, then requests every listed table at once and counts the answers
 * down to call `done`.
 */
import { Handler } from '../../engine/core/Handler';
import { ConfigHelper } from '../../helper/ConfigHelper';
import { AssetsLoader } from '../../lib/AssetsLoader';
import { AssetsBundle } from '../../pojo/AssetsBundle';

/** Reads the asset registry and files every table in the content catalogue; then `done`. */
export class PreviewTables {
  static load(done: () => void, failed: (reason: string) => void): void {
    AssetsLoader.loadConfig(
      AssetsBundle,
      Handler.create(null, (entries: AssetsBundle[]) => {
        let left = entries.length;
        // An empty registry never enters the loop below, so `next` would never run and `done` has
        // to be called here.
        if (left === 0) done();
        const next = (): void => {
          // With three entries `left` goes 3, 2, 1, 0, and the third call runs `done`.
          if (--left === 0) done();
        };
        for (const entry of entries) {
          AssetsLoader.load(
            entry.name,
            null,
            (e: AssetsBundle) => {
              // Filed before counting, so the last table is in place when `done` runs.
              ConfigHelper.getInstance().onConfigLoaded(e);
              next();
            },
            Handler.create(null, next),
          );
        }
      }),
      Handler.create(null, (_url: string, reason: string) => failed(String(reason))),
    );
  }
}
