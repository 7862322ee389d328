import { isWideChar, type FontSpec, type TextMeasurer } from './TextMeasurer';

/**
 * Splits text into lines no wider than maxWidth. Latin words stay whole where they fit; wide
 * characters and over-long words break anywhere, but closing punctuation never starts a line.
 * Explicit newlines always break.
 */
export function wrapText(text: string, maxWidth: number, font: FontSpec, measurer: TextMeasurer): string[] {
  const lines: string[] = [];
  for (const paragraph of text.replace(/\r\n?/g, '\n').split('\n')) {
    if (maxWidth <= 0) {
      lines.push(paragraph);
      continue;
    }
    let line = '';
    for (const token of tokenize(paragraph)) {
      const candidate = line + token;
      if (measurer.measure(candidate, font) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') {
        lines.push(line.trimEnd());
        line = '';
      }
      if (token.trim() === '') continue;
      if (measurer.measure(token, font) <= maxWidth) {
        line = token;
        continue;
      }
      // A token wider than the line breaks between characters.
      for (const ch of token) {
        if (line !== '' && measurer.measure(line + ch, font) > maxWidth) {
          lines.push(line);
          line = '';
        }
        line += ch;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** Punctuation that may not start a line: it travels with the character before it. */
const NO_LINE_START = new Set([...'。，、；：！？）」』》〉】〕…—～,.;:!?)]}%']);

function tokenize(paragraph: string): string[] {
  const tokens: string[] = [];
  let word = '';
  for (const ch of paragraph) {
    if (NO_LINE_START.has(ch) && !word && tokens.length > 0 && isWideChar(ch)) {
      tokens[tokens.length - 1] += ch;
    } else if (isWideChar(ch)) {
      if (word) tokens.push(word);
      word = '';
      tokens.push(ch);
    } else if (ch === ' ') {
      word += ch;
      tokens.push(word);
      word = '';
    } else {
      word += ch;
    }
  }
  if (word) tokens.push(word);
  return tokens;
}
