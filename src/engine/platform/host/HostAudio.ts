/*
 * Plays music on one reused player and effects on pooled ones. Starting an effect takes an idle
 * player for its file, or creates one, and records it under a fresh id. Stopping it or reaching
 * its end both lead to the same release step, which forgets the id and puts the player back in the
 * idle list of its file.
 */
import { ErrorReporter } from '../../core/ErrorReporter';
import type { AudioBackend } from '../../audio/AudioBackend';
import type { HostInnerAudioContext, HostPlatformApi } from './HostPlatformApi';

interface Effect {
  player: HostInnerAudioContext;
  complete: (() => void) | undefined;
}

/**
 * The engine's sound through host audio players: one looping player for music, one player per
 * effect sounding now. A finished or stopped effect's player is kept for the next effect of the
 * same file, so the host's player count stays bounded.
 */
export class HostAudio implements AudioBackend {
  private music: HostInnerAudioContext | null = null;
  /**
   * Ids only grow, so stopping an effect that has already ended finds no entry and leaves later
   * sounds alone.
   */
  private nextId = 1;
  private readonly playing = new Map<number, Effect>();
  /** Which effect a player sounds now. */
  private readonly effectOf = new WeakMap<HostInnerAudioContext, number>();
  private readonly idle = new Map<string, HostInnerAudioContext[]>();

  constructor(private readonly host: Pick<HostPlatformApi, 'createInnerAudioContext'>) {}

  playMusic(url: string, volume: number): void {
    const player = (this.music ??= this.host.createInnerAudioContext());
    player.stop();
    player.src = url;
    player.loop = true;
    player.volume = clamp01(volume);
    player.play();
  }

  stopMusic(): void {
    this.music?.stop();
  }

  setMusicVolume(volume: number): void {
    // Before the first music there is no player and the value is dropped; playMusic brings its own
    // volume.
    if (this.music) this.music.volume = clamp01(volume);
  }

  playSound(url: string, volume: number, complete?: () => void): number {
    const id = this.nextId++;
    const player = this.idle.get(url)?.pop() ?? this.newEffectPlayer(url);
    player.loop = false;
    player.volume = clamp01(volume);
    this.playing.set(id, { player, complete });
    this.effectOf.set(player, id);
    player.play();
    return id;
  }

  stopSound(id: number): void {
    const effect = this.playing.get(id);
    if (!effect) return;
    // A stopped effect never runs its complete callback; only the ended listener does that.
    effect.player.stop();
    this.release(id, effect);
  }

  stopAllSounds(): void {
    for (const [id, effect] of [...this.playing]) {
      effect.player.stop();
      this.release(id, effect);
    }
  }

  setSoundVolume(volume: number): void {
    // Idle players are left out because playSound sets the volume again on each use.
    for (const effect of this.playing.values()) effect.player.volume = clamp01(volume);
  }

  private newEffectPlayer(url: string): HostInnerAudioContext {
    const player = this.host.createInnerAudioContext();
    player.src = url;
    // Registered once per player, not per effect, so the id is looked up when the event fires.
    player.onEnded?.(() => {
      const id = this.effectOf.get(player);
      const effect = id === undefined ? undefined : this.playing.get(id);
      if (id === undefined || !effect) return;
      // Released before the callback, so a callback that plays the same file again can reuse this
      // player.
      this.release(id, effect);
      ErrorReporter.guard('sound complete', () => effect.complete?.());
    });
    return player;
  }

  private release(id: number, effect: Effect): void {
    this.playing.delete(id);
    this.effectOf.delete(effect.player);
    const list = this.idle.get(effect.player.src) ?? [];
    list.push(effect.player);
    this.idle.set(effect.player.src, list);
  }
}

function clamp01(v: number): number {
  // 1.4 gives 1 and -0.2 gives 0.
  return Math.max(0, Math.min(1, v));
}
