import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, startTestServer } from '../e2e/browser';
import { enter } from '../e2e/gameDriver';
import { bridgeGameSocket } from '../e2e/gameSocketBridge';
import { tap, untilShown } from '../e2e/stageDriver';

const CYCLES = 30;
/** Cycles before the first count: templates, pictures and the JIT settle in these. */
const WARM_UP = 3;
/** Frames drawn after each screen shows, so the renderer has made and swept its views. */
const FRAMES_PER_SCREEN = 3;

/** A screen of the lobby's main row, and the pages it leads to (entry, panel), each left by the back button. */
interface Screen {
  button: string;
  panel: string;
  pages?: ReadonlyArray<readonly [string, string]>;
}

const SCREENS: readonly Screen[] = [
  { button: 'btn_setting', panel: 'setting_panel' },
  {
    button: 'btn_other',
    panel: 'other_panel',
    pages: [
      ['box_chapter', 'chapter_panel'],
      ['box_info', 'user_panel'],
      ['box_gift', 'gift_panel'],
      ['box_monents', 'moment_panel'],
    ],
  },
  {
    button: 'btn_store',
    panel: 'store_mall_panel',
    pages: [
      ['box_chapter_store', 'character_mall_panel'],
      ['box_widget_store', 'widget_mall_panel'],
      ['box_gift_store', 'widget_mall_panel'],
      ['box_start_store', 'widget_mall_panel'],
    ],
  },
  { button: 'btn_cattery', panel: 'cattery_panel', pages: [['btn_dress_up', 'widget_mall_panel']] },
  { button: 'btn_friends', panel: 'friend_panel' },
];

interface Snapshot {
  heap: number;
  /** Of the heap, what V8 compiled (bytecode and machine code): it grows as the JIT warms up. */
  code: number;
  nodes: number;
  views: number;
  graphicsContexts: number;
  textures: number;
}

// Scripts for the page are text: the loader that runs the bench names inner functions with a
// helper the page does not have.
async function frames(page: Page, n: number): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let left = ${Math.max(1, Math.floor(n))};
    const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
    requestAnimationFrame(next);
  })`);
}

async function show(page: Page, name: string, panel: string): Promise<void> {
  await tap(page, name);
  await untilShown(page, panel, true, '', 20_000).catch(() => {
    throw new Error(`a tap on ${name} showed no ${panel}`);
  });
  await frames(page, FRAMES_PER_SCREEN);
}

const visible = (page: Page, name: string): Promise<boolean> =>
  page.evaluate(
    `!!window.__engine.stage.findDescendant(${JSON.stringify(name)})?.visibleInTree`,
  ) as Promise<boolean>;

/** Back to the chat list: by the back button where a screen has one, else by the main row. */
async function home(page: Page): Promise<void> {
  for (let step = 0; step < 4; step++) {
    if (await visible(page, 'thumb_panel')) return;
    await tap(page, (await visible(page, 'btn_go_back')) ? 'btn_go_back' : 'btn_chit_chat');
    await frames(page, FRAMES_PER_SCREEN);
  }
  throw new Error('the chat list does not come back');
}

/** Every screen once, from the chat list and back to it. */
async function cycle(page: Page): Promise<void> {
  for (const screen of SCREENS) {
    await home(page);
    await show(page, screen.button, screen.panel);
    for (const [entry, panel] of screen.pages ?? []) {
      await show(page, entry, panel);
      await show(page, 'btn_go_back', screen.panel);
    }
  }
  await home(page);
}

/** The bytes of compiled code in a heap snapshot. */
async function compiledBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }): void => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const codeType = snap.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length)
    if (snap.nodes[i + type] === codeType) bytes += snap.nodes[i + size]!;
  return bytes;
}

/** After a forced collection: the JS heap in use, the engine's nodes and what the renderer holds. */
async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await frames(page, 10);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const code = await compiledBytes(cdp);
  const tree = (await page.evaluate(`(() => {
    const count = (n) => 1 + n.children.reduce((s, c) => s + count(c), 0);
    return { nodes: count(window.__engine.stage), ...window.__renderer.live() };
  })()`)) as Omit<Snapshot, 'heap' | 'code'>;
  return { heap: usedSize, code, ...tree };
}

const row = (name: string, before: number, after: number, unit = ''): string =>
  `  ${name.padEnd(20)} ${`${before}${unit}`.padStart(10)} → ${`${after}${unit}`.padStart(10)}   ${(after / (before || 1)).toFixed(3)} of before`;

/**
 * Memory across 30 cycles of every lobby screen in headless Chromium: the JS heap after a forced
 * collection, the engine's nodes and the renderer's live views, graphics contexts and textures,
 * measured after a few warm-up cycles (templates and pictures loaded once) and after the 30.
 */
export async function benchScreenCycles(): Promise<void> {
  const server = await startTestServer();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 540, height: 1025 },
      deviceScaleFactor: 1,
    });
    await bridgeGameSocket(context, server.wsUrl);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await enter(page, true);
    for (let i = 0; i < WARM_UP; i++) await cycle(page);
    const before = await snapshot(page, cdp);
    const started = performance.now();
    for (let i = 0; i < CYCLES; i++) await cycle(page);
    const seconds = (performance.now() - started) / 1000;
    const after = await snapshot(page, cdp);
    const mb = (bytes: number): number => Math.round((bytes / 1024 / 1024) * 10) / 10;
    console.log(
      `  after ${WARM_UP} warm-up cycles → after ${CYCLES} more (${seconds.toFixed(0)} s), each after a forced collection:`,
    );
    console.log(row('JS heap', mb(before.heap), mb(after.heap), ' MB'));
    console.log(row('  compiled code', mb(before.code), mb(after.code), ' MB'));
    console.log(row('  the rest', mb(before.heap - before.code), mb(after.heap - after.code), ' MB'));
    console.log(row('engine nodes', before.nodes, after.nodes));
    console.log(row('node views', before.views, after.views));
    console.log(row('graphics contexts', before.graphicsContexts, after.graphicsContexts));
    console.log(row('textures', before.textures, after.textures));
    if (errors.length > 0) console.log(`  page errors: ${errors.join('; ')}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
