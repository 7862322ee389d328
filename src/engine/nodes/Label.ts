/*
 * Wraps and measures text on demand and keeps the result until something that affects it changes.
 * Setters for text, font, spacing and width only mark the layout dirty; reading the lines or the
 * measured size runs `layout` first, so several changes in a row cost one pass. Width and height
 * fall back to the measured size until they are set, each independently. Colour, alignment and
 * stroke are plain fields because the layout does not use them.
 */
import { getEngineContext } from '../core/EngineContext';
import { FixedTextMeasurer, type FontSpec } from '../text/TextMeasurer';
import { wrapText } from '../text/wrapText';
import { Node } from './Node';

export type HAlign = 'left' | 'center' | 'right';
export type VAlign = 'top' | 'middle' | 'bottom';

/**
 * Stands in when there is no engine context, so measuring still gives an answer.
 */
const fallbackMeasurer = new FixedTextMeasurer();

/**
 * Text with wrapping. Without an explicit width the label is as wide as its longest line; the
 * measured size (`textWidth`, `textHeight`) is known at once, before anything is drawn.
 */
export class Label extends Node {
  override readonly kind: string = 'Label';
  private _text = '';
  private _fontSize = 30;
  private _font = 'sans-serif';
  private _bold = false;
  private _wordWrap = false;
  private _leading = 0;
  color = '#000000';
  align: HAlign = 'left';
  valign: VAlign = 'top';
  /** Outline width in design units; 0 for none. */
  stroke = 0;
  strokeColor = '#000000';
  private explicitWidth = false;
  private explicitHeight = false;
  private layoutDirty = true;
  private _lines: string[] = [];
  private _textWidth = 0;
  private _textHeight = 0;

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    // Scenes and game code may hand over numbers or null: 5 becomes "5", and null or undefined
    // becomes empty text.
    v = v === null || v === undefined ? '' : String(v);
    if (v === this._text) return;
    this._text = v;
    this.layoutDirty = true;
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this.layoutDirty = true;
  }

  get font(): string {
    return this._font;
  }
  set font(v: string) {
    this._font = v;
    this.layoutDirty = true;
  }

  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = v;
    this.layoutDirty = true;
  }

  get wordWrap(): boolean {
    return this._wordWrap;
  }
  set wordWrap(v: boolean) {
    this._wordWrap = v;
    this.layoutDirty = true;
  }

  /** Extra space between lines. */
  get leading(): number {
    return this._leading;
  }
  set leading(v: number) {
    this._leading = v;
    this.layoutDirty = true;
  }

  get lineHeight(): number {
    // At the default size 30 this is 37.5, rounded to 38.
    return Math.round(this._fontSize * 1.25);
  }

  get fontSpec(): FontSpec {
    return { fontSize: this._fontSize, font: this._font, bold: this._bold };
  }

  /** The lines after wrapping. */
  get lines(): readonly string[] {
    this.layout();
    return this._lines;
  }

  /** Width of the widest line. */
  get textWidth(): number {
    this.layout();
    return this._textWidth;
  }

  /** Height of all lines with their leading. */
  get textHeight(): number {
    this.layout();
    return this._textHeight;
  }

  override get width(): number {
    if (this.explicitWidth) return this._width;
    return this.textWidth;
  }
  override set width(v: number) {
    this.explicitWidth = true;
    this._width = v;
    // The width can move the line breaks; the height setter needs no such mark, as no line depends
    // on it.
    this.layoutDirty = true;
  }

  override get height(): number {
    if (this.explicitHeight) return this._height;
    return this.textHeight;
  }
  override set height(v: number) {
    this.explicitHeight = true;
    this._height = v;
  }

  protected override onResize(): void {
    // A resize reported here fixes both sizes at once, unlike the setters above, which fix one
    // each.
    this.explicitWidth = true;
    this.explicitHeight = true;
    this.layoutDirty = true;
  }

  private layout(): void {
    if (!this.layoutDirty) return;
    this.layoutDirty = false;
    const measurer = getEngineContext()?.measurer ?? fallbackMeasurer;
    const font = this.fontSpec;
    // Wrapping needs a width that was set. An automatic width comes from the lines themselves, so
    // it cannot limit them, and 0 is passed even with `wordWrap` on. The field is read because the
    // getter would lead back into the layout.
    const maxWidth = this._wordWrap && this.explicitWidth ? this._width : 0;
    this._lines = this._text === '' ? [] : wrapText(this._text, maxWidth, font, measurer);
    this._textWidth = this._lines.reduce((w, line) => Math.max(w, measurer.measure(line, font)), 0);
    const n = this._lines.length;
    // Leading goes between lines only: three lines of 38 with leading 4 make 114 + 8 = 122. Empty
    // text has no lines and no height.
    this._textHeight = n === 0 ? 0 : n * this.lineHeight + (n - 1) * this._leading;
  }
}
