/*
 * Checks the registry row by row and then looks for tables it does not list. For each row the
 * tests run from name to path to file and kind, and a repeated name or a refused path ends them
 * for that row, so one mistake does not cause follow-up reports. Problems go to the shared
 * context.
 */
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { REGISTRY_FILE, type CheckContext } from './CheckContext';

/** The ten tables the catalogue files, by registry entry name. */
export const TABLE_NAMES = ConfigHelper.TABLE_NAMES;

export type TableName = (typeof TABLE_NAMES)[number];

/** Every registry entry names a loadable file that is there; names are unique; every table is listed. */
export function checkRegistry(ctx: CheckContext): void {
  // Holds first occurrences only, so a third listing still points to the line of the first.
  const firstLine = new Map<string, number>();
  for (const { record: entry, line } of ctx.registryRows) {
    const what = `entry "${entry.name}":`;
    const earlier = firstLine.get(entry.name);
    if (earlier !== undefined) {
      ctx.report(REGISTRY_FILE, line, `${what} listed again (first at line ${earlier}); the client uses the first`);
      continue;
    }
    firstLine.set(entry.name, line);
    // An entry without a name goes on to the path checks; a second one is reported as a repeat of
    // the first.
    if (entry.name === '') ctx.report(REGISTRY_FILE, line, 'entry without a name');
    const url = entry.url;
    if (!url.startsWith('res/')) {
      ctx.report(REGISTRY_FILE, line, `${what} path "${url}" does not begin with "res/"; the client refuses it`);
      continue;
    }
    if (!AssetsLoader.isLoadable(url)) {
      ctx.report(REGISTRY_FILE, line, `${what} path "${url}" has a suffix the client does not load`);
      continue;
    }
    ctx.requireFile(REGISTRY_FILE, line, `${what} file`, url);
    checkKind(ctx, line, what, entry.type, url);
  }
  for (const name of TABLE_NAMES)
    if (!ctx.entry(name)) ctx.report(REGISTRY_FILE, 1, `lists no table "${name}"`);
}

/** The loader's kinds; tables and scripts are read only as text. */
const KINDS = ['text', 'json', 'image', 'atlas', 'ani', 'sound', 'binary'];
const TEXT_SUFFIXES = ['.config', '.dialog'];

/**
 * Reports at most one problem per entry. For a `.dialog` file, "txt" is an unknown kind, while
 * "json" is known but still wrong; both messages say to write "text".
 */
function checkKind(ctx: CheckContext, line: number, what: string, kind: string, url: string): void {
  const textFile = TEXT_SUFFIXES.some((suffix) => url.endsWith(suffix));
  if (!KINDS.includes(kind))
    ctx.report(
      REGISTRY_FILE,
      line,
      `${what} \`_type\` "${kind}" is unknown to the loader; write ${textFile ? '"text"' : `one of ${KINDS.join(', ')}`}`,
    );
  else if (textFile && kind !== 'text')
    ctx.report(
      REGISTRY_FILE,
      line,
      `${what} \`_type\` "${kind}": a table or script is kept only when loaded as "text", so the client never reads it; write "text"`,
    );
}
