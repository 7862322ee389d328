import { describe, expect, expectTypeOf, it } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';

/** Calls kept for the type check only. */
function typeOnly(_calls: () => void): void {}

// tsc checks this file: each @ts-expect-error fails the type check once the call it marks compiles.
describe('handler types', () => {
  it('take their data from the method, less the fixed arguments', () => {
    const seen: unknown[][] = [];
    const pair = Handler.reusable(null, (n: number, s: string) => seen.push([n, s]));
    expectTypeOf(pair).toEqualTypeOf<Handler<[n: number, s: string]>>();
    const tail = Handler.reusable(null, (n: number, s: string) => seen.push([n, s]), [1]);
    expectTypeOf(tail).toEqualTypeOf<Handler<[s: string]>>();
    const owner = { n: 2 };
    const bound = Handler.create(
      owner,
      function (this: typeof owner, k: number) {
        seen.push([this.n, k]);
      },
      [3],
    );
    expectTypeOf(bound).toEqualTypeOf<Handler<[]>>();

    pair.runWith([1, 'a']);
    pair.call(2, 'b');
    tail.runWith('c');
    bound.run();
    typeOnly(() => {
      // @ts-expect-error a string where the method takes a number
      pair.call('x', 'y');
      // @ts-expect-error one value for two parameters
      pair.runWith(1);
      // @ts-expect-error a fixed argument of the wrong type
      Handler.create(null, (n: number) => n, ['one']);
    });
    expect(seen).toEqual([
      [1, 'a'],
      [2, 'b'],
      [1, 'c'],
      [2, 3],
    ]);
  });

  it('take an array argument only inside its own array, since a bare array is spread', () => {
    const got: number[][] = [];
    const list = Handler.reusable(null, (values: number[]) => got.push(values));
    list.runWith([[1, 2]]);
    // The fault the type refuses: a bare array reaches the method as its first entry.
    // @ts-expect-error spread into two arguments at run time
    list.runWith([3, 4]);
    expect(got).toEqual([[1, 2], 3]);
  });

  it('an untyped handler still takes any data, and a typed one fits where it is stored', () => {
    const loose: Handler = Handler.reusable(null, (s: string) => s.length);
    expect(loose.runWith('abc')).toBe(3);
    const none = Handler.create(null, () => 1);
    // @ts-expect-error data for a handler that takes none
    typeOnly(() => none.runWith(1));
  });
});
