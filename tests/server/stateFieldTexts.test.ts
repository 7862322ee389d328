/*
 * Checks that saving only the changed fields of a player state stores the same text as writing out
 * the whole state. A property test generates series of requests, each a few writes and an ending,
 * and runs them through players.open, tracker.state and saveChanges in transactions, comparing the
 * stored text with JSON.stringify of the raw state. Because one world serves a whole series,
 * whatever is kept between requests is tested too, also after a rollback. Smaller tests pin down
 * which fields a change is put down to, what a rollback leaves, and how the store takes a
 * ready-made text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ContentRoot } from '../../server/content/ContentRoot';
import { GameCatalogue } from '../../server/game/GameCatalogue';
import type { PlayerState } from '../../server/game/PlayerState';
import { StoredPlayerState } from '../../server/game/PlayerStateAccess';
import { PlayerStateShape } from '../../server/game/PlayerStateShape';
import { PlayerStore } from '../../server/storage/PlayerStore';
import { ServerDatabase } from '../../server/storage/ServerDatabase';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';

const shape = new PlayerStateShape(GameCatalogue.load(new ContentRoot(CONTENT_ROOT)));

type Bag = Record<string, unknown>;

function world() {
  const db = ServerDatabase.open(':memory:');
  const store = new PlayerStore(db, () => 0);
  const players = new StoredPlayerState(store, shape);
  const state = shape.initial(0);
  // Filled in so that the generated writes have entries to change, delete and move from the first
  // request on.
  state.feelings = { '110000001': 40, '110100001': -3 };
  state.items = { '120000002': 2, '130230001': 1 };
  state.moments = [[310000001, -1]];
  const { uid } = store.ensure('open-id', () => state);
  return { db, store, players, uid };
}

// Top-level fields: records, lists, primitives, a nested object, a new key and an integer-like one.
const FIELDS = ['feelings', 'items', 'moments', 'finished', 'daily', 'star', 'name', 'extra', '7'];
const field = fc.constantFrom(...FIELDS);
/**
 * The digit keys serve as list indexes too, and in records JavaScript lists them in ascending
 * order ahead of 'a' and 'b', whatever the order of insertion.
 */
const key = fc.constantFrom('0', '1', '2', '110000001', 'a', 'b');
/**
 * fc.double() can also yield NaN and the infinities, which JSON writes as null, and -0, which it
 * writes as 0.
 */
const primitive = fc.oneof(
  fc.integer({ min: -5, max: 5 }),
  fc.double(),
  fc.string({ maxLength: 3 }),
  fc.boolean(),
  fc.constant(null),
  // Values JSON leaves out or changes.
  fc.constant(undefined),
  fc.constant(() => 1),
  fc.constant(Symbol('s')),
);
/**
 * Values nest through tie(); the small depth size and the limit of three entries keep them from
 * growing large.
 */
const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    primitive,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(key, tie('value'), { maxKeys: 3 }),
  ),
}));

/** A write a handler may make; `at` picks a place inside the field (an entry of it, or itself). */
type Write =
  | { kind: 'set'; field: string; at: number; key: string; value: unknown }
  | { kind: 'setTop'; field: string; value: unknown }
  | { kind: 'move'; from: string; to: string; at: number; wrapped: boolean }
  | { kind: 'shareNew'; fields: [string, string] }
  | { kind: 'delete'; field: string; at: number; key: string }
  | { kind: 'deleteTop'; field: string }
  | { kind: 'readd'; field: string }
  | { kind: 'push'; field: string; at: number; value: unknown }
  | { kind: 'splice'; field: string; at: number; start: number; count: number; value: unknown };

const write: fc.Arbitrary<Write> = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), field, at: fc.nat(3), key, value }),
  fc.record({ kind: fc.constant('setTop' as const), field, value }),
  fc.record({
    kind: fc.constant('move' as const),
    from: field,
    to: field,
    at: fc.nat(3),
    wrapped: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('shareNew' as const), fields: fc.tuple(field, field) }),
  fc.record({ kind: fc.constant('delete' as const), field, at: fc.nat(3), key }),
  fc.record({ kind: fc.constant('deleteTop' as const), field }),
  fc.record({ kind: fc.constant('readd' as const), field }),
  fc.record({ kind: fc.constant('push' as const), field, at: fc.nat(3), value }),
  fc.record({
    kind: fc.constant('splice' as const),
    field,
    at: fc.nat(3),
    start: fc.nat(3),
    count: fc.nat(2),
    value,
  }),
);

