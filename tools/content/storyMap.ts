/*
 * Draws the chapter graph of a content folder as an SVG. The graph read from disk is turned into
 * DOT text, with one box per chapter, an extra node per ending and a styled arrow per edge, and
 * that text is piped to the Graphviz program, whose output is written to a file. The same module
 * serves as a library and as a command line tool; only the latter parses arguments and sets an
 * exit code.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { EventWidget } from '../../src/const/EventWidget';
import { StoryGraph, type StoryChapter, type StoryEdge } from './StoryGraph';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const DEFAULT_MAP = resolve(REPO, 'test-artefacts/story-map.svg');
const FONT = 'WenQuanYi Micro Hei';

/** Text for a Graphviz HTML label. */
function html(text: string): string {
  // The ampersand goes first; replaced later, it would escape the entities made by the other
  // steps, turning "&lt;" into "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A quoted Graphviz string. */
function quoted(text: string): string {
  // Backslashes are doubled before quotes are escaped, otherwise the backslash put before a quote
  // would itself be doubled and the string would end early.
  return '"' + text.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"';
}

function chapterLabel(chapter: StoryChapter): string {
  const kind = chapter.type === 0 ? '聊天' : 'CG';
  const rows = [
    `<TR><TD ALIGN="LEFT"><B>${chapter.idx}</B>  ${html(chapter.name)}</TD></TR>`,
    `<TR><TD ALIGN="LEFT"><FONT POINT-SIZE="10">${html(chapter.character)} · ${kind}</FONT></TD></TR>`,
  ];
  for (const choice of chapter.choices) {
    // An option without a threshold shows its caption alone; the others get "≥" and the value in
    // brown.
    const options = choice.options
      .map((o) => html(o.caption) + (o.threshold === '' ? '' : ` <FONT COLOR="#a0522d">≥${html(o.threshold)}</FONT>`))
      .join('<BR ALIGN="LEFT"/>');
    const head =
      choice.type === EventWidget.SET_PLAYER_NAME
        ? `玩家起名 ${choice.eventIdx}`
        : choice.type === EventWidget.SET_GROUP_NAME
          ? `群起名 ${choice.eventIdx}`
          : `选择 ${choice.eventIdx}（${html(choice.character)}的好感）`;
    rows.push(
      `<TR><TD ALIGN="LEFT" BGCOLOR="#ffffff"><FONT POINT-SIZE="10">${head}` +
        `<BR ALIGN="LEFT"/>${options || '（无选项）'}<BR ALIGN="LEFT"/></FONT></TD></TR>`,
    );
  }
  // The outer angle brackets mark an HTML label in DOT, so the result is inserted as it is and
  // must not pass through quoted().
  return `<<TABLE BORDER="0" CELLBORDER="0" CELLSPACING="2">${rows.join('')}</TABLE>>`;
}

/**
 * Typed as a Record over the edge kinds, so a new kind without a style fails to compile.
 */
const EDGE_STYLE: Record<StoryEdge['kind'], string> = {
  next: 'style=solid',
  'end line': 'style=bold, color="#2e7d32"',
  post: 'style=dashed, color="#1565c0"',
};

/** The graph in Graphviz's DOT language: chapters with their choices, the ways between them, endings. */
export function storyMapDot(graph: StoryGraph): string {
  const out = [
    'digraph story {',
    `  graph [rankdir=TB, fontname=${quoted(FONT)}, label="章节图：实线 下一章（条件），粗绿线 End 行，虚线 动态", labelloc=t];`,
    `  node [shape=box, style="rounded,filled", fontname=${quoted(FONT)}, fontsize=12];`,
    `  edge [fontname=${quoted(FONT)}, fontsize=10];`,
  ];
  for (const chapter of graph.chapters) {
    const fill = chapter.type === 0 ? '#e3f2fd' : '#f3e5f5';
    // The letter prefixes keep a chapter and its ending apart: chapter 7 is node c7 and its ending
    // e7.
    out.push(`  c${chapter.idx} [label=${chapterLabel(chapter)}, fillcolor=${quoted(fill)}];`);
    if (chapter.ending !== null) {
      out.push(
        `  e${chapter.idx} [label=${quoted(chapter.ending.startsWith('结局') ? chapter.ending : '结局：' + chapter.ending)}, shape=doubleoctagon, fillcolor="#fff3c4"];`,
        `  c${chapter.idx} -> e${chapter.idx};`,
      );
    }
  }
  for (const edge of graph.edges)
    out.push(`  c${edge.from} -> c${edge.to} [${EDGE_STYLE[edge.kind]}, label=${quoted(edge.label)}];`);
  out.push('}');
  return out.join('\n') + '\n';
}

/** Lays the map out with Graphviz `dot` into an SVG file; gives the file. */
export function writeStoryMap(rootDir: string, file: string = DEFAULT_MAP): string {
  const dot = storyMapDot(StoryGraph.read(rootDir));
  // The DOT text goes in through stdin and the SVG comes back in memory, so maxBuffer is raised to
  // 64 MiB for large maps.
  const run = spawnSync('dot', ['-Tsvg'], { input: dot, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  // If the program can't be started, error is set and its message is used; stderr is read only
  // when there is no error, after a non-zero exit.
  if (run.error || run.status !== 0)
    throw new Error(
      `story-map: Graphviz "dot" failed (${run.error?.message ?? run.stderr.trim()}); ` +
        'install it: apt-get install -y --no-install-recommends graphviz',
    );
  // Reached only after a successful layout, so a failed run leaves an earlier map untouched.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, run.stdout);
  return file;
}

const USAGE = `Usage: npm run story-map -- [--root DIR] [--out FILE]

Writes the chapter graph of the content (chapters with their choices and feeling thresholds, the
next chapters with what opens them, end lines, posts that open chapters, endings) as an SVG laid
out by Graphviz dot (default: test-artefacts/story-map.svg).`;

function main(args: readonly string[]): number {
  let root = resolve(REPO, 'content');
  let out = DEFAULT_MAP;
  // An option takes its value by advancing the index. As the last argument, "--root" has no value
  // and ends in the unknown-argument branch with code 2.
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      return 0;
    } else if (arg === '--root' && args[i + 1] !== undefined) root = resolve(args[++i]!);
    else if (arg === '--out' && args[i + 1] !== undefined) out = resolve(args[++i]!);
    else {
      console.error(`story-map: unknown argument "${arg}"\n\n${USAGE}`);
      return 2;
    }
  }
  console.log(`story map: ${writeStoryMap(root, out)}`);
  return 0;
}

// True only when this module is the script being run, so importing it draws nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
