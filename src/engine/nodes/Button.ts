import { Image } from './Image';

/** A skinned button with a caption. A disabled button is greyed and ignores taps. */
export class Button extends Image {
  override readonly kind: string = 'Button';
  label = '';
  labelSize = 36;
  labelColor = '#ffffff';
  labelBold = false;
  labelFont = 'sans-serif';
  /** Fill used when the button has no skin. */
  bgColor: string | null = null;
  radius = 0;
  /** Shrinks a little while pressed, as players expect of a game button. */
  pressed = false;
  private _disabled = false;

  get disabled(): boolean {
    return this._disabled;
  }
  set disabled(v: boolean) {
    this._disabled = v;
    this.mouseEnabled = !v;
  }

  override get interactive(): boolean {
    return true;
  }
}