/** The field itself (at 0), or an object inside it; undefined when there is none. */
function place(s: Bag, name: string, at: number): Bag | undefined {
  let here = s[name];
  // Each step goes into the first object found inside the current one and stops early when there
  // is none. For moments holding [[310000001, -1]], at 0 gives the outer list, at 1 the inner one,
  // and at 2 or 3 still the inner one.
  for (let depth = 0; depth < at && typeof here === 'object' && here !== null; depth++) {
    const inner = Object.values(here).find((v) => typeof v === 'object' && v !== null);
    if (inner === undefined) break;
    here = inner;
  }
  // A field that is missing or holds a primitive gives undefined, and the callers then leave the
  // state alone.
  return typeof here === 'object' && here !== null ? (here as Bag) : undefined;
}

/** Fresh copies, so one generated value is never stored twice by accident. */
function fresh(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(fresh);
  if (typeof v === 'object' && v !== null)
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fresh(x)]));
  return v;
}

function apply(s: Bag, w: Write): void {
  switch (w.kind) {
    case 'set': {
      const target = place(s, w.field, w.at);
      // A large index would make a sparse list of millions of entries.
      if (target) target[Array.isArray(target) && w.key.length > 1 ? '1' : w.key] = fresh(w.value);
      return;
    }
    case 'setTop':
      s[w.field] = fresh(w.value);
      return;
    case 'move': {
      // An existing part of the state stored again elsewhere.
      const part = place(s, w.from, w.at);
      // The part was read through the tracked state and stays where it was, so two fields may now
      // share one object, and a later write through either changes the text of both. With wrapped
      // it sits inside a new list instead.
      if (part) s[w.to] = w.wrapped ? [part, 1] : part;
      return;
    }
    case 'shareNew': {
      // Unlike values passed through fresh(), this one object is stored under both names on
      // purpose; the two names may also be the same.
      const shared = { n: 1 };
      s[w.fields[0]] = shared;
      s[w.fields[1]] = shared;
      return;
    }
    case 'delete': {
      const target = place(s, w.field, w.at);
      // Lists are skipped, since deleting an index would leave a hole in them.
      if (target && !Array.isArray(target)) delete target[w.key];
      return;
    }
    case 'deleteTop':
      delete s[w.field];
      return;
    case 'readd': {
      // The key moves to the end.
      const old = s[w.field];
      // The integer-like field '7' keeps its place ahead of the named ones even so. A field that
      // was absent comes back holding undefined, which JSON leaves out.
      delete s[w.field];
      s[w.field] = old;
      return;
    }
    case 'push': {
      const target = place(s, w.field, w.at);
      // Checked each time, because an earlier write may have replaced the list with something
      // else.
      if (Array.isArray(target)) target.push(fresh(w.value));
      return;
    }
    case 'splice': {
      const target = place(s, w.field, w.at);
      if (Array.isArray(target)) target.splice(w.start, w.count, fresh(w.value));
      return;
    }
  }
}

/** How a request ends: saved, refused before saving, or rolled back after its save. */
const ending = fc.constantFrom('saved', 'saved', 'saved', 'refused', 'lostAfterSave');
/**
 * Three of the five endings are 'saved', so most requests build on stored changes; a request may
 * also have no writes at all.
 */
const request = fc.record({ writes: fc.array(write, { maxLength: 4 }), ending });

