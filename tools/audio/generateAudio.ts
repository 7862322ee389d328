import type { SoundRequest } from '../art/game/ArtManifest';
import { effectKindFor, composeEffect, type EffectKind } from './effects';
import { encodeMp3 } from './mp3';
import { composeMusic } from './music';
import { SAMPLE_RATE, toPcm16 } from './voices';

/** Music and effects are mono 22.05 kHz at 64 kbps: small files that still sound clean. */
export const KBPS = 64;
export const MAX_MUSIC_SECONDS = 12;
/** The encoder adds about 60 ms of priming and padding, so effects stop short of a second. */
export const MAX_EFFECT_SECONDS = 0.9;
const FADE_SECONDS = 0.02;

function baseName(path: string): string {
  return /([^/]+)\.[a-z0-9]+$/i.exec(path)?.[1] ?? path;
}

/** The samples of one sound, before encoding. */
export function synthesise(req: SoundRequest): { samples: Float32Array; kind: EffectKind | 'music' } {
  const key = baseName(req.path);
  if (req.kind === 'music') {
    const samples = composeMusic(key);
    return {
      samples: samples.subarray(0, Math.min(samples.length, MAX_MUSIC_SECONDS * SAMPLE_RATE)),
      kind: 'music',
    };
  }
  const kind = effectKindFor(key, req.description);
  const samples = composeEffect(key, kind).slice(0, Math.round(MAX_EFFECT_SECONDS * SAMPLE_RATE));
  // A short fade, so an effect cut at its end does not click.
  const fade = Math.round(FADE_SECONDS * SAMPLE_RATE);
  for (let i = 0; i < fade && i < samples.length; i++) samples[samples.length - 1 - i]! *= i / fade;
  return { samples, kind };
}

/** One sound of the manifest as MP3 bytes; the same bytes for the same request. */
export function soundFile(req: SoundRequest): Buffer {
  return encodeMp3(toPcm16(synthesise(req).samples, req.kind === 'music' ? 0.7 : 0.8), SAMPLE_RATE, KBPS);
}
