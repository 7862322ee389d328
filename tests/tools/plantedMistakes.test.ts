/*
 * Plants one authoring mistake at a time in a copy of the sample content and requires checkContent
 * to report it at the right file and line, in words that give the cause and the remedy. Tracked
 * content files are copied once into a base folder, and each case gets its own copy of that base
 * with its edits applied. Two tests guard the other side: the untouched base must give no
 * problems, and neither may harmless blank lines and line endings.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { checkContent, type Problem } from '../../tools/content/checkContent';

const SCRIPT = 'res/dialog/210001001.dialog';
const CHAPTERS = 'res/config/dialog.config';
const REGISTRY = 'res/config/assets.config';

/** An edit of the sample content: file → how its text changes. */
type Plant = Record<string, (text: string) => string>;

/** Changes line `n` (1-based) of a text. */
const atLine =
  (n: number, change: (line: string) => string) =>
  (text: string): string =>
    text
      .split('\n')
      .map((line, i) => (i === n - 1 ? change(line) : line))
      .join('\n');
/**
 * Changes lines `from` to `to`, both 1-based and both included: lines(9, 16, …) reaches the array
 * indexes 8 to 15 and leaves the others as they are.
 */
const lines =
  (from: number, to: number, change: (line: string) => string) =>
  (text: string): string =>
    text
      .split('\n')
      .map((line, i) => (i >= from - 1 && i < to ? change(line) : line))
      .join('\n');
/** Changes the row of a table whose first cell is `id`. */
const row =
  (id: string, change: (cells: string[]) => string[] | string) =>
  (text: string): string =>
    text
      .split('\n')
      .map((line) => {
        // The tab after the id makes the whole first cell match, so a longer id that begins with
        // the same digits is left alone.
        if (!line.startsWith(id + '\t')) return line;
        const out = change(line.split('\t'));
        // Cells are joined by tabs again, while a string is taken as the finished line. That lets
        // a case plant a wrong separator, such as the space after 110300001.
        return typeof out === 'string' ? out : out.join('\t');
      })
      .join('\n');

