/*
 * Runs all content checks over one folder and doubles as the command line tool. `runContentCheck`
 * builds one `CheckContext` that the checks share: they look things up in its catalogue and add to
 * its problem list, which is sorted once at the end. The order matters, since the registry tells
 * where the tables are, the tables fill the catalogue, and the table, script and route checks read
 * from it. `main` only parses arguments, prints the report and picks the exit status, and it runs
 * only when this module is the script that was started.
 */
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import { CheckContext, REGISTRY_FILE } from './CheckContext';
import { checkRegistry, TABLE_NAMES, type TableName } from './checkRegistry';
import { checkRoutes } from './checkRoutes';
import { checkScripts } from './checkScripts';
import { checkCommodities, checkGameTips, checkPraise, checkSounds } from './checkShopTables';
import { checkChapters, checkCharacters, checkEvents, checkFeatures, checkMoments } from './checkStoryTables';
import { ConsoleCapture } from './ConsoleCapture';
import { ContentRoot } from './ContentRoot';
import { checkTableShape } from './checkTableShape';
import { ART_MANIFEST, GeneratedArt } from './GeneratedArt';
import { formatProblem, sortProblems, type Problem } from './Problem';
import { decodeRows, type LoadedTable } from './TableRows';

export type { Problem } from './Problem';

/** The sample content of the repository. */
export const DEFAULT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../content');

export interface CheckOptions {
  /** Require the generated pictures and sounds; left out: only once any of them exists. */
  readonly art?: boolean;
}

/**
 * `--json` prints these fields as they are, next to `root`, so renaming one changes the output
 * that editors read.
 */
export interface CheckReport {
  readonly problems: Problem[];
  /** Tables the catalogue filed. */
  readonly tables: number;
  /** Scripts parsed. */
  readonly scripts: number;
  /** Whether generated pictures and sounds were required. */
  readonly artChecked: boolean;
}

/**
 * Checks for the contents of single tables. A table without an entry here is still filed in the
 * catalogue and checked for its shape.
 */
const TABLE_CHECKS: Partial<Record<TableName, (ctx: CheckContext, table: LoadedTable) => void>> = {
  'dialog.config': checkChapters,
  'character.config': checkCharacters,
  'event.config': checkEvents,
  'feature.config': checkFeatures,
  'moment.config': checkMoments,
  'commodity.config': checkCommodities,
  'praise.config': checkPraise,
  'sound.config': checkSounds,
  'gameTips.config': checkGameTips,
};

/** The broken references of the content folder `root` (it holds `res/config/assets.config`). */
export function checkContent(root: string, options: CheckOptions = {}): Problem[] {
  return runContentCheck(root, options).problems;
}

/**
 * Console capture spans the whole run, and the `finally` ends it on the early return and on a
 * throw as well.
 */
export function runContentCheck(rootDir: string, options: CheckOptions = {}): CheckReport {
  const root = new ContentRoot(rootDir);
  const art = GeneratedArt.read(root);
  // An explicit `false` switches the art requirement off even where generated files exist; only a
  // missing option lets their presence decide.
  const artChecked = options.art ?? art.isPresent(root);
  const capture = new ConsoleCapture();
  capture.start();
  try {
    const registryText = root.read(REGISTRY_FILE);
    // Nothing else can be located without the registry, so this is then the only problem reported,
    // with zero tables and scripts.
    if (registryText === null) {
      const problems = [{ file: REGISTRY_FILE, line: 1, message: 'the registry is missing' }];
      return { problems, tables: 0, scripts: 0, artChecked };
    }
    const registry = capture.problemsOf(() => decodeRows(AssetsBundle, registryText));
    const catalogue = new ConfigHelper();
    // The catalogue is still empty when the context receives it; `fileTables` fills the same
    // object later.
    const ctx = new CheckContext(root, art, artChecked, catalogue, capture, registry.result);
    checkTableShape(ctx, REGISTRY_FILE, registryText);
    ctx.problems.push(...art.problems);
    checkRegistry(ctx);
    // All tables are filed before the first one is checked, because rows refer across tables: a
    // chapter check that ran while the character table was still waiting would find no characters.
    const tables = fileTables(ctx);
    for (const [name, table] of tables) TABLE_CHECKS[name]?.(ctx, table);
    const { parsed, scripts } = checkScripts(ctx);
    // The chapter table may be absent from the map; `checkRoutes` then returns without a report.
    // The parsed scripts are passed on so that they are not parsed again.
    checkRoutes(ctx, tables.get('dialog.config'), scripts);
    return { problems: sortProblems(ctx.problems), tables: tables.size, scripts: parsed, artChecked };
  } finally {
    capture.stop();
  }
}

