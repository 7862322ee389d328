/*
 * Checks that players get stable, rising uids and that their state outlives the database
 * connection. The first test works on a real file, since it must close and reopen it; the second
 * needs no such thing and stays in memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerStore } from '../../server/storage/PlayerStore';
import { ServerDatabase } from '../../server/storage/ServerDatabase';

const clock = () => 1_000;
let dir: string | null = null;

// The in-memory test leaves dir null, so there is nothing to remove after it.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

describe('PlayerStore', () => {
  it('gives one uid per open id, from 1001, and keeps state in the file across a reopen', () => {
    dir = mkdtempSync(join(tmpdir(), 'solmira-players-'));
    const path = join(dir, 'players.db');
    const db = ServerDatabase.open(path);
    const players = new PlayerStore(db, clock);
    const first = players.ensure('open-a', () => ({ stars: 10 }));
    expect(first.uid).toBe(1001);
    // The second call finds the existing player, so its initial state of 99 stars is ignored and
    // the record still holds 10.
    expect(players.ensure('open-a', () => ({ stars: 99 }))).toEqual(first);
    expect(players.ensure('open-b').uid).toBe(1002);
    db.transaction(() => players.save(first.uid, { stars: 12, names: ['猫'] }));
    db.close();

    const reopened = ServerDatabase.open(path);
    const again = new PlayerStore(reopened, clock);
    expect(again.load(first.uid)).toEqual({ stars: 12, names: ['猫'] });
    expect(again.findByOpenId('open-b')?.uid).toBe(1002);
    // Numbering goes on after the highest uid in the file, 1002, and does not start again at 1001.
    expect(again.ensure('open-c').uid).toBe(1003);
    reopened.close();
  });

  it('refuses to save for an unknown player or a state that is not an object', () => {
    const db = ServerDatabase.open(':memory:');
    const players = new PlayerStore(db, clock);
    const { uid } = players.ensure('open-a');
    expect(() => players.save(4242, {})).toThrow(/no player 4242/);
    // The cast gets an array past the type checker; typeof calls it an object too, so the store
    // has to tell it apart at run time.
    expect(() => players.save(uid, [] as unknown as Record<string, unknown>)).toThrow(TypeError);
    expect(players.load(4242)).toBeNull();
    expect(players.load(Number.NaN)).toBeNull();
    expect(players.load(uid)).toEqual({});
    db.close();
  });
});
