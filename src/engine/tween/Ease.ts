/*
 * Puts the d3-ease curves under one naming scheme, so a tween can take any of them as a plain
 * function of progress. Each entry holds no state, so tweens can share it freely, and the four
 * linear entries are the same function. The fourth- and fifth-power curves are built first,
 * because d3-ease has named functions only for the quad and cubic powers.
 */
import * as d3 from 'd3-ease';

export type EaseFn = (t: number) => number;

/**
 * exponent(5) returns a new function and leaves d3's own default power of 3 untouched; at t = 0.5
 * this one gives 0.5^5 = 0.03125.
 */
const quint = d3.easePolyIn.exponent(5);
const quintOut = d3.easePolyOut.exponent(5);
const quintInOut = d3.easePolyInOut.exponent(5);
const quart = d3.easePolyIn.exponent(4);
const quartOut = d3.easePolyOut.exponent(4);
const quartInOut = d3.easePolyInOut.exponent(4);

/** The standard Penner curves, from d3-ease; each maps 0..1 progress to 0..1 (overshoot allowed). */
export const Ease = {
  linearNone: d3.easeLinear as EaseFn,
  linearIn: d3.easeLinear as EaseFn,
  linearOut: d3.easeLinear as EaseFn,
  linearInOut: d3.easeLinear as EaseFn,
  quadIn: d3.easeQuadIn as EaseFn,
  quadOut: d3.easeQuadOut as EaseFn,
  quadInOut: d3.easeQuadInOut as EaseFn,
  cubicIn: d3.easeCubicIn as EaseFn,
  cubicOut: d3.easeCubicOut as EaseFn,
  cubicInOut: d3.easeCubicInOut as EaseFn,
  quartIn: quart as EaseFn,
  quartOut: quartOut as EaseFn,
  quartInOut: quartInOut as EaseFn,
  quintIn: quint as EaseFn,
  quintOut: quintOut as EaseFn,
  quintInOut: quintInOut as EaseFn,
  sineIn: d3.easeSinIn as EaseFn,
  sineOut: d3.easeSinOut as EaseFn,
  sineInOut: d3.easeSinInOut as EaseFn,
  expoIn: d3.easeExpIn as EaseFn,
  expoOut: d3.easeExpOut as EaseFn,
  expoInOut: d3.easeExpInOut as EaseFn,
  circIn: d3.easeCircleIn as EaseFn,
  circOut: d3.easeCircleOut as EaseFn,
  circInOut: d3.easeCircleInOut as EaseFn,
  backIn: d3.easeBackIn as EaseFn,
  backOut: d3.easeBackOut as EaseFn,
  backInOut: d3.easeBackInOut as EaseFn,
  elasticIn: d3.easeElasticIn as EaseFn,
  elasticOut: d3.easeElasticOut as EaseFn,
  elasticInOut: d3.easeElasticInOut as EaseFn,
  bounceIn: d3.easeBounceIn as EaseFn,
  bounceOut: d3.easeBounceOut as EaseFn,
  bounceInOut: d3.easeBounceInOut as EaseFn,
} as const;
