/** Fonts tried in order, so Chinese text finds a face on Linux, macOS, Windows and phones. */
export const CJK_FONT_STACK =
  '"WenQuanYi Micro Hei", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/** The CSS font-family list for a node's font name; the generic name means the CJK-capable stack. */
export function fontFamilyFor(font: string | null | undefined): string {
  const name = (font ?? '').trim();
  if (!name || name === 'sans-serif') return CJK_FONT_STACK;
  if (name.includes(',')) return name;
  return `"${name.replace(/"/g, '')}", ${CJK_FONT_STACK}`;
}

/** A CSS font shorthand as canvas 2D and DOM inputs take it. */
export function cssFont(fontSize: number, font: string, bold: boolean): string {
  return `${bold ? 'bold ' : ''}${fontSize}px ${fontFamilyFor(font)}`;
}
