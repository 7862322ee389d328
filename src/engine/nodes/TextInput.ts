import { getEngineContext } from '../core/EngineContext';
import { Label } from './Label';
import { NodeEvent } from './Node';

/**
 * Editable text. The engine holds the text; in the browser the renderer lays a real input element
 * over the node while it has focus, so IME and phone keyboards work.
 */
export class TextInput extends Label {
  override readonly kind: string = 'TextInput';
  prompt = '';
  promptColor = '#a09aa8';
  /** 0 for no limit; counted in characters, not UTF-16 units. */
  maxChars = 0;
  /** Allowed characters as the inside of a character class, e.g. "0-9a-zA-Z_"; empty for any. */
  restrict = '';
  type: 'text' | 'password' = 'text';
  multiline = false;
  skin = '';
  bgColor: string | null = '#ffffff';
  borderColor: string | null = null;
  radius = 0;
  padding = 12;
  editable = true;
  private _focus = false;

  override get interactive(): boolean {
    return true;
  }

  get focus(): boolean {
    return this._focus;
  }
  set focus(v: boolean) {
    if (v && !this.editable) return;
    if (v === this._focus) return;
    this._focus = v;
    getEngineContext()?.focusChanged(v ? this : null);
    this.event(v ? NodeEvent.FOCUS : NodeEvent.BLUR);
  }

  /** What the node shows: the text, dots for a password, or nothing (the prompt is drawn apart). */
  get displayText(): string {
    return this.type === 'password' ? '•'.repeat([...this.text].length) : this.text;
  }

  /** Replaces the text as typed, applying the allowed characters and the length limit. */
  setInputText(value: string): void {
    const filtered = this.filter(value);
    if (filtered === this.text) return;
    this.text = filtered;
    this.event(NodeEvent.INPUT, filtered);
  }

  /** Appends typed text (tests type through this). */
  typeText(value: string): void {
    this.setInputText(this.text + value);
  }

  filter(value: string): string {
    let chars = [...(value ?? '')];
    if (!this.multiline) chars = chars.filter((c) => c !== '\n' && c !== '\r');
    if (this.restrict) {
      let re: RegExp | null = null;
      try {
        re = new RegExp(`^[${this.restrict}]$`, 'u');
      } catch {
        re = null;
      }
      if (re) chars = chars.filter((c) => re!.test(c));
    }
    if (this.maxChars > 0) chars = chars.slice(0, this.maxChars);
    return chars.join('');
  }

  protected override onStageChange(onStage: boolean): void {
    if (!onStage && this._focus) this.focus = false;
  }
}
