import { DialogChapter } from '../../src/pojo/DialogChapter';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import { REGISTRY_FILE } from './CheckContext';
import { runContentCheck, type CheckOptions } from './checkContent';
import { ContentRoot } from './ContentRoot';
import type { Problem } from './Problem';
import { decodeRows } from './TableRows';

/** Where one chapter lives: its script file and the rows of the tables that hold it. */
interface ChapterPlaces {
  readonly script: string | null;
  /** File → 1-based lines of the chapter's rows. */
  readonly rows: Map<string, Set<number>>;
}

function placesOf(root: ContentRoot, chapterIdx: number): ChapterPlaces {
  const rows = new Map<string, Set<number>>();
  const note = (file: string, line: number): void => {
    rows.set(file, (rows.get(file) ?? new Set()).add(line));
  };
  const registry = root.read(REGISTRY_FILE);
  const entries = registry === null ? [] : decodeRows(AssetsBundle, registry);
  const scriptEntry = entries.find(({ record }) => record.name === chapterIdx + '.dialog');
  if (scriptEntry) note(REGISTRY_FILE, scriptEntry.line);
  const tableEntry = entries.find(({ record }) => record.name === 'dialog.config');
  const chapters = tableEntry ? root.read(tableEntry.record.url) : null;
  if (tableEntry && chapters !== null)
    for (const { record, line } of decodeRows(DialogChapter, chapters))
      if (record.idx === chapterIdx) note(tableEntry.record.url, line);
  return { script: scriptEntry?.record.url ?? null, rows };
}

/**
 * The checker's problems of one chapter, for the preview's panel: those of its script and of its
 * rows in the chapter table and the registry, in file and line order.
 */
export function chapterProblems(rootDir: string, chapterIdx: number, options: CheckOptions = {}): Problem[] {
  const places = placesOf(new ContentRoot(rootDir), chapterIdx);
  return runContentCheck(rootDir, options).problems.filter(
    (problem) => problem.file === places.script || (places.rows.get(problem.file)?.has(problem.line) ?? false),
  );
}
