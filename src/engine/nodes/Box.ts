import { Node } from './Node';

/** A container, optionally filled with a colour and a rounded border (placeholders, panels). */
export class Box extends Node {
  override readonly kind: string = 'Box';
  bgColor: string | null = null;
  borderColor: string | null = null;
  borderWidth = 0;
  radius = 0;
}
