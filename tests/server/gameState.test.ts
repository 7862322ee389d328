import { describe, expect, it } from 'vitest';
import { ContentRoot } from '../../server/content/ContentRoot';
import { GameCatalogue } from '../../server/game/GameCatalogue';
import { PlayerStateShape } from '../../server/game/PlayerStateShape';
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
    expect(shape.renewDaily(state, 11 * DAY - 1)).toBe(false);
    expect(shape.renewDaily(state, 11 * DAY)).toBe(true);
    expect(state.daily).toEqual({ day: 11, videos: 5, shares: 3 });
  });

  it("reads a script's end lines as ways on, besides the table's next chapters", () => {
    expect([...catalogue.successors(210902001)].sort()).toEqual([210002001, 210202001]);
    expect(catalogue.successors(220902001)).toEqual([]);
  });
});
