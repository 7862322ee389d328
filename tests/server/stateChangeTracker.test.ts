/*
 * Checks that a StateChangeTracker notices writes but not reads, and that StoredPlayerState relies
 * on this when a request is rolled back. The first group works on a bare state: it reads or writes
 * through tracker.state and then inspects the raw object underneath. The second opens players from
 * an in-memory database inside transactions that throw, and looks at which object comes back
 * afterwards.
 */
import { types } from 'node:util';
import { describe, expect, it } from 'vitest';
import { ContentRoot } from '../../server/content/ContentRoot';
import { GameCatalogue } from '../../server/game/GameCatalogue';
import type { PlayerState } from '../../server/game/PlayerState';
import { StoredPlayerState } from '../../server/game/PlayerStateAccess';
import { PlayerStateShape } from '../../server/game/PlayerStateShape';
import { StateChangeTracker } from '../../server/game/StateChangeTracker';
import { PlayerStore } from '../../server/storage/PlayerStore';
import { ServerDatabase } from '../../server/storage/ServerDatabase';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';

const shape = new PlayerStateShape(GameCatalogue.load(new ContentRoot(CONTENT_ROOT)));

/**
 * Searches the value and everything nested in it. It has no guard against cycles, so it suits only
 * tree-shaped data such as the player state.
 */
function holdsProxy(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  return types.isProxy(value) || Object.values(value).some(holdsProxy);
}

/**
 * Builds a new state on each call, always with the same content, so one copy can be written
 * through the tracker and another directly.
 */
function played(): PlayerState {
  const state = shape.initial(0);
  state.feelings = { '110000001': 40 };
  state.moments = [[310000001, -1]];
  state.finished = [210901001];
  return state;
}

describe('state change tracker', () => {
  it.each<[string, (s: PlayerState) => unknown]>([
    ['reading fields and nested records', (s) => [s.star, s.feelings['110000001'], s.daily.videos]],
    [
      'listing and searching',
      (s) => [Object.entries(s.items), s.finished.includes(1), s.moments.map((m) => m[0])],
    ],
    ['writing it out and copying it', (s) => [JSON.stringify(s), { ...s.feelings }, [...s.moments]]],
  ])('sees no change in %s', (_case, read) => {
    const raw = played();
    // Taken before the tracker exists, to show that neither wrapping nor reading alters the raw
    // state.
    const before = JSON.stringify(raw);
    const tracker = new StateChangeTracker(raw);
    read(tracker.state);
    expect(tracker.changed).toBe(false);
    expect(JSON.stringify(raw)).toBe(before);
  });

  it.each<[string, (s: PlayerState) => void]>([
    ['a top-level number', (s) => (s.star += 1)],
    ['a key of a nested record', (s) => (s.feelings['110100001'] = 3)],
    ['a push onto a nested list', (s) => s.finished.push(210901002)],
    ['an entry inside a list inside a list', (s) => (s.moments[0]![1] = 0)],
    ['a deleted key', (s) => delete s.items['130200001']],
    ['a sort in place', (s) => s.finished.push(1) && s.finished.sort((a, b) => a - b)],
    ['an assign into a nested object', (s) => Object.assign(s.daily, { shares: 0 })],
    ['a new list built from parts read through it', (s) => (s.moments = [...s.moments, [310000002, 1]])],
    ['a new record built from parts read through it', (s) => (s.daily = { ...s.daily, videos: 0 })],
  ])('notes %s, and the state holds no proxy afterwards', (_case, write) => {
    const raw = played();
    const tracker = new StateChangeTracker(raw);
    // In the sort case, push returns the new length, which is truthy, so the sort after && runs
    // too.
    write(tracker.state);
    expect(tracker.changed).toBe(true);
    expect(holdsProxy(raw)).toBe(false);
    // The change reached the state itself.
    const direct = played();
    write(direct);
    // The same write on an untracked copy gives the expected result; comparing the texts also
    // catches a different key order.
    expect(JSON.stringify(raw)).toBe(JSON.stringify(direct));
  });
});

describe('stored player state opened for a request', () => {
  // Each call gets its own in-memory database with one player, so no test sees another's kept
  // objects.
  function world() {
    const db = ServerDatabase.open(':memory:');
    const store = new PlayerStore(db, () => 0);
    const players = new StoredPlayerState(store, shape);
    const { uid } = store.ensure('open-id', () => shape.initial(0));
    return { db, store, players, uid };
  }

  it('keeps the same object across a rolled-back request that changed nothing', () => {
    const { db, players, uid } = world();
    const first = players.open(uid)!.raw;
    expect(() =>
      db.transaction(() => {
        // Reads one field through the tracker, which must not count as a change.
        void players.open(uid)!.state.star;
        throw new Error('refused');
      }),
    ).toThrow('refused');
    // toBe compares identity: an equal state parsed again from the database would fail here.
    expect(players.open(uid)!.raw).toBe(first);
    db.close();
  });

  it('reads the state afresh after a rolled-back request that changed it without saving', () => {
    const { db, store, players, uid } = world();
    expect(() =>
      db.transaction(() => {
        // The write lands in the opened object at once, though nothing is saved. Handing out that
        // object again would show a name the database never held.
        players.open(uid)!.state.name = '不算';
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(players.open(uid)!.raw.name).toBe('');
    expect(JSON.parse(store.loadText(uid)!).name).toBe('');
    db.close();
  });
});
