import { EventWidget } from '../../src/const/EventWidget';
import { GameRules } from '../../server/game/GameRules';

export const FEELING_MIN: number = GameRules.feelingMin;
export const FEELING_MAX: number = GameRules.feelingMax;

/** The story's feelings travel as signed bytes: what a feature's value becomes on the wire. */
export function asByte(value: number): number {
  return (value << 24) >> 24;
}

const clamp = (value: number): number => Math.max(FEELING_MIN, Math.min(FEELING_MAX, value));

/**
 * What holds at one point of the story on every route that reaches it, as far as the checks need:
 * the highest feeling each character can have (a bound, never less than the truth) and whether
 * the player and the group certainly have a name. Values are immutable; joining two routes keeps
 * the higher feeling and a name only when both routes gave one.
 *
 * `bonus` is what chapters running alongside (opened by a post) may add on top of the route's own
 * gains. It is kept apart because a gain changes the feeling through the server's clamp: the
 * route's own bound plus the bonus stays an upper bound however the two interleave.
 */
export class RouteState {
  static readonly START = new RouteState(new Map(), new Map(), false, false);

  private constructor(
    private readonly feeling: ReadonlyMap<number, number>,
    private readonly bonus: ReadonlyMap<number, number>,
    readonly playerNamed: boolean,
    readonly groupNamed: boolean,
    /**
     * The stars one route had to spend to get here (the items that open its chapters) and the items it
     * holds: a join keeps the route that spent more, so a report names a route that really exists.
     */
    readonly spent = 0,
    private readonly owned: readonly number[] = [],
  ) {}

  holds(item: number): boolean {
    return this.owned.includes(item);
  }

  /** After the item was bought (or given, for 0 stars). */
  withItem(item: number, price: number): RouteState {
    if (this.holds(item)) return this;
    const owned = [...this.owned, item].sort((a, b) => a - b);
    return new RouteState(this.feeling, this.bonus, this.playerNamed, this.groupNamed, this.spent + price, owned);
  }

  /** The highest feeling towards `character` at this point. */
  bound(character: number): number {
    return Math.min(FEELING_MAX, (this.feeling.get(character) ?? FEELING_MIN) + (this.bonus.get(character) ?? 0));
  }

  /** The route's own highest feeling, without what parallel chapters may add. */
  own(character: number): number {
    return this.feeling.get(character) ?? FEELING_MIN;
  }

  /** The characters with a feeling above the start. */
  characters(): number[] {
    return [...this.feeling.keys()];
  }

  gain(character: number, amount: number): RouteState {
    const feeling = new Map(this.feeling);
    feeling.set(character, clamp(this.own(character) + amount));
    return new RouteState(feeling, this.bonus, this.playerNamed, this.groupNamed, this.spent, this.owned);
  }

  withBonus(extra: ReadonlyMap<number, number>): RouteState {
    if (extra.size === 0) return this;
    const bonus = new Map(this.bonus);
    for (const [character, amount] of extra)
      bonus.set(character, Math.min(FEELING_MAX, (bonus.get(character) ?? 0) + amount));
    return new RouteState(this.feeling, bonus, this.playerNamed, this.groupNamed, this.spent, this.owned);
  }

  /** After a naming event of that kind has played. */
  named(kind: number): RouteState {
    const player = this.playerNamed || kind === EventWidget.SET_PLAYER_NAME;
    const group = this.groupNamed || kind === EventWidget.SET_GROUP_NAME;
    return new RouteState(this.feeling, this.bonus, player, group, this.spent, this.owned);
  }

  join(other: RouteState): RouteState {
    const purse = other.spent > this.spent ? other : this;
    return new RouteState(
      higher(this.feeling, other.feeling),
      higher(this.bonus, other.bonus),
      this.playerNamed && other.playerNamed,
      this.groupNamed && other.groupNamed,
      purse.spent,
      purse.owned,
    );
  }

  equals(other: RouteState): boolean {
    return (
      this.playerNamed === other.playerNamed &&
      this.groupNamed === other.groupNamed &&
      this.spent === other.spent &&
      this.owned.join() === other.owned.join() &&
      sameValues(this.feeling, other.feeling) &&
      sameValues(this.bonus, other.bonus)
    );
  }

  static joinAll(states: Iterable<RouteState>): RouteState | null {
    let joined: RouteState | null = null;
    for (const state of states) joined = joined ? joined.join(state) : state;
    return joined;
  }
}

/** Absent entries count as the start (0 for a bonus): both maps only ever hold values at or above it. */
function higher(a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>): ReadonlyMap<number, number> {
  if (a === b) return a;
  const out = new Map(a);
  for (const [key, value] of b) out.set(key, Math.max(out.get(key) ?? value, value));
  return out;
}

function sameValues(a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>): boolean {
  for (const key of new Set([...a.keys(), ...b.keys()])) if ((a.get(key) ?? 0) !== (b.get(key) ?? 0)) return false;
  return true;
}
