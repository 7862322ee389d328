/** Sample rate of every generated sound: small files, and plenty for soft tunes and blips. */
export const SAMPLE_RATE = 22050;

export type Wave = 'sine' | 'triangle' | 'soft-square' | 'bell' | 'pluck';

export interface ToneOptions {
  wave: Wave;
  gain: number;
  /** Seconds to full level. */
  attack?: number;
  /** Seconds for the level to fall from full to `sustain`. */
  decay?: number;
  /** Level held after the decay, 0..1 of full. */
  sustain?: number;
  /** Seconds of fade after the note's duration. */
  release?: number;
  /** Frequency reached by the end of the note (a glide); else steady. */
  glideTo?: number;
  /** Vibrato depth as a fraction of the frequency, at 5.5 Hz. */
  vibrato?: number;
}

/** Seconds → whole samples. */
export function samplesOf(seconds: number): number {
  return Math.round(seconds * SAMPLE_RATE);
}

/** Frequency of a MIDI note number (69 = A4 = 440 Hz). */
export function noteFrequency(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}

const TWO_PI = Math.PI * 2;

function waveAt(wave: Wave, phase: number, age: number): number {
  switch (wave) {
    case 'sine':
      return Math.sin(phase);
    case 'triangle': {
      const p = (phase / TWO_PI) % 1;
      return p < 0.5 ? 4 * p - 1 : 3 - 4 * p;
    }
    case 'soft-square':
      // First three odd harmonics: a hollow, woody tone without harsh edges.
      return Math.sin(phase) + Math.sin(3 * phase) / 5 + Math.sin(5 * phase) / 12;
    case 'bell':
      // A music-box tine: the upper partials die away faster than the fundamental.
      return (
        Math.sin(phase) +
        0.45 * Math.sin(2 * phase) * Math.exp(-age * 6) +
        0.25 * Math.sin(4.2 * phase) * Math.exp(-age * 12)
      );
    case 'pluck':
      return (Math.sin(phase) + 0.5 * Math.sin(2 * phase) * Math.exp(-age * 9)) * 0.8;
  }
}

function envelope(t: number, duration: number, o: ToneOptions): number {
  const attack = o.attack ?? 0.01;
  const decay = o.decay ?? 0.1;
  const sustain = o.sustain ?? 0.7;
  const release = o.release ?? 0.08;
  let level: number;
  if (t < attack) level = t / attack;
  else if (t < attack + decay) level = 1 - (1 - sustain) * ((t - attack) / decay);
  else level = sustain;
  if (t > duration) level *= Math.max(0, 1 - (t - duration) / release);
  return level;
}

/**
 * Adds one note to `out` starting at `start` seconds. With `wrap`, samples past the end continue at
 * the start, so a music loop's last notes ring into its first bar and the loop has no seam.
 */
export function addTone(
  out: Float32Array,
  start: number,
  duration: number,
  frequency: number,
  o: ToneOptions,
  wrap = false,
): void {
  const total = duration + (o.release ?? 0.08);
  const first = samplesOf(start);
  const count = samplesOf(total);
  let phase = 0;
  for (let i = 0; i < count; i++) {
    let index = first + i;
    if (index >= out.length) {
      if (!wrap) break;
      index %= out.length;
    }
    const t = i / SAMPLE_RATE;
    const glide = o.glideTo === undefined ? 1 : Math.pow(o.glideTo / frequency, Math.min(1, t / duration));
    const vib = o.vibrato ? 1 + o.vibrato * Math.sin(TWO_PI * 5.5 * t) : 1;
    phase += (TWO_PI * frequency * glide * vib) / SAMPLE_RATE;
    out[index]! += waveAt(o.wave, phase, t) * envelope(t, duration, o) * o.gain;
  }
}

/**
 * Adds filtered noise: `brightness` 0..1 sets a one-pole low-pass (0 dull, 1 hiss); `shape` gives the
 * level over the burst's own time 0..1.
 */
export function addNoise(
  out: Float32Array,
  start: number,
  duration: number,
  gain: number,
  brightness: number,
  rand: () => number,
  shape: (u: number) => number,
): void {
  const first = samplesOf(start);
  const count = samplesOf(duration);
  let low = 0;
  for (let i = 0; i < count && first + i < out.length; i++) {
    low += (rand() * 2 - 1 - low) * brightness;
    out[first + i]! += low * gain * shape(i / count);
  }
}

/** Scales to a peak of `peak` and rounds softly into 16-bit samples. */
export function toPcm16(samples: Float32Array, peak = 0.8): Int16Array {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  const scale = max > 0 ? peak / max : 0;
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++)
    out[i] = Math.round(Math.tanh(samples[i]! * scale * 1.1) * 32767 * 0.95);
  return out;
}
