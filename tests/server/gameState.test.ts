/*
 * Checks how a player state blob is repaired, renewed by the day and read back after a save, and
 * which chapters may follow a given one. The catalogue and the shape built on it are loaded once
 * and shared by both suites, while the storage test opens its own in-memory database. Times are
 * handed in as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { ContentRoot } from '../../server/content/ContentRoot';
import { GameCatalogue } from '../../server/game/GameCatalogue';
import { StoredPlayerState } from '../../server/game/PlayerStateAccess';
import { PlayerStateShape } from '../../server/game/PlayerStateShape';
import { PlayerStore } from '../../server/storage/PlayerStore';
import { ServerDatabase } from '../../server/storage/ServerDatabase';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';

const catalogue = GameCatalogue.load(new ContentRoot(CONTENT_ROOT));
const shape = new PlayerStateShape(catalogue);
const DAY = 86_400_000;

describe('player state shape', () => {
  it('completes a damaged blob: wrong kinds take their start, bad entries go, unknown keys stay', () => {
    const state = shape.normalise({
      star: 'many',
      name: '阿满',
      feelings: { 110000001: 40, 110100001: 'high' },
      moments: [[310000001, -1], 'lost', [1]],
      finished: [210901001, null],
      daily: { day: 3 },
      socialNote: { kept: true },
    });
    expect(state).toMatchObject({
      star: 30,
      name: '阿满',
      feelings: { 110000001: 40 },
      moments: [[310000001, -1]],
      finished: [210901001],
      daily: { videos: 5, shares: 3 },
      socialNote: { kept: true },
      cattery: { img_wall: 130200001, img_floor: 130210001 },
    });
  });

  it('renews the daily allowances once a new day begins, not before', () => {
    const state = shape.initial(10 * DAY + 5);
    state.daily.videos = 0;
    // The start time lies in day 10, so 11 * DAY - 1 is still the same day and the spent videos
    // stay at 0. One millisecond later the day number becomes 11, and the state is refilled in
    // place.
    expect(shape.renewDaily(state, 11 * DAY - 1)).toBe(false);
    expect(shape.renewDaily(state, 11 * DAY)).toBe(true);
    expect(state.daily).toEqual({ day: 11, videos: 5, shares: 3 });
  });

  it("reads a script's end lines as ways on, besides the table's next chapters", () => {
    expect([...catalogue.successors(210902001)].sort()).toEqual([210002001, 210202001]);
    expect(catalogue.successors(220902001)).toEqual([]);
  });
});

describe('stored player state', () => {
  it('reads back its own saves as they are, and still completes a blob written by anyone else', () => {
    const db = ServerDatabase.open(':memory:');
    const store = new PlayerStore(db, () => 0);
    const players = new StoredPlayerState(store, shape);
    const { uid } = store.ensure('open-id', () => shape.initial(0));
    const state = players.load(uid)!;
    state.name = '小猫';
    players.save(uid, state);
    expect(players.load(uid)).toEqual(state);
    // Another writer leaves a damaged blob: it is normalised again.
    store.save(uid, { ...state, star: 'many' });
    expect(players.load(uid)!.star).toBe(shape.initial(0).star);
    // So is a save of ours that was rolled back.
    expect(() =>
      db.transaction(() => {
        // The rollback puts the damaged blob back in the row. A load that still took its own last
        // save for the stored one would skip the repair and return 'many' as the star count.
        players.save(uid, { ...state, name: '回滚' });
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(players.load(uid)!.star).toBe(shape.initial(0).star);
    db.close();
  });
});
