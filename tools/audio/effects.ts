/*
 * Turns a sound's name and description into a short buffer of raw samples. An ordered pattern
 * table maps the text to a kind, and that kind picks a recipe that mixes tones and noise into a
 * fresh buffer. A recipe's variations come from one random stream seeded by the name, so adding or
 * reordering draws changes what follows them. Layers are simply summed here; the peak is scaled
 * later, in toPcm16.
 */
import { hashText, seededRandom } from '../art/game/random';
import { addNoise, addTone, noteFrequency, samplesOf, SAMPLE_RATE } from './voices';

export type EffectKind =
  'click' | 'pop' | 'chime' | 'meow' | 'swish' | 'crunch' | 'sparkle' | 'thunder' | 'jingle' | 'beep';

/**
 * Order matters, since the first match wins: "btn_send" fits both the click and the pop patterns
 * and becomes a click. The patterns match anywhere in the text and are lower case, so the text
 * must be lowered first.
 */
const RULES: Array<[RegExp, EffectKind]> = [
  [/miao|meow|猫|喵/, 'meow'],
  [/button|click|btn|tap|点击|按钮/, 'click'],
  [/thunder|storm|雷/, 'thunder'],
  [/doorbell|jingle|shop door|门铃/, 'jingle'],
  [/horn|beep|scooter|喇叭/, 'beep'],
  [/send|pop|publish|whoosh|发送|发布/, 'pop'],
  [/clean|sweep|打扫|清洁/, 'swish'],
  [/feed|food|eat|喂|食/, 'crunch'],
  [/star|reward|award|coin|praise|login|星|奖|赞|登录/, 'sparkle'],
  [/news|chime|message|notify|消息/, 'chime'],
];

/** Which recipe a sound gets: by its name first, else by its description; a soft chime otherwise. */
export function effectKindFor(name: string, description = ''): EffectKind {
  // The name goes through the whole table before the description is looked at, so a late rule
  // matching the name beats an early one matching the description.
  for (const text of [name.toLowerCase(), description.toLowerCase()]) {
    for (const [test, kind] of RULES) if (test.test(text)) return kind;
  }
  return 'chime';
}

