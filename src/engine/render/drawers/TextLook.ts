import { Text, type TextStyleAlign } from 'pixi.js';
import { fontFamilyFor } from '../fontStack';
import { colorOf } from './shapes';

/** How a run of text looks; everything a text object needs besides the words. */
export interface TextLook {
  fontSize: number;
  font: string;
  bold: boolean;
  color: string;
  align: 'left' | 'center' | 'right';
  lineHeight: number;
  leading: number;
  stroke: number;
  strokeColor: string;
}

const appliedStyles = new WeakMap<Text, string>();

export function makeText(): Text {
  const text = new Text({ text: '' });
  text.eventMode = 'none';
  return text;
}

/** Sets words, style and resolution; the style is rebuilt only when it changed. */
export function applyText(text: Text, words: string, look: TextLook, resolution: number): void {
  const key = `${look.fontSize}|${look.font}|${look.bold}|${look.color}|${look.align}|${look.lineHeight}|${look.leading}|${look.stroke}|${look.strokeColor}`;
  if (appliedStyles.get(text) !== key) {
    appliedStyles.set(text, key);
    const stroke =
      look.stroke > 0
        ? { color: colorOf(look.strokeColor) ?? 0, width: look.stroke, join: 'round' as const }
        : undefined;
    text.style = {
      fontFamily: fontFamilyFor(look.font),
      fontSize: look.fontSize,
      fontWeight: look.bold ? 'bold' : 'normal',
      fill: colorOf(look.color) ?? 0xffffff,
      align: look.align as TextStyleAlign,
      lineHeight: look.lineHeight,
      leading: look.leading,
      whiteSpace: 'pre',
      wordWrap: false,
      ...(stroke ? { stroke } : {}),
    };
  }
  if (text.text !== words) text.text = words;
  if (text.resolution !== resolution) text.resolution = resolution;
}

/** Offset that places a block of `size` inside `room` by alignment. */
export function alignOffset(room: number, size: number, align: string): number {
  if (align === 'center' || align === 'middle') return (room - size) / 2;
  if (align === 'right' || align === 'bottom') return room - size;
  return 0;
}
