import type { PlayerState } from './PlayerState';

/** What a new player starts with, and the daily allowances. */
export interface StartingState {
  star: number;
  wallpaper: number;
  floor: number;
  firstChapter: number;
  videosPerDay: number;
  sharesPerDay: number;
}

const STATE_VERSION = 1;

/**
 * Makes new states and completes stored ones: a field missing or of the wrong kind (an older or a
 * damaged blob) takes its starting value, so handlers can rely on every field.
 */
export class PlayerStateShape {
  constructor(readonly start: StartingState) {}

  initial(now: number): PlayerState {
    const s = this.start;
    return {
      version: STATE_VERSION,
      name: '',
      signature: '',
      portrait: '',
      chatGroupName: '',
      star: s.star,
      praise: 0,
      praiseTime: 0,
      feelings: {},
      items: { [s.wallpaper]: 1, [s.floor]: 1 },
      cattery: {},
      moments: [],
      pendingMoments: [],
      unlocks: { [s.firstChapter]: 0 },
      finished: [],
      histories: {},
      currentDialog: s.firstChapter,
      daily: { day: PlayerStateShape.dayOf(now), videos: s.videosPerDay, shares: s.sharesPerDay },
      sweepTime: 0,
      feedTime: 0,
      monthCard: { until: -1, paidDay: -1 },
      guest: false,
    };
  }

  normalise(raw: Record<string, unknown>): PlayerState {
    const base = this.initial(0);
    const out: PlayerState = { ...base };
    for (const key of Object.keys(base)) {
      const value = raw[key];
      if (PlayerStateShape.sameKind(base[key], value)) out[key] = value;
    }
    if (!out.daily || typeof out.daily.day !== 'number') out.daily = base.daily;
    return out;
  }

  /** Days since the epoch (UTC): the unit daily allowances renew in. */
  static dayOf(time: number): number {
    return Math.floor(time / 86_400_000);
  }

  private static sameKind(expected: unknown, value: unknown): boolean {
    if (value === undefined || value === null) return false;
    if (Array.isArray(expected)) return Array.isArray(value);
    if (typeof expected === 'object') return typeof value === 'object' && !Array.isArray(value);
    if (typeof expected === 'number') return typeof value === 'number' && Number.isFinite(value);
    return typeof value === typeof expected;
  }
}
