import { Character } from '../src/pojo/Character';
import { DialogBox } from '../src/pojo/DialogBox';
import type { DialogCatalogue } from '../src/pojo/DialogCatalogue';
import { DialogChapter } from '../src/pojo/DialogChapter';
import { NO_PLAYER } from '../src/pojo/DialogContextSource';
import { DialogSources } from '../src/pojo/DialogSources';
import { Feature } from '../src/pojo/Feature';
import { GameEvent } from '../src/pojo/GameEvent';
import { fixed, median, timeOnce } from './measure';

const SIZES = [1_000, 20_000] as const;
const ROUNDS = 9;
const NAMES = ['林', '墨', '苏', '白'];

function record<T extends { _idx: number; _name: string }>(make: new () => T, idx: number, name: string): T {
  const r = new make();
  r._idx = idx;
  r._name = name;
  return r;
}

/** A catalogue of four characters, their choice and naming events and a few features. */
function benchCatalogue(): DialogCatalogue {
  const characters = new Map(NAMES.map((name, i) => [name, record(Character, 110100001 + i, name)]));
  characters.forEach((c, _name) => {
    c._icon = `res/icon/${c._idx}.png`;
    c._dialogFrame = 2;
  });
  const events = new Map<number, GameEvent>();
  NAMES.forEach((name, i) => {
    for (const [offset, type] of [
      [0, 3],
      [10, 1],
    ] as const) {
      const event = record(GameEvent, 410100001 + i + offset, name);
      event._type = type;
      events.set(event._idx, event);
    }
  });
  const features = new Map([510100001, 510100002, 510100003].map((id) => [id, record(Feature, id, 'f')]));
  return {
    getDialogById: () => null,
    getCharacterByName: (name) => characters.get(name) ?? null,
    getDialogEventById: (idx) => events.get(idx) ?? null,
    getFeatureByIdx: (idx) => features.get(idx) ?? null,
  };
}

/**
 * A script of about `lines` lines as the chapters are written: character and player lines with
 * features and pictures, choice events with two or three options and sub-events, naming events
 * indented under the line that asks. `indent` shifts every line right (a script indented throughout).
 */
function script(lines: number, indent: number, crlf: boolean): string {
  const out: string[] = [];
  const pad = '\t'.repeat(indent);
  const push = (level: number, text: string): void => {
    out.push(pad + '\t'.repeat(level) + text + (crlf ? '\r' : ''));
  };
  for (let i = 0; out.length < lines; i++) {
    const name = NAMES[i % NAMES.length]!;
    const choice = 410100001 + (i % NAMES.length);
    push(0, `${name}:今天的第${i}句话，说得长一点好让气泡换行`);
    push(0, `PLAYER:我回第${i}句：嗯嗯[GET_PLAYER_NAME]`);
    if (i % 5 === 0) push(0, `${name}:res/cg/day_${i}_thumb.png:510100002`);
    if (i % 3 === 0) {
      push(0, `event:${choice}:0,10,20`);
      for (let option = 0; option < 2 + (i % 2); option++) {
        push(1, `选项${option}:第${i}题`);
        push(2, `PLAYER:我选第${option}个`);
        push(2, `${name}:好呀，就听你的:510100001,510100003`);
        if (option === 0 && i % 6 === 0) {
          push(3, `event:${choice}`);
          push(4, '再问一次');
          push(5, 'PLAYER:还是这个');
        }
      }
    }
    if (i % 7 === 0) {
      push(0, `${name}:你叫什么名字呀`);
      push(1, `event:${choice + 10}`);
      push(2, '输入名字');
      push(3, 'PLAYER:我叫[GET_PLAYER_NAME]');
    }
  }
  out.length = lines;
  out.push('End:第一章完,210100002');
  return out.join('\n');
}

function chapter(): DialogChapter {
  return record(DialogChapter, 210100001, 'bench');
}

/** Parsing scripts of 1 000 and 20 000 lines, ms per 1 000 lines; a ratio near 1 means linear. */
export async function run(): Promise<void> {
  const catalogue = benchCatalogue();
  const cases = [
    { label: 'chat script', indent: 0, crlf: false },
    { label: 'chat script, CRLF', indent: 0, crlf: true },
    { label: 'indented throughout', indent: 1, crlf: false },
  ];
  const quiet = [console.debug, console.warn, console.error] as const;
  console.debug = console.warn = console.error = () => undefined;
  const sources = new DialogSources(
    () => catalogue,
    () => NO_PLAYER,
  );
  const rows: Array<[string, number, number]> = [];
  try {
    // One untimed pass over every kind, so the first row does not carry the compiler's warm-up.
    for (const { indent, crlf } of cases)
      DialogBox.create(null, chapter(), sources).init({ text: script(5_000, indent, crlf) });
    for (const { label, indent, crlf } of cases) {
      const scripts = SIZES.map((n) => ({ n, text: script(n, indent, crlf), ms: [] as number[] }));
      // Rounds alternate the sizes, so drift of the machine touches both alike; round 0 warms up.
      for (let round = 0; round <= ROUNDS; round++) {
        for (const s of scripts) {
          const box = DialogBox.create(catalogue.getCharacterByName('林'), chapter(), sources);
          const ms = timeOnce(() => box.init({ text: s.text }));
          if (box.nodeList.length === 0) throw new Error('nothing parsed');
          if (round > 0) s.ms.push(ms);
        }
      }
      const [small, big] = scripts.map((s) => (median(s.ms) / s.n) * 1000);
      rows.push([label, small!, big!]);
    }
  } finally {
    [console.debug, console.warn, console.error] = quiet;
  }
  console.log(`dialog script: parse, ms per 1 000 lines (median of ${ROUNDS} rounds)`);
  console.log('                         1 000 lines   20 000 lines   ratio');
  for (const [label, small, big] of rows) {
    console.log(
      `  ${label.padEnd(22)}  ${fixed(small, 3).padStart(11)}   ${fixed(big, 3).padStart(12)}   ${fixed(big / small)}`,
    );
  }
}
