/*
 * Checks that text is counted and cut by characters as seen, and by code points once
 * `Intl.Segmenter` is taken away.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TextLength } from '../../src/utils/TextLength';

/**
 * The optional field lets the tests assign undefined.
 */
const intl = Intl as { Segmenter?: unknown };
const segmenter = intl.Segmenter;
afterEach(() => {
  intl.Segmenter = segmenter;
});

describe('text length', () => {
  it.each([
    ['一二三', 3, 3],
    ['😀a', 2, 2],
    ['👍🏽', 1, 2], // a skin tone: one as seen, two code points
    ['👨‍👩‍👧', 1, 5],
    ['🇨🇳', 1, 2],
    ['', 0, 0],
  ])('%j counts %d as seen, %d code points without grapheme segmentation', (text, seen, codePoints) => {
    expect(TextLength.of(text)).toBe(seen);
    // Takes effect only because `TextLength` looks the segmenter up after import.
    intl.Segmenter = undefined;
    expect(TextLength.of(text)).toBe(codePoints);
  });

  it('cuts to whole characters, never through a joined emoji or a surrogate pair', () => {
    expect(TextLength.truncate('👨‍👩‍👧😀喵', 2)).toBe('👨‍👩‍👧😀');
    intl.Segmenter = undefined;
    expect(TextLength.truncate('😀😀😀', 2)).toBe('😀😀');
  });
});
