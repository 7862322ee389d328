import type { GameCatalogue } from './GameCatalogue';
import { GameRules } from './GameRules';
import type { PlayerState } from './PlayerState';

const STATE_VERSION = 1;
const RECORDS = ['feelings', 'items', 'cattery', 'unlocks', 'histories'] as const;
const NUMBER_LISTS = ['pendingMoments', 'finished', 'giftChapters', 'oncePacks'] as const;

/**
 * Makes new states and completes stored ones: a field missing or of the wrong kind (an older or a
 * damaged blob) takes its starting value, so handlers can rely on every field.
 */
export class PlayerStateShape {
  constructor(private readonly catalogue: GameCatalogue) {}

  /** A new player: some stars, the default wallpaper and floor in place, the first chapter open. */
  initial(now: number): PlayerState {
    const first = this.catalogue.firstChapter;
    const character = this.catalogue.chapter(first)?._characterIdx ?? 0;
    const cattery = this.catalogue.defaultCattery();
    const items: Record<string, number> = {};
    for (const id of [GameRules.defaultWallpaper, GameRules.defaultFloor]) items[id] = 1;
    return {
      version: STATE_VERSION,
      name: '',
      signature: '',
      portrait: '',
      chatGroupName: '',
      star: GameRules.startingStars,
      praise: 0,
      praiseTime: 0,
      feelings: {},
      items,
      cattery,
      moments: [],
      pendingMoments: [],
      unlocks: { [first]: 0 },
      finished: [],
      histories: character > 0 ? { [character]: first } : {},
      currentDialog: first,
      giftChapters: [],
      daily: {
        day: PlayerStateShape.dayOf(now),
        videos: GameRules.videosPerDay,
        shares: GameRules.sharesPerDay,
      },
      sweepTime: 0,
      feedTime: 0,
      monthCardUntil: -1,
      oncePacks: [],
    };
  }

  normalise(raw: Record<string, unknown>): PlayerState {
    const base = this.initial(0);
    const out: PlayerState = { ...raw, ...base };
    for (const key of Object.keys(base)) {
      if (PlayerStateShape.sameKind(base[key], raw[key])) out[key] = raw[key];
    }
    const daily = out.daily as Partial<PlayerState['daily']>;
    if (!isNumber(daily.day) || !isNumber(daily.videos) || !isNumber(daily.shares)) out.daily = base.daily;
    // Entries of the wrong kind would stop every reply that lists them: they are dropped.
    for (const key of RECORDS) out[key] = numberValues(out[key] as Record<string, unknown>);
    for (const key of NUMBER_LISTS) out[key] = (out[key] as unknown[]).filter(isNumber);
    out.moments = (out.moments as unknown[]).filter(
      (m): m is [number, number] => Array.isArray(m) && m.length === 2 && isNumber(m[0]) && isNumber(m[1]),
    );
    return out;
  }

  /** Renews the daily allowances on the first request of a new day. */
  renewDaily(state: PlayerState, now: number): boolean {
    const day = PlayerStateShape.dayOf(now);
    if (state.daily.day === day) return false;
    state.daily = { day, videos: GameRules.videosPerDay, shares: GameRules.sharesPerDay };
    return true;
  }

  /** Days since the epoch (UTC): the unit daily allowances renew in. */
  static dayOf(time: number): number {
    return Math.floor(time / GameRules.dayMs);
  }

  private static sameKind(expected: unknown, value: unknown): boolean {
    if (value === undefined || value === null) return false;
    if (Array.isArray(expected)) return Array.isArray(value);
    if (typeof expected === 'object') return typeof value === 'object' && !Array.isArray(value);
    if (typeof expected === 'number') return typeof value === 'number' && Number.isFinite(value);
    return typeof value === typeof expected;
  }
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function numberValues(record: Record<string, unknown>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(record)) if (isNumber(value)) out[key] = value;
  return out;
}