/** Hands every listed table to the catalogue, as the login flow does; a missing file is the registry's problem. */
function fileTables(ctx: CheckContext): Map<TableName, LoadedTable> {
  const tables = new Map<TableName, LoadedTable>();
  for (const name of TABLE_NAMES) {
    const entry = ctx.entry(name)?.record;
    // Skipping is silent here because `checkRegistry` has already reported an unlisted table or a
    // path the client does not load.
    if (!entry || !AssetsLoader.isLoadable(entry.url)) continue;
    const text = ctx.root.read(entry.url);
    if (text === null) continue;
    // The text is stored on the registry record itself, since the catalogue takes the whole entry,
    // name and text together.
    entry._text = text;
    ctx.capture.problemsOf(() => ctx.catalogue.onConfigLoaded(entry));
    checkTableShape(ctx, entry.url, text);
    // The map keeps the order of `TABLE_NAMES`, and its size is the table count of the report.
    tables.set(name, { file: entry.url, text });
  }
  return tables;
}

const USAGE = `Usage: npm run check:content -- [--root DIR] [--art] [--json]

Checks the content tables and dialog scripts for broken references: files the registry
(res/config/assets.config) names that are missing, chapters without a script, unknown
characters, speakers, features, events, moments, commodities, next chapters (0 marks an
ending), pictures, sound entries and the sounds the client plays by name, table rows short of
columns or without tabs, unknown _type values, and every script line the client's parser drops
or misreads (spaces for tabs, full-width or ASCII colons in the wrong place), each with what to
write instead. It also follows every route a new player can take from
the first chapter (next lists, end lines, the player's posts that open chapters) and reports an
option whose feeling threshold lies above the most feeling the story can have given by then,
a [GET_PLAYER_NAME] or [GET_GROUP_NAME] that can show before its naming event, a chapter no
route reaches (and which ending or gallery pictures it holds), and a chapter
opened by an item that costs more stars than a player on some route can still hold (a new
player's stars less the items earlier chapters of that route needed). Each
problem is printed as "file:line: message"; a problem of a table as a whole (a missing row or
entry) is given at line 1.

  --root DIR  content folder laid out like the client's resources: DIR/res/config/... 
              (default: the repository's content/)
  --art       require the generated pictures and sounds too
  --json      print one JSON object for editors: {"root", "problems": [{"file", "line",
              "message"}], "tables", "scripts", "artChecked"}; files are relative to the root
  --help      show this text

Generated files are the pictures and sounds that ${ART_MANIFEST} lists; npm run art makes
them and they are not committed. They are required with --art, or without it as soon as any
of them exists under the folder (the generator has run there). A picture or sound the content
names that the manifest does not list must always exist.

Exit status: 0 when nothing is broken, 1 when something is, 2 for bad arguments.`;

/**
 * Returns the exit status instead of exiting: 0 for clean content or `--help`, 1 for problems, 2
 * for an unknown argument. Arguments are read left to right, and the first `--help` or unknown one
 * ends the run before any check.
 */
function main(args: readonly string[]): number {
  let root = DEFAULT_ROOT;
  // Stays undefined without `--art`, which leaves the decision to `runContentCheck`; `false` as
  // the default would switch the art checks off.
  let art: boolean | undefined;
  let json = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      return 0;
    } else if (arg === '--art') {
      art = true;
    } else if (arg === '--json') {
      json = true;
    } else if (arg === '--root' && args[i + 1] !== undefined) {
      // The increment consumes the folder so that the loop does not read it as an argument. A
      // `--root` with nothing after it fails the condition above and ends as an unknown argument.
      root = resolve(args[++i]!);
    } else if (arg.startsWith('--root=')) {
      root = resolve(arg.slice('--root='.length));
    } else {
      console.error(`check:content: unknown argument "${arg}"\n\n${USAGE}`);
      return 2;
    }
  }
  const report = runContentCheck(root, { art });
  if (json) {
    // The JSON object is the only thing printed in this mode, so the output can be parsed whole;
    // the exit status follows the same rule as for text.
    console.log(JSON.stringify({ root, ...report }, null, 2));
    return report.problems.length > 0 ? 1 : 0;
  }
  for (const problem of report.problems) console.log(formatProblem(problem));
  if (report.problems.length > 0) {
    console.log(`content broken: ${report.problems.length} problem(s) in ${root}`);
    return 1;
  }
  const artNote = report.artChecked
    ? 'generated pictures and sounds checked'
    : 'generated pictures and sounds not checked, none made yet: npm run art, or --art';
  console.log(`content ok: ${report.tables} tables, ${report.scripts} scripts; ${artNote}`);
  return 0;
}

// Other modules import the functions above, so the command line part must run only when the
// started script is this very file. The path is made into a file URL first to compare like with
// like.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // Output piped into `head` may close early; the exit status still tells the result.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
  });
  // Setting the exit code lets node finish writing pending output, which `process.exit` could cut
  // off.
  process.exitCode = main(process.argv.slice(2));
}
