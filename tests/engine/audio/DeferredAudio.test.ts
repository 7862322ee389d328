/*
 * Tests a sound player that takes calls at once but fetches its real backend only on start. The
 * first test makes calls before start and reads from a RecordingAudio what is passed on
 * afterwards. The other two cover a backend that fails to load and one that refuses an effect,
 * where the end callback must still run.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredAudio } from '../../../src/engine/audio/DeferredAudio';
import { RecordingAudio } from '../../../src/engine/audio/RecordingAudio';

describe('DeferredAudio', () => {
  it('fetches nothing before start, then hands the real backend the last music and the waiting effects', async () => {
    const real = new RecordingAudio();
    const load = vi.fn(() => Promise.resolve(real));
    const audio = new DeferredAudio(load);
    audio.playMusic('a.mp3', 0.5);
    audio.playMusic('b.mp3', 0.5);
    audio.setMusicVolume(0.3);
    const done = vi.fn();
    audio.playSound('tap.mp3', 1, done);
    const dropped = audio.playSound('swipe.mp3', 1);
    // Stopped while still waiting, so the backend must not receive it; only tap.mp3 is playing
    // after start.
    audio.stopSound(dropped);
    audio.setSoundVolume(0.8);
    expect(load).not.toHaveBeenCalled();

    // Two starts at the same time must share one load.
    await Promise.all([audio.start(), audio.start()]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.music).toBe('b.mp3');
    expect(real.calls.filter((c) => c.op === 'playMusic')).toEqual([
      { op: 'playMusic', url: 'b.mp3', volume: 0.3 },
    ]);
    expect(real.playingSounds).toEqual(['tap.mp3']);
    expect(real.calls.find((c) => c.op === 'playSound')?.volume).toBe(0.8);

    // The id handed out before loading still stops and ends the effect it named.
    const realId = real.calls.find((c) => c.op === 'playSound')!.id!;
    real.finishSound(realId);
    expect(done).toHaveBeenCalledTimes(1);
    const later = audio.playSound('tap.mp3', 1);
    audio.stopSound(later);
    // The backend has been given one effect before this, so the second gets the next id, and
    // stopping by the outer id must reach it.
    expect(real.calls.at(-1)).toEqual({ op: 'stopSound', id: realId + 1 });
  });

  it('ends waiting effects and plays nothing when the backend cannot be fetched', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const audio = new DeferredAudio(() => Promise.reject(new Error('offline')));
    const done = vi.fn();
    audio.playSound('tap.mp3', 1, done);
    await audio.start();
    expect(done).toHaveBeenCalledTimes(1);
    // After a failed load a new effect is refused with -1, and its callback does not run: the
    // count stays at one.
    expect(audio.playSound('tap.mp3', 1, done)).toBe(-1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('audio cannot be loaded'));
    warn.mockRestore();
  });

  it('ends a waiting effect the real backend refuses to start', async () => {
    const real = new RecordingAudio();
    vi.spyOn(real, 'playSound').mockReturnValue(-1);
    const audio = new DeferredAudio(() => Promise.resolve(real));
    const done = vi.fn();
    audio.playSound('tap.mp3', 1, done);
    await audio.start();
    expect(done).toHaveBeenCalledTimes(1);
  });
});
