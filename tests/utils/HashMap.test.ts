/*
 * Pins down a map that compares keys as text, remembers the order in which they were added and
 * answers null for a missing key. Two tests walk through fixed examples, and the last one runs
 * random operations on the map and on a plain list of pairs, comparing the two after every step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HashMap } from '../../src/utils/HashMap';

describe('HashMap', () => {
  it('treats a number and its decimal text as one key, keeping the first key given', () => {
    const map = new HashMap<number | string, string>();
    map.set(210404001, 'first');
    map.set('210404001', 'second');
    expect(map.length).toBe(1);
    expect(map.get(210404001)).toBe('second');
    expect(map.has('210404001')).toBe(true);
    // The key comes back as the number first given, although the later `set` used text.
    expect(map.keys()).toEqual([210404001]);
    expect(map.remove('210404001')).toBe('second');
    expect(map.has(210404001)).toBe(false);
    expect(map.get(210404001)).toBeNull();
  });

  it('replaces in place, appends after a remove, and hands out copies', () => {
    const map = new HashMap<string, number>();
    map.set('a', 1);
    map.set('b', 2);
    map.set('c', 3);
    map.set('a', 10);
    expect(map.keys()).toEqual(['a', 'b', 'c']);
    map.remove('b');
    map.set('b', 20);
    expect(map.keys()).toEqual(['a', 'c', 'b']);
    expect(map.values()).toEqual([10, 3, 20]);

    // Changes the returned arrays on purpose; the length and order checked next must not notice.
    map.keys().push('z');
    map.values().length = 0;
    expect(map.length).toBe(3);

    const seen: string[] = [];
    map.forEach((k, v) => seen.push(`${k}=${v}`));
    expect(seen).toEqual(['a=10', 'c=3', 'b=20']);
    map.clear();
    expect([map.length, map.keys()]).toEqual([0, []]);
  });

  it('behaves like a list of pairs with keys compared as text', () => {
    // Few keys, with the pairs 0 and '0', 1 and '1', 12 and '12' among them, make repeats and
    // mixed-type hits frequent within 40 operations.
    const key = fc.constantFrom<number | string>(0, '0', 1, '1', 12, '12', 'x', '');
    const op = fc.oneof(
      fc.record({ kind: fc.constant('set' as const), key, value: fc.integer() }),
      fc.record({ kind: fc.constant('remove' as const), key }),
      fc.record({ kind: fc.constant('clear' as const) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const map = new HashMap<number | string, number>();
        let model: Array<[number | string, number]> = [];
        const find = (k: number | string) => model.findIndex(([mk]) => String(mk) === String(k));
        for (const o of ops) {
          if (o.kind === 'set') {
            const i = find(o.key);
            // Overwriting keeps the pair's place and its first key, and changes the value alone.
            if (i >= 0) model[i] = [model[i]![0], o.value];
            else model.push([o.key, o.value]);
            map.set(o.key, o.value);
          } else if (o.kind === 'remove') {
            const i = find(o.key);
            // Looked up before the splice, since the pair is gone from the model afterwards.
            const expected = i >= 0 ? model[i]![1] : null;
            if (i >= 0) model.splice(i, 1);
            expect(map.remove(o.key)).toBe(expected);
          } else {
            model = [];
            map.clear();
          }
          expect(map.keys()).toEqual(model.map(([k]) => k));
          expect(map.values()).toEqual(model.map(([, v]) => v));
          expect(map.length).toBe(model.length);
          // Mixes numbers and text so that lookups also use the form of a key that was not stored.
          for (const k of [0, '1', 12, 'x'])
            expect(map.get(k)).toBe(find(k) >= 0 ? model[find(k)]![1] : null);
        }
      }),
    );
  });
});