/** One planted mistake: the edit, where the checker must report it and what it must say (the cause, the fix). */
const MISTAKES: [name: string, plant: Plant, where: string, says: string[]][] = [
  [
    'options indented with spaces',
    { [SCRIPT]: lines(9, 16, (line) => line.replace(/\t/g, '    ')) },
    `${SCRIPT}:9`,
    [
      'indented with spaces',
      'counts only tabs',
      'outside the block of the event on line 8',
      'indent with tabs',
    ],
  ],
  [
    'the event those options leave behind',
    { [SCRIPT]: lines(9, 16, (line) => line.replace(/\t/g, '    ')) },
    `${SCRIPT}:8`,
    ['event 410001001 has no options', 'the chapter ends here', 'indented one tab deeper'],
  ],
  [
    'a full-width colon between speaker and text',
    { [SCRIPT]: atLine(1, () => '沈知夏：今天天气不错') },
    `${SCRIPT}:1`,
    ['full-width "："', 'needs an ASCII ":"', 'write 沈知夏:今天天气不错'],
  ],
  [
    'a full-width colon before an ASCII one',
    { [SCRIPT]: atLine(1, () => '沈知夏：约在10:30') },
    `${SCRIPT}:1`,
    ['full-width "："', 'write 沈知夏:约在10:30'],
  ],
  [
    'an ASCII colon inside the text',
    { [SCRIPT]: atLine(1, () => '沈知夏:约在10:30') },
    `${SCRIPT}:1`,
    ['holds an ASCII ":"', 'it shows "约在10"', 'reads "30" as feature ids', '约在10：30'],
  ],
  [
    'an ASCII colon inside a word of the text',
    { [SCRIPT]: atLine(1, () => '沈知夏:注意:小心') },
    `${SCRIPT}:1`,
    ['holds an ASCII ":"', 'it shows "注意"', '注意：小心'],
  ],
  [
    'a near speaker name',
    { [SCRIPT]: atLine(1, () => '沈知下:在吗') },
    `${SCRIPT}:1`,
    ['unknown speaker "沈知下"', 'no row of character.config', 'did you mean 沈知夏?'],
  ],
  [
    'a speaker name near nothing',
    { [SCRIPT]: atLine(1, () => '路人甲乙丙:在吗') },
    `${SCRIPT}:1`,
    ['unknown speaker "路人甲乙丙"', 'write a name from character.config'],
  ],
  [
    'feature ids after a full-width colon',
    { [SCRIPT]: atLine(1, (line) => line + '：500000001') },
    `${SCRIPT}:1`,
    ['feature ids "500000001" follow a full-width "："', 'never apply', ':500000001 with ASCII ":"'],
  ],
  [
    'thresholds after a full-width colon',
    { [SCRIPT]: atLine(8, () => 'event:410001001：0，10') },
    `${SCRIPT}:8`,
    ['thresholds "0，10" follow a full-width "："', 'every option is offered', 'write event:410001001:0,10'],
  ],
  [
    'an event mark with a full-width colon',
    { [SCRIPT]: atLine(8, () => 'event：410001001:0,0') },
    `${SCRIPT}:8`,
    ['event mark is written with a full-width "："', 'write event:410001001:0,0'],
  ],
  [
    'a full-width comma before the chapter of an end line',
    { ['res/dialog/210101001.dialog']: atLine(19, () => 'End:夜间巡逻，220101001') },
    'res/dialog/210101001.dialog:19',
    ['follows a full-width "，"', 'opens nothing', 'write End:夜间巡逻,220101001'],
  ],
  [
    'an unknown event id',
    { [SCRIPT]: atLine(8, () => 'event:419999999:0,0') },
    `${SCRIPT}:8`,
    ['event 419999999 is no event', 'no row of event.config', 'drops the event line with its options'],
  ],
  [
    '"Event:" inside a line of text',
    { [SCRIPT]: atLine(1, () => '沈知夏:今天的Event:开始了') },
    `${SCRIPT}:1`,
    ['holds "event:"', 'marks an event line', '"Event："'],
  ],
  [
    'a colon-less fragment',
    { [SCRIPT]: atLine(1, (line) => line + '\n嗯嗯') },
    `${SCRIPT}:2`,
    ['"嗯嗯" has no ":"', 'stray fragment', 'write speaker:text'],
  ],
  [
    'a line with no colon at all',
    { [SCRIPT]: atLine(1, () => '沈知夏今天没有说话的样子') },
    `${SCRIPT}:1`,
    ['no ":" between speaker and text', 'shows empty', 'write speaker:text'],
  ],
  [
    'an unknown feature id',
    { [SCRIPT]: atLine(1, (line) => line + ':599999999') },
    `${SCRIPT}:1`,
    ['feature 599999999 is no feature', 'no row of feature.config'],
  ],
  [
    'a table row with a missing column',
    { [CHAPTERS]: row('210001001', (cells) => cells.slice(0, -1)) },
    `${CHAPTERS}:4`,
    ['14 of the 15 columns', '`_npcGetPlayerGift` is missing', 'add the missing cells'],
  ],
  [
    'a table row whose first tab was typed as a space',
    {
      ['res/config/character.config']: row(
        '110300001',
        (cells) => cells[0] + ' ' + cells.slice(1).join('\t'),
      ),
    },
    'res/config/character.config:6',
    [
      '5 of the 6 columns',
      'column `_idx` holds a space where a tab belongs',
      'type a tab between "110300001" and "周叔"',
    ],
  ],
  [
    'a table row typed with spaces only',
    { ['res/config/gameTips.config']: (text) => text.replace(/\n$/, '') + '\n999 出错了\n' },
    'res/config/gameTips.config:34',
    ['holds no tab', 'skips it whole', 'separated by spaces', 'separate the cells with tabs'],
  ],
  [
    'a cell beyond the last column',
    { [CHAPTERS]: row('210001001', (cells) => [...cells, '多余']) },
    `${CHAPTERS}:4`,
    ['16 cells for 15 columns', '"多余"', 'is ignored'],
  ],
  [
    'a table with no rows',
    { ['res/config/loadTips.config']: (text) => text.split('\n').slice(0, 2).join('\n') },
    'res/config/loadTips.config:1',
    ['the decoder reads no rows', 'line 1 holds the column keys'],
  ],
  [
    'a chapter no route reaches',
    {
      // The final newline is taken off first, so the new row follows the last one without a blank
      // line between. It fills all 15 columns, so no missing cell is reported in place of the
      // missing route.
      [CHAPTERS]: (text) =>
        text.replace(/\n$/, '') + '\n210001099\t孤章\t110000001\t0\t0\t\t\t\t0\t0\t0\t0\t0\t0\t0\n',
      // The chapter's script is registered and written as well, which leaves the lack of a route
      // as the mistake under test.
      [REGISTRY]: (text) =>
        text.replace(/\n$/, '') + '\n210001099.dialog\tres/dialog/210001099.dialog\ttext\n',
      'res/dialog/210001099.dialog': () => '沈知夏:没有人会读到这一章\nEnd:孤章\n',
    },
    `${CHAPTERS}:14`,
    ['chapter 210001099: no route from the first chapter (210901001) reaches it', '`_nextDialogIdx`'],
  ],
  [
    'an unknown chapter `_type`',
    { [CHAPTERS]: row('210001001', (cells) => cells.map((cell, i) => (i === 4 ? '7' : cell))) },
    `${CHAPTERS}:4`,
    ['`_type` 7 is unknown', '0 is a chat chapter, 1 a full-screen CG chapter', 'write 0 or 1'],
  ],
  [
    'an unknown registry `_type`',
    { [REGISTRY]: row('210001001.dialog', (cells) => [cells[0]!, cells[1]!, 'txt']) },
    `${REGISTRY}:14`,
    ['`_type` "txt" is unknown to the loader', 'write "text"'],
  ],
  [
    'a script registered with another `_type`',
    { [REGISTRY]: row('210001001.dialog', (cells) => [cells[0]!, cells[1]!, 'json']) },
    `${REGISTRY}:14`,
    ['`_type` "json"', 'the client never reads it', 'write "text"'],
  ],
  [
    'an unknown event `_type`',
    { ['res/config/event.config']: row('410001001', (cells) => [cells[0]!, cells[1]!, '5']) },
    'res/config/event.config:5',
    [
      '`_type` 5 is unknown',
      'write 1 (the player names themself), 2 (the player names the group) or 3 (a choice)',
    ],
  ],
  [
    'an unknown mask `_type`',
    {
      ['res/config/feature.config']: row('540000001', (cells) =>
        cells.map((cell, i) => (i === 3 ? '9' : cell)),
      ),
    },
    'res/config/feature.config:25',
    ['`_type` 9 is no mask mode', 'never shows', 'write 1 (fade in)'],
  ],
];

