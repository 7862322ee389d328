/*
 * Pins the results of the `TUtils` helpers for time spans, clock text, random integers, pattern
 * counts and absence, and checks that `TLog` hands its arguments on. Where a result depends on the
 * clock or on `Math.random`, a spy fixes the value, and the hook after each test restores the real
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WallClock } from '../../src/engine/core/WallClock';
import { TLog } from '../../src/utils/TLog';
import { TUtils } from '../../src/utils/TUtils';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

afterEach(() => {
  vi.restoreAllMocks();
});

// `Days` is the whole span in days and is not reduced by years or months: 365 days give 365, 1 and
// 12 side by side. Hours, minutes and seconds are what remains below the next larger unit. Seconds
// are rounded last without a carry, so 59,500 ms give 60 seconds and 0 minutes. A negative span
// gives zeros throughout.
describe('TUtils.getDateTimeDiff', () => {
  it.each([
    ['nothing', 0, [0, 0, 0, 0, 0, 0]],
    ['59.499 s', 59_499, [0, 0, 0, 0, 0, 59]],
    ['59.5 s rounds up to 60 within the minute', 59_500, [0, 0, 0, 0, 0, 60]],
    ['1 min 1 s', M + S, [0, 0, 0, 0, 1, 1]],
    ['1 ms short of a day', D - 1, [0, 0, 0, 23, 59, 60]],
    ['1 d 2 h 3 min 4.4 s', D + 2 * H + 3 * M + 4_400, [1, 0, 0, 2, 3, 4]],
    ['29 days', 29 * D, [29, 0, 0, 0, 0, 0]],
    ['30 days', 30 * D, [30, 0, 1, 0, 0, 0]],
    ['364 days', 364 * D, [364, 0, 12, 0, 0, 0]],
    ['365 days', 365 * D, [365, 1, 12, 0, 0, 0]],
    ['a run-out countdown', -5 * S, [0, 0, 0, 0, 0, 0]],
  ])('%s', (_name, span, [Days, Years, Months, Hours, Minutes, Seconds]) => {
    const start = 1_700_000_000_000;
    expect(TUtils.getDateTimeDiff(start, start + span)).toEqual({
      Days,
      Years,
      Months,
      Hours,
      Minutes,
      Seconds,
    });
  });

  it('takes dates as well as milliseconds', () => {
    const start = new Date(2024, 0, 1, 10, 0, 0);
    expect(TUtils.getDateTimeDiff(start, new Date(2024, 0, 3, 12, 30, 15)).Days).toBe(2);
    // Mixes a date with a number: 90 minutes are one whole hour, the other 30 minutes going to
    // `Minutes`.
    expect(TUtils.getDateTimeDiff(start, start.getTime() + 90 * M).Hours).toBe(1);
  });
});

describe('TUtils.getFormatHoursMinutesTime', () => {
  it.each([
    [new Date(2024, 0, 5, 7, 3), '07:03'],
    [new Date(2024, 0, 5, 0, 0), '00:00'],
    [new Date(2024, 0, 5, 23, 59, 59), '23:59'],
  ])('%s → %s', (date, text) => {
    expect(TUtils.getFormatHoursMinutesTime(date)).toBe(text);
  });

  it('reads the current time from the wall clock', () => {
    // Month 5 is June. The date is built in local time, so the expected text holds in any time
    // zone.
    vi.spyOn(WallClock, 'now').mockReturnValue(new Date(2024, 5, 1, 9, 8).getTime());
    expect(TUtils.getFormatHoursMinutesTime()).toBe('09:08');
  });
});

describe('TUtils random numbers', () => {
  // Both ends are included, but each gets half the share of the middle: 1 below 0.25, 2 up to
  // 0.75, 3 from there on. That is what rounding 1 + 2r gives, for example 1.5 to 2 at r = 0.25.
  it.each([
    [0, 1],
    [0.2499, 1],
    [0.25, 2],
    [0.7499, 2],
    [0.75, 3],
    [0.9999, 3],
  ])('random(1, 3) with Math.random() = %s gives %s', (r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(TUtils.random(1, 3)).toBe(expected);
  });

  // Here the bound is excluded and the shares are equal: 4 × 0.2499 is just under 1 and gives 0,
  // and 0.9999 gives 3.
  it.each([
    [0, 0],
    [0.2499, 0],
    [0.25, 1],
    [0.9999, 3],
  ])('getRandom(4) with Math.random() = %s gives %s', (r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(TUtils.getRandom(4)).toBe(expected);
  });
});

describe('TUtils.charCount and absence tests', () => {
  // Matches do not overlap, so `aa` occurs twice in `aaaa`. A string pattern is literal, the dot
  // included; a regular expression counts all matches even without the `g` flag; an empty pattern
  // counts as 0.
  it.each<[string, string | RegExp, number]>([
    ['aaaa', 'aa', 2],
    ['a.b.c', '.', 2],
    ['banana', /a/, 3],
    ['banana', /an/g, 2],
    ['Banana', /b/i, 1],
    ['abc', 'x', 0],
    ['abc', '', 0],
  ])('charCount(%j, %s) = %i', (text, pattern, count) => {
    expect(TUtils.charCount(text, pattern)).toBe(count);
  });

  // Only null and undefined are absent; other falsy values, NaN among them, are present.
  it.each([
    [null, true],
    [undefined, true],
    [0, false],
    ['', false],
    [false, false],
    [Number.NaN, false],
  ])('isNull(%s) is %s', (value, absent) => {
    expect(TUtils.isNull(value)).toBe(absent);
    expect(TUtils.isNotNull(value)).toBe(!absent);
  });
});

describe('TLog', () => {
  it.each(['debug', 'info', 'warn', 'error'] as const)(
    '%s writes the text unchanged at its level',
    (level) => {
      const spy = vi.spyOn(console, level).mockImplementation(() => {});
      TLog[level]('读取Dialog失败,未知的idx:', 210404001);
      // Comparing the whole call list also proves a single call, with the index passed as a
      // separate argument.
      expect(spy.mock.calls).toEqual([['读取Dialog失败,未知的idx:', 210404001]]);
    },
  );
});
