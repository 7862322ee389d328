/*
 * Exercises the one-shot and reusable callback handlers and the event dispatcher on plain
 * closures. Runs are recorded in arrays or counted, so a single comparison shows the arguments
 * received, the order of the calls and any call that should not have happened.
 */
import { describe, expect, it } from 'vitest';
import { EventDispatcher } from '../../src/engine/core/EventDispatcher';
import { Handler } from '../../src/engine/core/Handler';

describe('handler', () => {
  it('binds the receiver and fixed leading arguments; one-shot handlers are spent after one run', () => {
    const receiver = { seen: [] as unknown[][] };
    const h = Handler.create(
      receiver,
      function (this: typeof receiver, ...args: unknown[]) {
        this.seen.push(args);
      },
      [1, 2],
    );
    h.runWith([3, 4]);
    // The handler is already spent here, so 5 never reaches the receiver.
    h.runWith(5);
    expect(receiver.seen).toEqual([[1, 2, 3, 4]]);
    expect(h.isSpent).toBe(true);
  });

  it('reusable handlers run every time; absent or cleared ones do nothing', () => {
    let n = 0;
    const h = Handler.reusable(null, () => n++);
    h.run();
    h.run();
    const cleared = Handler.reusable(null, () => n++);
    cleared.clear();
    cleared.run();
    expect(Handler.safeRun(null)).toBeUndefined();
    expect(n).toBe(2);
  });
});

describe('events', () => {
  it('calls listeners in order, once-listeners only once, and stops on close/off', () => {
    const d = new EventDispatcher();
    const log: string[] = [];
    const owner = {};
    const sub = d.on('x', null, (v: string) => log.push(`a${v}`));
    d.once('x', null, (v: string) => log.push(`b${v}`));
    d.on('x', owner, (v: string) => log.push(`c${v}`));
    d.event('x', '1');
    // Round 1 used up the once-listener, and closing this subscription leaves only the owner's
    // listener, so round 2 logs just c2.
    sub.close();
    d.event('x', '2');
    d.offAllCaller(owner);
    // With the owner's listener removed nobody is left to hear the event, and the answer is false.
    expect(d.event('x', '3')).toBe(false);
    expect(log).toEqual(['a1', 'b1', 'c1', 'c2']);
  });
});
