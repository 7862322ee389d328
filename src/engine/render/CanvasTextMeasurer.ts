import type { FontSpec, TextMeasurer } from '../text/TextMeasurer';
import { cssFont } from './fontStack';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const CACHE_LIMIT = 4000;

/**
 * Measures text with the browser's canvas 2D, in the same fonts the renderer draws with, so the
 * engine's line wrapping matches what appears on screen.
 */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly context: Context2D;
  private currentFont = '';
  private readonly cache = new Map<string, number>();

  /**
   * `hostContext`: a 2D context the platform gives (a mini-game host's off-screen canvas, a page's
   * canvas where there is no OffscreenCanvas); the DOM stays with the browser platform.
   */
  constructor(hostContext?: { font: string; measureText(text: string): { width: number } } | null) {
    const context =
      (hostContext as Context2D | null | undefined) ??
      (typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1).getContext('2d') : null);
    if (!context) throw new Error('canvas 2D is not available for measuring text');
    this.context = context;
  }

  measure(text: string, font: FontSpec): number {
    if (text === '') return 0;
    const css = cssFont(font.fontSize, font.font, font.bold);
    const key = `${css}|${text}`;
    const known = this.cache.get(key);
    if (known !== undefined) return known;
    if (css !== this.currentFont) {
      this.context.font = css;
      this.currentFont = css;
    }
    const width = this.context.measureText(text).width;
    // Wrapping measures many prefixes once; a bounded cache keeps long sessions small.
    if (this.cache.size >= CACHE_LIMIT) this.cache.clear();
    this.cache.set(key, width);
    return width;
  }
}