describe('saving a tracked state field by field', () => {
  it('stores exactly the text of the whole state after every request', () => {
    fc.assert(
      fc.property(fc.array(request, { minLength: 1, maxLength: 12 }), (requests) => {
        // A new world for each run lets a failing series be replayed and shrunk from the same
        // starting state.
        const { db, store, players, uid } = world();
        try {
          for (const { writes, ending } of requests) {
            // The text a rolled-back request has to leave in place.
            const before = store.loadText(uid);
            try {
              db.transaction(() => {
                const tracker = players.open(uid)!;
                // What a request reads is what is stored: the object kept with it, or read afresh.
                const read = JSON.stringify(tracker.raw);
                // The texts may differ when the state was parsed again from the database, but then
                // only by what normalise does to the stored text.
                if (read !== before) expect(read).toBe(JSON.stringify(shape.normalise(JSON.parse(before!))));
                for (const w of writes) apply(tracker.state, w);
                // Thrown after the writes, so the opened object is already altered when the
                // transaction rolls back.
                if (ending === 'refused') throw new Error('refused');
                // If the tracker missed a change, the save would be skipped here, and the next
                // request could find its object at odds with the stored text.
                if (tracker.changed) {
                  players.saveChanges(uid, tracker);
                  // The central check: the text put together from changed fields must equal the
                  // whole state written out, key order included.
                  expect(store.loadText(uid)).toBe(JSON.stringify(tracker.raw));
                }
                if (ending === 'lostAfterSave') throw new Error('lost');
              });
            } catch (e) {
              // Only the two errors thrown on purpose are swallowed; a failed expect inside the
              // transaction has another message and is passed on.
              if (!(e instanceof Error) || !['refused', 'lost'].includes(e.message)) throw e;
              expect(store.loadText(uid)).toBe(before);
            }
          }
        } finally {
          db.close();
        }
      }),
      { numRuns: 400 },
    );
  });

  // The third entry lists the fields the change is put down to, or is null when the tracker notes
  // a change without naming fields. That is expected where one object ends up under two fields, as
  // a later write through one would alter both.
  it.each<[string, (s: PlayerState) => void, string[] | null]>([
    ['a key of a record', (s) => (s.feelings['110000001'] = 1), ['feelings']],
    ['a fresh value and a deleted field', (s) => ((s.star = 3), delete (s as Bag).name), ['star', 'name']],
    ['parts of a field stored back in it', (s) => (s.moments = [...s.moments, [1, 2]]), ['moments']],
    ['a part of one field stored under another', (s) => ((s as Bag).extra = s.daily), null],
    [
      'one new object stored under two fields',
      (s) => ((s as Bag).extra = s.daily = { day: 1, videos: 0, shares: 0 }),
      null,
    ],
    ['a property defined on the state', (s) => Object.defineProperty(s, 'star', { value: 1 }), null],
  ])('puts down %s to the fields written', (_case, change, fields) => {
    const { players, uid } = world();
    const tracker = players.open(uid)!;
    change(tracker.state);
    expect(tracker.changed).toBe(true);
    // The && lets null through to be compared as it is; both lists are sorted because the order of
    // the fields does not matter.
    expect(tracker.changedFields && [...tracker.changedFields].sort()).toEqual(fields && fields.sort());
  });
});

describe('a tracked request that is rolled back', () => {
  it.each([
    ['refused before saving', false],
    ['lost after its save', true],
  ])('leaves nothing behind when %s', (_case, saved) => {
    const { db, store, players, uid } = world();
    expect(() =>
      db.transaction(() => {
        const tracker = players.open(uid)!;
        tracker.state.feelings['110000001'] = 99;
        // In the second case the new text is written and then undone with the transaction, so
        // anything remembered from that save is out of date.
        if (saved) players.saveChanges(uid, tracker);
        throw new Error('refused');
      }),
    ).toThrow('refused');
    db.transaction(() => {
      const tracker = players.open(uid)!;
      // 40 is the value world() stored; 99 would mean that the lost request had leaked into this
      // one.
      expect(tracker.raw.feelings['110000001']).toBe(40);
      // Changes a different field from the lost request, so a stale text kept for feelings would
      // show up in the stored whole.
      tracker.state.star = 32;
      players.saveChanges(uid, tracker);
      expect(store.loadText(uid)).toBe(JSON.stringify(tracker.raw));
    });
    db.close();
  });
});

describe('player store', () => {
  it('saves a text made already as it saves a state', () => {
    const { db, store, uid } = world();
    const text = JSON.stringify({ ...shape.initial(0), star: 7 });
    expect(store.saveText(uid, text)).toBe(text);
    expect(store.loadText(uid)).toBe(text);
    // Only one player was created, so the next uid belongs to nobody, and the save must throw
    // rather than add a row.
    expect(() => store.saveText(uid + 1, text)).toThrow(`no player ${uid + 1}`);
    // The text is 4 MiB of characters plus the two quotes, 4,194,306 in all, and is refused for
    // its length.
    expect(() => store.saveText(uid, `"${'x'.repeat(4 * 1024 * 1024)}"`)).toThrow(RangeError);
    expect(() =>
      db.transaction(() => {
        store.saveText(uid, '{}');
        throw new Error('refused');
      }),
    ).toThrow('refused');
    // Neither the two refused saves nor the '{}' written in the rolled-back transaction has
    // replaced the first text.
    expect(store.loadText(uid)).toBe(text);
    db.close();
  });
});