/** A short effect (under a second), the same samples for the same name. */
export function composeEffect(name: string, kind: EffectKind): Float32Array {
  const rand = seededRandom(hashText(name));
  switch (kind) {
    case 'click': {
      const out = new Float32Array(samplesOf(0.09));
      addTone(out, 0, 0.02, 1500, {
        wave: 'sine',
        gain: 0.7,
        attack: 0.001,
        decay: 0.02,
        sustain: 0.2,
        release: 0.04,
        glideTo: 900,
      });
      addNoise(out, 0, 0.015, 0.25, 0.8, rand, (u) => 1 - u);
      return out;
    }
    case 'pop': {
      const out = new Float32Array(samplesOf(0.3));
      // The pitch climbs from 320 to 980 Hz in 0.08 s. The bell enters at 0.09 s, while this tone
      // is still fading until 0.14 s. No draw is used, so a pop is the same for every name.
      addTone(out, 0, 0.08, 320, {
        wave: 'sine',
        gain: 0.8,
        attack: 0.003,
        decay: 0.06,
        sustain: 0.4,
        release: 0.06,
        glideTo: 980,
      });
      addTone(out, 0.09, 0.06, noteFrequency(88), {
        wave: 'bell',
        gain: 0.3,
        attack: 0.002,
        decay: 0.1,
        sustain: 0.2,
        release: 0.12,
      });
      return out;
    }
    case 'chime': {
      const out = new Float32Array(samplesOf(0.85));
      // With rand() in 0..1 (1 excluded) the base note is 76 to 80, so names differ in pitch while
      // the interval stays seven semitones.
      const base = 76 + Math.floor(rand() * 5);
      // Two notes, rising: a new message.
      [0, 7].forEach((step, i) => {
        addTone(out, i * 0.12, 0.25, noteFrequency(base + step), {
          wave: 'bell',
          gain: 0.4,
          attack: 0.003,
          decay: 0.3,
          sustain: 0.25,
          release: 0.35,
        });
      });
      return out;
    }
    case 'sparkle': {
      const out = new Float32Array(samplesOf(0.85));
      [76, 79, 84].forEach((note, i) => {
        addTone(out, i * 0.09, 0.22, noteFrequency(note), {
          wave: 'bell',
          gain: 0.32,
          attack: 0.002,
          decay: 0.25,
          sustain: 0.2,
          release: 0.3,
        });
      });
      addNoise(out, 0.1, 0.5, 0.04, 0.95, rand, (u) => Math.sin(Math.PI * u));
      return out;
    }
    case 'meow':
      return meow(rand);
    case 'thunder': {
      // A crack, then a low rumble rolling away (kept under a second).
      const out = new Float32Array(samplesOf(0.88));
      addNoise(out, 0, 0.12, 0.9, 0.7, rand, (u) => (1 - u) ** 2);
      // The rumble swells over its first eighth, then fades to zero, with a ripple moving its
      // level between 0.4 and 1. Starting at 0.05 s and lasting 0.83 s, it ends exactly with the
      // 0.88 s buffer.
      addNoise(
        out,
        0.05,
        0.83,
        0.8,
        0.04,
        rand,
        (u) => Math.min(1, u * 8) * (1 - u) ** 1.5 * (0.7 + 0.3 * Math.sin(u * 40)),
      );
      addTone(out, 0.05, 0.6, 55, {
        wave: 'sine',
        gain: 0.35,
        attack: 0.05,
        decay: 0.5,
        sustain: 0.3,
        release: 0.2,
        glideTo: 40,
      });
      return out;
    }
    case 'jingle': {
      const out = new Float32Array(samplesOf(0.85));
      for (let k = 0; k < 6; k++) {
        // Each strike shifts by up to 0.01 s so the rhythm is not mechanical, and the gain falls
        // from 0.3 to 0.15. The last release ends by 0.78 s, inside the buffer.
        addTone(out, k * 0.07 + rand() * 0.01, 0.12, noteFrequency(k % 2 ? 88 : 91), {
          wave: 'bell',
          gain: 0.3 * (1 - k * 0.1),
          attack: 0.002,
          decay: 0.15,
          sustain: 0.25,
          release: 0.3,
        });
      }
      return out;
    }
    case 'beep': {
      const out = new Float32Array(samplesOf(0.5));
      for (const t of [0, 0.2]) {
        addTone(out, t, 0.12, 440, {
          wave: 'soft-square',
          gain: 0.35,
          attack: 0.005,
          decay: 0.02,
          sustain: 0.9,
          release: 0.03,
        });
        addTone(out, t, 0.12, 554, {
          wave: 'soft-square',
          gain: 0.25,
          attack: 0.005,
          decay: 0.02,
          sustain: 0.9,
          release: 0.03,
        });
      }
      return out;
    }
    case 'swish': {
      const out = new Float32Array(samplesOf(0.7));
      for (let k = 0; k < 2; k++) {
        // The squared sine is zero at both ends, so the strokes meet at 0.3 s without a jump; the
        // second is brighter (0.5 against 0.35).
        addNoise(out, k * 0.3, 0.3, 0.5, 0.35 + k * 0.15, rand, (u) => Math.sin(Math.PI * u) ** 2);
      }
      addTone(out, 0.55, 0.08, noteFrequency(84), {
        wave: 'bell',
        gain: 0.2,
        attack: 0.002,
        decay: 0.1,
        sustain: 0.2,
        release: 0.06,
      });
      return out;
    }
    case 'crunch': {
      const out = new Float32Array(samplesOf(0.6));
      for (let k = 0; k < 5; k++) {
        addNoise(out, k * 0.1 + rand() * 0.02, 0.045, 0.45, 0.5, rand, (u) => (1 - u) ** 3);
        addTone(out, k * 0.1, 0.03, 180 + rand() * 60, {
          wave: 'sine',
          gain: 0.25,
          attack: 0.001,
          decay: 0.03,
          sustain: 0.1,
          release: 0.02,
        });
      }
      return out;
    }
  }
}

/**
 * A cartoon meow: a voiced tone gliding up and down, whose brightness opens and closes like a
 * mouth ("m-e-o-w"), made of a few harmonics weighted by that opening.
 */
function meow(rand: () => number): Float32Array {
  const duration = 0.55;
  const out = new Float32Array(samplesOf(duration + 0.05));
  // From a start of 480 Hz the pitch curve reaches about 714 Hz near u = 0.31 and sinks towards
  // 384 Hz at the end.
  const start = 480 + rand() * 80;
  let phase = 0;
  for (let i = 0; i < samplesOf(duration); i++) {
    const u = i / samplesOf(duration);
    // Pitch: up quickly, down slowly.
    const pitch = start * (1 + 0.55 * Math.sin(Math.PI * Math.min(1, u * 1.6)) - 0.2 * u);
    // Phase is accumulated step by step because the pitch keeps changing; computing it as pitch
    // times time would make the wave jump.
    phase += (2 * Math.PI * pitch) / SAMPLE_RATE;
    // Widest at u = 0.4 and shut from u = 0.8. The cap at 1 keeps the sine from going negative,
    // which the fractional power would turn into NaN.
    const open = Math.sin(Math.PI * Math.min(1, u * 1.25)) ** 1.5;
    const level = Math.min(1, u * 20) * (1 - u) ** 0.6;
    let v = 0;
    // Higher harmonics fade faster as the mouth closes: at open = 0.5 the second is scaled by
    // about 0.44 and the sixth by 0.08. The fundamental is exempt, so the closed "m" and "w" still
    // sound.
    for (let h = 1; h <= 6; h++) v += (Math.sin(phase * h) / h) * (h === 1 ? 1 : open ** (h * 0.6));
    out[i] = v * level * 0.5;
  }
  return out;
}
