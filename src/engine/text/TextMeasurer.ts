export interface FontSpec {
  fontSize: number;
  font: string;
  bold: boolean;
}

/** Measures the width of a run of text in design units. */
export interface TextMeasurer {
  measure(text: string, font: FontSpec): number;
}

const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

export function isWideChar(ch: string): boolean {
  return WIDE.test(ch);
}

/**
 * Deterministic measurer for tests and tools: wide (CJK) characters take the font size, everything
 * else half of it; bold adds a tenth.
 */
export class FixedTextMeasurer implements TextMeasurer {
  measure(text: string, font: FontSpec): number {
    let w = 0;
    for (const ch of text) w += isWideChar(ch) ? font.fontSize : font.fontSize / 2;
    return font.bold ? w * 1.1 : w;
  }
}
