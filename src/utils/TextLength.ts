type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

function graphemeSegmenter(): Segmenter | null {
  const ctor = (Intl as { Segmenter?: SegmenterClass }).Segmenter;
  return ctor ? new ctor(undefined, { granularity: 'grapheme' }) : null;
}

/**
 * Text lengths as a player counts them: one per character seen on screen (an emoji with its
 * modifiers or joiners is one), not per UTF-16 unit. Hosts without grapheme segmentation count
 * code points, which still never splits a surrogate pair.
 */
export class TextLength {
  /** The characters of a text, as seen. */
  static chars(text: string | null | undefined): string[] {
    if (!text) return [];
    const seg = graphemeSegmenter();
    return seg ? Array.from(seg.segment(text), (s) => s.segment) : [...text];
  }

  static of(text: string | null | undefined): number {
    return TextLength.chars(text).length;
  }

  /** The first `max` characters of a text (the whole text when it is no longer). */
  static truncate(text: string, max: number): string {
    const chars = TextLength.chars(text);
    return chars.length > max ? chars.slice(0, max).join('') : text;
  }

  /** Empty, or nothing but white space (full-width spaces included). */
  static isBlank(text: string | null | undefined): boolean {
    return !text || text.trim() === '';
  }
}
