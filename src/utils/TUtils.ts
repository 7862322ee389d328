import { WallClock } from '../engine/core/WallClock';

export interface DateTimeDiff {
  Days: number;
  Years: number;
  Months: number;
  Hours: number;
  Minutes: number;
  Seconds: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Small shared helpers: absence tests, counting, time formatting and random numbers. */
export class TUtils {
  static isNull(value: unknown): value is null | undefined {
    return value === null || value === undefined;
  }

  static isNotNull<T>(value: T): value is NonNullable<T> {
    return value !== null && value !== undefined;
  }

  /** Number of non-overlapping matches of pattern in text; a RegExp counts every match, g flag or not. */
  static charCount(text: string, pattern: string | RegExp): number {
    if (typeof pattern === 'string') {
      if (pattern.length === 0) return 0;
      let count = 0;
      for (let i = text.indexOf(pattern); i >= 0; i = text.indexOf(pattern, i + pattern.length)) count++;
      return count;
    }
    const flags = pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g';
    return text.match(new RegExp(pattern.source, flags))?.length ?? 0;
  }

  /** Local time as "HH:MM". */
  static getFormatHoursMinutesTime(date: Date | number = WallClock.now()): string {
    const d = typeof date === 'number' ? new Date(date) : date;
    return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  }

  /**
   * Splits end − start (ms or dates) into whole days, years and months of days, the hours of the
   * last day, the whole minutes of the hour and the seconds of the minute rounded to nearest (so 60
   * can come out). A negative span counts as 0: it is a countdown that has run out.
   */
  static getDateTimeDiff(start: Date | number, end: Date | number): DateTimeDiff {
    const span = Math.max(0, toMs(end) - toMs(start));
    const days = Math.floor(span / DAY);
    return {
      Days: days,
      Years: Math.floor(days / 365),
      Months: Math.floor(days / 30),
      Hours: Math.floor((span % DAY) / HOUR),
      Minutes: Math.floor((span % HOUR) / MINUTE),
      Seconds: Math.round((span % MINUTE) / SECOND),
    };
  }

  /** A whole number from min to max; both ends come half as often as the values between. */
  static random(min: number, max: number): number {
    return Math.round(min + Math.random() * (max - min));
  }

  /**
   * A draw like `random` from a fixed sequence of its own: the same seed gives the same draws
   * (a friend's room shows the same cats at every visit).
   */
  static seededRandom(seed: number): (min: number, max: number) => number {
    let state = seed >>> 0;
    return (min, max) => {
      // mulberry32
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      return Math.round(min + unit * (max - min));
    };
  }

  /** A player's name as shown: a player who has not named themselves yet (a new guest) shows "玩家" and the id. */
  static displayName(name: string | null | undefined, uid: number | null | undefined): string {
    const given = (name ?? '').trim();
    if (given !== '') return name!;
    return uid ? '玩家' + uid : '玩家';
  }

  /** A uniform whole number from 0 to max − 1. */
  static getRandom(max: number): number {
    return Math.floor(Math.random() * max);
  }
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function toMs(t: Date | number): number {
  return typeof t === 'number' ? t : t.getTime();
}
