/*
 * Checks the loader that reads a registry of named assets and then fetches entries by name, using
 * registry files on disk. The usual path is to create an engine on a content folder, read the
 * registry into the static cache, request an entry and advance frames until its callback runs. The
 * cache is shared state and is emptied before each test. Other cases cover refused URLs, failed
 * fetches, retries and the opening of scenes.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import { CONTENT_ROOT, TestEngine } from '../../src/engine/testing/TestEngine';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import { captureConsole } from '../support/clientSetup';

const FIXTURE_ROOT = join(CONTENT_ROOT, 'test-fixtures/registry');
/**
 * Created inside each test and not in the setup, because the tests need different content folders.
 */
let h: TestEngine;
let logs: string[];

beforeEach(() => {
  // Reading a registry appends to the static cache, so entries left over would shift the counts
  // and indexes checked below.
  AssetsLoader.resetForTests();
  logs = captureConsole((level, parts) => `${level}: ${parts.join(' ')}`);
});

afterEach(() => {
  // The optional call covers a first test that fails before it has made an engine.
  h?.dispose();
  vi.restoreAllMocks();
});

/** Reads the registry; resolves with what the callback got. */
async function readRegistry(): Promise<AssetsBundle[]> {
  let configs: AssetsBundle[] | null = null;
  AssetsLoader.loadConfig(
    AssetsBundle,
    Handler.create(null, (list: AssetsBundle[]) => (configs = list)),
  );
  await h.advanceFrames(1);
  // Stops at once when the fixture cannot be read, instead of letting a later expectation fail for
  // an unclear reason.
  if (!configs) throw new Error('registry not read');
  // Removes what reading the registry logged, so tests see only the lines of their own requests.
  logs.length = 0;
  return configs;
}

/** Starts a load by name, recording each callback with its receiver. */
function request(name: string, failure: Handler | null = null) {
  // A distinct object for each request, so its identity shows whether the callback was bound to
  // it.
  const caller = { id: name };
  const calls: Array<{ self: unknown; entry: AssetsBundle }> = [];
  // The callback is a plain function because an arrow function would ignore the receiver the
  // loader binds.
  AssetsLoader.load(
    name,
    caller,
    function (this: unknown, entry: AssetsBundle) {
      calls.push({ self: this, entry });
    },
    failure,
  );
  return { caller, calls };
}

describe('asset registry', () => {
  it('before the registry is read, a load only logs the unknown name', async () => {
    h = new TestEngine({ contentRoot: FIXTURE_ROOT });
    const r = request('dialog.config');
    // Extra frames give a late callback the chance to show up.
    await h.advanceFrames(3);
    expect(r.calls).toEqual([]);
    expect(logs).toEqual(['error: unknown bundle file, name:dialog.config']);
  });

  it('reads the registry in file order and calls back once with the ".config" entries', async () => {
    h = new TestEngine({ contentRoot: FIXTURE_ROOT });
    const lists: AssetsBundle[][] = [];
    AssetsLoader.loadConfig(
      AssetsBundle,
      Handler.create(null, (list: AssetsBundle[]) => lists.push(list)),
    );
    // The list is not delivered inside the call, so callers cannot use the registry right after
    // asking for it.
    expect(lists).toEqual([]);
    await h.advanceFrames(2);
    // The entry "outside" is left out although its URL ends in ".config". The entry for
    // missing.config is listed, so reading the registry does not depend on the files being there.
    expect(lists.map((l) => l.map((e) => e.url))).toEqual([
      [
        'res/config/dialog.config',
        'res/config/character.config',
        'res/config/missing.config',
        'res/config/second.config',
      ],
    ]);
    // The cache keeps all ten entries, with bad URLs and the repeated name "dialog.config"
    // included; URLs are judged only when an entry is requested.
    expect(AssetsLoader.bundleCache.map((e) => e.name)).toEqual([
      'dialog.config',
      '210404001.dialog',
      'main_theme',
      'character.config',
      'missing.config',
      'outside',
      'no_url',
      'wrong_suffix',
      'login_scene',
      'dialog.config',
    ]);
    expect(AssetsLoader.bundleCache[2]).toMatchObject({ _url: 'res/bgm/main.mp3', _type: 'sound' });
  });

  it('reading the registry again appends its entries once more; lookups keep the first copy', async () => {
    h = new TestEngine({ contentRoot: FIXTURE_ROOT });
    await readRegistry();
    await readRegistry();
    // Ten entries read twice give 20, as neither reading clears the cache or merges names.
    expect(AssetsLoader.bundleCache).toHaveLength(20);
    const r = request('dialog.config');
    await h.advanceFrames(1);
    // The name now occurs four times, at indexes 0, 9, 10 and 19, and the lookup takes index 0.
    expect(r.calls.map((c) => c.entry)).toEqual([AssetsLoader.bundleCache[0]]);
    expect(r.calls[0]!.entry.url).toBe('res/config/dialog.config');
  });

  it('fetches an entry later, fills its body and calls back bound to the caller', async () => {
    h = new TestEngine({ contentRoot: FIXTURE_ROOT });
    await readRegistry();
    const r = request('dialog.config');
    // An entry not yet fetched is never answered inside the call; only the start is logged by
    // then.
    expect(r.calls).toEqual([]);
    expect(logs).toEqual(['info: start load assets bundle,url:res/config/dialog.config']);
    await h.advanceFrames(1);
    expect(r.calls).toHaveLength(1);
    expect(r.calls[0]!.self).toBe(r.caller);
    expect(r.calls[0]!.entry.text).toBe('_idx\t_name\nInt\tString\n210404001\tfirst chat\n');
    expect(logs[1]).toBe('info: finish loaded assets bundle,url:res/config/dialog.config');

    const sound = request('main_theme');
    await h.advanceFrames(1);
    // For a sound the asset field holds the URL and the text stays empty, whereas a config gets
    // its content as text.
    expect(sound.calls[0]!.entry.asset).toBe('res/bgm/main.mp3');
    expect(sound.calls[0]!.entry.text).toBe('');
  });

  it('answers a cached entry before load returns, with the same body', async () => {
    h = new TestEngine({ contentRoot: FIXTURE_ROOT });
    await readRegistry();
    // This first request only fills the cache, so its result is ignored.
    request('210404001.dialog');
    await h.advanceFrames(1);
    logs.length = 0;
    const again = request('210404001.dialog');
    // No frame has passed since the second request, so the answer came synchronously. The empty
    // log below shows that no new fetch began.
    expect(again.calls.map((c) => c.entry.text)).toEqual(['line one\n']);
    expect(logs).toEqual([]);
  });

  it.each([
    ['outside', 'config/outside.config'],
    ['no_url', ''],
    ['wrong_suffix', 'res/config/notes.txt'],
  ])('refuses entry %s whose URL is %j', async (name, url) => {
    h = new TestEngine({ contentRoot: FIXTURE_ROOT });
    await readRegistry();
    const r = request(name);
    await h.advanceFrames(2);
    expect(r.calls).toEqual([]);
    // The message ends with the refused URL, so for the entry without one nothing follows the
    // colon.
    expect(logs).toEqual(['error: unknown bundle format suffix:' + url]);
  });

  it('accepts a scene entry but never fetches it', async () => {
    h = new TestEngine({ contentRoot: FIXTURE_ROOT });
    await readRegistry();
    const r = request('login_scene');
    await h.advanceFrames(2);
    expect(r.calls).toEqual([]);
    // There is neither an error nor a callback, so a caller waiting on a scene entry would hear
    // nothing.
    expect(logs).toEqual([]);
    expect(h.loader.hasRes('res/scene/Login.ls')).toBe(false);
  });
});