/** Texts of the client's own log lines, which never reach an author. */
const CLIENT_LOG = /对话长度非法|创建Dialog|读取\S*失败|decode object failed|parser:|decoder:/;

/**
 * The shared starting copy, filled once before the tests; cases copy from it and never write to
 * it.
 */
let base: string;
/**
 * The folders handed out by `planted`, remembered so that they can be removed at the end.
 */
let scratch: string[] = [];

/** A copy of the committed sample content (no generated files) with `plant` applied. */
function planted(plant: Plant): string {
  const dir = mkdtempSync(join(tmpdir(), 'planted-'));
  // Noted before the copying starts, so the folder is removed even when a later step throws.
  scratch.push(dir);
  cpSync(base, dir, { recursive: true });
  for (const [file, change] of Object.entries(plant)) {
    const path = join(dir, file);
    // A file that cannot be read counts as empty and gets its folder made, so a plant can also add
    // a file. The script of chapter 210001099 comes about this way: its edit ignores the text it
    // is given and returns the whole script.
    let text = '';
    try {
      text = readFileSync(path, 'utf8');
    } catch {
      mkdirSync(dirname(path), { recursive: true });
    }
    writeFileSync(path, change(text));
  }
  return dir;
}

const located = (problems: Problem[]): string[] => problems.map((p) => `${p.file}:${p.line}: ${p.message}`);

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'planted-base-'));
  // Git lists only tracked files, so this needs a checkout with git at hand. The contents are
  // copied from the working tree, which means that local edits to tracked files are tested too.
  const tracked = execFileSync('git', ['ls-files', 'res'], { cwd: CONTENT_ROOT, encoding: 'utf8' });
  // The list ends with a newline, and the empty name after it must not be copied as a file.
  for (const file of tracked.split('\n').filter(Boolean)) {
    mkdirSync(dirname(join(base, file)), { recursive: true });
    cpSync(join(CONTENT_ROOT, file), join(base, file));
  }
});

afterAll(() => {
  for (const dir of [...scratch, base]) rmSync(dir, { recursive: true, force: true });
  scratch = [];
});

describe('planted mistakes', () => {
  it('start from sample content that checks clean', () => {
    // With no problems at the start, whatever the planted copies report comes from the plant.
    expect(located(checkContent(base, { art: false }))).toEqual([]);
  });

  it.each(MISTAKES)('%s: the checker names the cause and the fix', (_name, plant, where, says) => {
    const problems = checkContent(planted(plant), { art: false });
    const here = problems.filter((p) => `${p.file}:${p.line}` === where).map((p) => p.message);
    // A single message must hold all the fragments in the order given. They are escaped, because
    // texts such as "?" or "(fade in)" would otherwise act as pattern syntax, and joined by ".*".
    // On failure the full list of problems is shown.
    expect(here, located(problems).join('\n')).toContainEqual(
      expect.stringMatching(new RegExp(says.map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.*'))),
    );
    // This covers the problems on all lines, not just the expected one: the author should read the
    // checker's own words and not a client log line.
    for (const problem of problems) expect(problem.message).not.toMatch(CLIENT_LOG);
  });

  it('take a final newline, blank and whitespace-only lines and a two-character reply without a word', () => {
    const dir = planted({
      [SCRIPT]: (text) => atLine(1, (line) => `${line}\n\n \t \n沈知夏:嗯\r\n   `)(text) + '\n\n',
    });
    expect(located(checkContent(dir, { art: false }))).toEqual([]);
  });
});
