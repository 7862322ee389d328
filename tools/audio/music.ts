import { hashText, pick, seededRandom } from '../art/game/random';
import { addNoise, addTone, noteFrequency, samplesOf, SAMPLE_RATE, type Wave } from './voices';

/** The character of a tune; chosen from the sound's name so each screen keeps its own mood. */
export interface MusicMood {
  bpm: number;
  /** MIDI note of the key's tonic (around middle C). */
  tonic: number;
  minor: boolean;
  melodyWave: Wave;
  arpWave: Wave;
  /** Soft brushed beat on the off-beats. */
  brush: boolean;
  /** A hiss of rain under the tune. */
  rain: boolean;
}

const MOODS: Array<[RegExp, Partial<MusicMood>]> = [
  [/cat|house|cattery|mao/, { bpm: 96, melodyWave: 'bell', arpWave: 'pluck', brush: false }],
  [/lobby|main|login|title/, { bpm: 88, melodyWave: 'pluck', arpWave: 'bell', brush: true }],
  [/morning|day|sun/, { bpm: 108, melodyWave: 'pluck', arpWave: 'pluck', brush: true }],
  [/night|moon|sleep/, { bpm: 82, melodyWave: 'sine', arpWave: 'bell', brush: false }],
  [
    /rain|storm|sad|tense/,
    { bpm: 84, melodyWave: 'triangle', arpWave: 'pluck', brush: false, minor: true, rain: true },
  ],
  [/ending|end|hope/, { bpm: 82, melodyWave: 'pluck', arpWave: 'bell', brush: false }],
];

export function moodFor(name: string): MusicMood {
  const rand = seededRandom(hashText(name) ^ 0x5bd1e995);
  const lower = name.toLowerCase();
  const found = MOODS.find(([test]) => test.test(lower))?.[1] ?? {};
  return {
    bpm: 90 + Math.floor(rand() * 10),
    tonic: 60 + pick(rand, [0, 2, 5, 7, -3]),
    minor: false,
    melodyWave: pick(rand, ['triangle', 'sine', 'pluck'] as const),
    arpWave: 'bell',
    brush: true,
    rain: false,
    ...found,
  };
}

function clampMood(m: MusicMood): MusicMood {
  return { ...m, bpm: Math.max(MIN_BPM, m.bpm) };
}

/** Chords as scale degrees of a major key (0 = I, 5 = vi ...), one per bar. */
const PROGRESSIONS: ReadonlyArray<readonly number[]> = [
  [0, 5, 3, 4],
  [0, 3, 5, 4],
  [0, 4, 5, 3],
  [3, 4, 0, 0],
  [0, 2, 3, 4],
];

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
/** i, VI, III, VII of a minor key. */
const MINOR_PROGRESSION = [0, 5, 2, 6];
/** Rhythms of the melody in one bar, in eighth notes (a sum of 8). */
const RHYTHMS: ReadonlyArray<readonly number[]> = [
  [2, 2, 2, 2],
  [3, 1, 2, 2],
  [2, 1, 1, 4],
  [1, 1, 2, 4],
  [2, 2, 4],
  [4, 2, 2],
  [3, 3, 2],
];

/** Four bars: at 80 beats a minute or more the loop lasts at most 12 seconds. */
const BARS = 4;
const MIN_BPM = 80;

function scaleNote(tonic: number, degree: number, minor = false): number {
  const octave = Math.floor(degree / 7);
  return tonic + (minor ? MINOR : MAJOR)[((degree % 7) + 7) % 7]! + 12 * octave;
}

/**
 * A four-bar loop: bass on the chord roots, a soft pad, a music-box arpeggio and a melody that walks
 * over the chord tones. Notes that ring past the end wrap to the start, so it loops without a seam.
 */
export function composeMusic(name: string, wanted: MusicMood = moodFor(name)): Float32Array {
  const mood = clampMood(wanted);
  const rand = seededRandom(hashText(name));
  const beat = 60 / mood.bpm;
  const bar = beat * 4;
  const out = new Float32Array(samplesOf(bar * BARS));
  const progression = mood.minor ? MINOR_PROGRESSION : pick(rand, PROGRESSIONS);
  const note = (tonic: number, degree: number): number => noteFrequency(scaleNote(tonic, degree, mood.minor));
  let degree = 7 + pick(rand, [0, 2, 4]); // melody starts an octave up, on a chord tone
  for (let b = 0; b < BARS; b++) {
    const root = progression[b]!;
    const chord = [root, root + 2, root + 4];
    const t0 = b * bar;
    // Bass: root on beats one and three.
    for (const beatIndex of [0, 2]) {
      addTone(
        out,
        t0 + beatIndex * beat,
        beat * 1.6,
        note(mood.tonic - 24, root),
        {
          wave: 'sine',
          gain: 0.32,
          attack: 0.02,
          decay: 0.3,
          sustain: 0.5,
          release: 0.2,
        },
        true,
      );
    }
    // Pad: the chord held through the bar, entering slowly.
    for (const d of chord) {
      addTone(
        out,
        t0,
        bar * 0.95,
        note(mood.tonic - 12, d),
        {
          wave: 'triangle',
          gain: 0.05,
          attack: 0.4,
          decay: 0.5,
          sustain: 0.8,
          release: 0.5,
        },
        true,
      );
    }
    // Arpeggio on the eighths, up and down the chord.
    const pattern = [0, 1, 2, 3, 2, 1, 0, 1];
    for (let e = 0; e < 8; e++) {
      const step = pattern[e]!;
      const d = step === 3 ? root + 7 : chord[step]!;
      addTone(
        out,
        t0 + e * beat * 0.5,
        beat * 0.4,
        note(mood.tonic, d),
        {
          wave: mood.arpWave,
          gain: 0.08,
          attack: 0.005,
          decay: 0.25,
          sustain: 0.2,
          release: 0.25,
        },
        true,
      );
    }
    // Melody: in the last bar it comes home to the tonic.
    const rhythm = b === BARS - 1 ? [2, 2, 4] : pick(rand, RHYTHMS);
    let t = t0;
    rhythm.forEach((eighths, k) => {
      const last = b === BARS - 1 && k === rhythm.length - 1;
      if (last) degree = 7;
      else {
        const target = 7 + pick(rand, chord);
        degree += Math.sign(target - degree) * pick(rand, [0, 1, 1, 2]);
        if (rand() < 0.5) degree = target;
      }
      const length = eighths * beat * 0.5;
      const restHere = !last && k > 0 && rand() < 0.12;
      if (!restHere) {
        addTone(
          out,
          t,
          length * 0.85,
          note(mood.tonic, degree),
          {
            wave: mood.melodyWave,
            gain: 0.2,
            attack: 0.015,
            decay: 0.2,
            sustain: 0.55,
            release: 0.18,
            vibrato: mood.melodyWave === 'triangle' ? 0.004 : 0,
          },
          true,
        );
      }
      t += length;
    });
    if (mood.brush) {
      for (let e = 1; e < 8; e += 2) {
        addNoise(out, t0 + e * beat * 0.5, 0.06, 0.05, 0.6, rand, (u) => (1 - u) * (1 - u));
      }
    }
  }
  if (mood.rain) addNoise(out, 0, out.length / SAMPLE_RATE, 0.05, 0.9, rand, () => 1);
  return out;
}