describe('failed fetches', () => {
  it('without a failure handler nobody is called back; with one it gets the URL and reason', async () => {
    h = new TestEngine({ contentRoot: FIXTURE_ROOT });
    await readRegistry();
    const silent = request('missing.config');
    await h.advanceFrames(1);
    expect(silent.calls).toEqual([]);
    const failures: unknown[][] = [];
    // Requests the same entry again: the earlier failure must not be remembered as an answer.
    const loud = request(
      'missing.config',
      Handler.create(null, (...args: unknown[]) => failures.push(args)),
    );
    await h.advanceFrames(1);
    expect(loud.calls).toEqual([]);
    expect(failures).toHaveLength(1);
    expect(failures[0]![0]).toBe('res/config/missing.config');
    // Only the type of the reason is fixed, leaving its wording free to change.
    expect(typeof failures[0]![1]).toBe('string');
  });

  it('a retry right after a failure fetches afresh', async () => {
    // The test adds a file, so it works on a temporary copy and leaves the shared fixtures
    // unchanged.
    const root = mkdtempSync(join(tmpdir(), 'registry-'));
    try {
      cpSync(FIXTURE_ROOT, root, { recursive: true });
      h = new TestEngine({ contentRoot: root });
      await readRegistry();
      const failures: unknown[] = [];
      request(
        'missing.config',
        Handler.create(null, (url: string) => failures.push(url)),
      );
      await h.advanceFrames(1);
      expect(failures).toEqual(['res/config/missing.config']);
      // The file appears between the two attempts, so the retry can succeed only by reading the
      // disk again.
      writeFileSync(join(root, 'res/config/missing.config'), 'arrived');
      const retry = request('missing.config');
      await h.advanceFrames(1);
      expect(retry.calls.map((c) => c.entry.text)).toEqual(['arrived']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('a registry that cannot be read runs only the failure handler', async () => {
    // This folder has no readable registry at res/config/assets.config.
    h = new TestEngine({ contentRoot: join(CONTENT_ROOT, 'test-fixtures/loader') });
    const got: unknown[] = [];
    // Both handlers write to one list, so a success call beside the failure would be noticed.
    AssetsLoader.loadConfig(
      AssetsBundle,
      Handler.create(null, (list: unknown) => got.push(['list', list])),
      Handler.create(null, (url: string) => got.push(['failed', url])),
    );
    await h.advanceFrames(2);
    expect(got).toEqual([['failed', 'res/config/assets.config']]);
    expect(AssetsLoader.bundleCache).toEqual([]);
  });
});

describe('loadScene', () => {
  it('logs once the scene is open; closeOther decides whether the others stay', async () => {
    h = new TestEngine({ contentRoot: FIXTURE_ROOT });
    AssetsLoader.loadScene('scene/Plain.scene');
    // The first opening has to wait for the scene file, so nothing is logged yet.
    expect(logs).toEqual([]);
    await h.advanceFrames(2);
    expect(logs).toEqual(['info: [scene/Plain.scene] has load succeeded']);
    AssetsLoader.loadScene('scene/Plain.scene', false);
    AssetsLoader.loadScene('scene/Plain.scene', false);
    // One scene from before plus two opened with false make three, so opening the same path again
    // adds another instance. No frame is needed this time.
    expect(h.engine.scenes.openScenes).toHaveLength(3);
    AssetsLoader.loadScene('scene/Plain.scene');
    // By default the others are closed, which takes the count from three down to the new scene
    // alone.
    expect(h.engine.scenes.openScenes).toHaveLength(1);
  });
});
