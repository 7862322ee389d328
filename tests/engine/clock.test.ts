/*
 * Tests the frame clock against a time source that moves only when told to, so each result is
 * exact. `makeClock` joins the two, and its `step` advances the time before every tick. The tests
 * record callbacks in order and compare that with the frames on which they fall due.
 */
import { describe, expect, it } from 'vitest';
import { Clock } from '../../src/engine/core/Clock';
import { ErrorReporter } from '../../src/engine/core/ErrorReporter';
import { ManualTimeSource } from '../../src/engine/core/TimeSource';

function makeClock() {
  const time = new ManualTimeSource(1000);
  const clock = new Clock(time);
  const step = (n: number, ms = 16) => {
    for (let i = 0; i < n; i++) {
      time.advance(ms);
      clock.tick();
    }
  };
  return { time, clock, step };
}

describe('clock', () => {
  it('counts frames and their duration from the time source only', () => {
    const { clock, step } = makeClock();
    step(3, 20);
    expect(clock.currFrame).toBe(3);
    expect(clock.delta).toBe(20);
    // The source starts at 1000, and three steps of 20 ms bring it to 1060.
    expect(clock.currTimer).toBe(1060);
  });

  it('runs frame and millisecond timers when due, once or repeating', () => {
    const { clock, step } = makeClock();
    const log: string[] = [];
    const owner = {};
    clock.frameOnce(2, owner, () => log.push(`f2@${clock.currFrame}`));
    clock.frameLoop(3, owner, () => log.push(`loop3@${clock.currFrame}`));
    clock.once(50, owner, () => log.push(`ms50@${clock.currFrame}`));
    clock.loop(40, owner, () => log.push(`ms40@${clock.currFrame}`));
    step(7, 10);
    // Seven ticks of 10 ms reach 70 ms, so the 40 ms loop fires on frame 4 and its next turn, at
    // 80 ms, lies beyond the end.
    expect(log).toEqual(['f2@2', 'loop3@3', 'ms40@4', 'ms50@5', 'loop3@6']);
  });

  it('clears by caller and function or by caller alone, and replaces a timer set again', () => {
    const { clock, step } = makeClock();
    const a = {};
    const b = {};
    let fa = 0;
    let fb = 0;
    let fb2 = 0;
    const incA = () => fa++;
    const incB = () => fb++;
    clock.frameLoop(1, a, incA);
    clock.frameLoop(1, b, incB);
    clock.frameLoop(1, b, () => fb2++);
    step(2);
    clock.clear(b, incB);
    clock.frameLoop(1, a, incA); // same caller and fn: restarts, never doubles
    step(2);
    clock.clearAll(b);
    step(2);
    // `incA` runs on all six frames despite the restart, `incB` on the first two, and the unnamed
    // callback on four, until `clearAll`.
    expect([fa, fb, fb2]).toEqual([6, 2, 4]);
  });

  it('runs posted tasks, then next-frame calls, then timers; a throwing callback does not stop the loop', () => {
    const { clock, step } = makeClock();
    const log: string[] = [];
    const errors: unknown[] = [];
    const un = ErrorReporter.addSink((e) => errors.push(e));
    const spy = console.error;
    console.error = () => {};
    try {
      clock.frameOnce(1, null, () => log.push('timer'));
      clock.callLater(log, () => {
        throw new Error('boom');
      });
      clock.callLater(log, () => log.push('later')); // different fn, same caller: runs
      clock.post(() => log.push('posted'));
      step(1);
      step(1);
    } finally {
      // Restored in `finally`, so a failing tick can't leave the console muted for later tests.
      console.error = spy;
      un();
    }
    // The callbacks were registered in the reverse order, so this sequence comes from the clock's
    // phases.
    expect(log).toEqual(['posted', 'later', 'timer']);
    expect(errors).toHaveLength(1);
  });
});
