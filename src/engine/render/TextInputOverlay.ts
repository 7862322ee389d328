/*
 * Puts a DOM input or textarea over the text node that has focus and keeps the two in step. Focus
 * changes reported by the engine open or close the field, and after each engine frame the field is
 * either moved along with its node or closed because the node was destroyed, left the stage or
 * became hidden. Edits go from the field through apply() to the node, and the text the node kept
 * goes back. open() sets the current node and field and close() clears both, so the handlers must
 * cope with finding neither.
 */
import type { Engine, FrameListener } from '../Engine';
import { ErrorReporter } from '../core/ErrorReporter';
import { NodeEvent } from '../nodes/Node';
import { TextInput } from '../nodes/TextInput';
import { fontFamilyFor } from './fontStack';
import type { ScreenLayout } from './ScreenLayout';

type Field = HTMLInputElement | HTMLTextAreaElement;

const CLASS_NAME = 'engine-text-input';
const STYLE_ID = 'engine-text-input-style';

/**
 * While a text input node has focus, a real DOM input lies exactly over it, so IME, phone
 * keyboards, paste and selection work. The node keeps the text: each edit goes through its filter
 * (allowed characters, length) and the filtered text is written back. Nothing is filtered while
 * an IME composition is open, or the half-typed syllables would be cut.
 */
export class TextInputOverlay implements FrameListener {
  private node: TextInput | null = null;
  private field: Field | null = null;
  private composing = false;
  /**
   * True while close() takes the field down, so that a blur raised by the removal itself does not
   * start a second close through onBlur.
   */
  private closing = false;
  private lastRect = '';

  constructor(
    engine: Engine,
    private readonly canvas: HTMLElement,
    private readonly layout: () => ScreenLayout,
  ) {
    installStyle();
    engine.onFocusChange((node) => {
      if (node instanceof TextInput) this.open(node);
      else this.close();
    });
    engine.addFrameListener(this);
  }

  /** The element laid over the focused input, if any (tests read it). */
  get element(): Field | null {
    return this.field;
  }

  afterFrame(): void {
    const node = this.node;
    if (!node) return;
    // close() runs before the focus is dropped, so a focus change raised by that assignment finds
    // nothing left to close.
    if (node.destroyed || !node.onStage || !node.visibleInTree) {
      this.close();
      if (!node.destroyed) node.focus = false;
      return;
    }
    this.place();
  }

  private open(node: TextInput): void {
    // Focus reported again for the same node keeps the present field, and with it the caret and
    // any open composition.
    if (this.node === node && this.field) return;
    this.close();
    this.node = node;
    const field: Field = node.multiline
      ? document.createElement('textarea')
      : document.createElement('input');
    if (field instanceof HTMLInputElement) field.type = node.type === 'password' ? 'password' : 'text';
    field.className = CLASS_NAME;
    field.value = node.text;
    field.placeholder = node.prompt;
    if (node.maxChars > 0) field.maxLength = node.maxChars;
    field.autocomplete = node.type === 'password' ? 'current-password' : 'off';
    field.spellcheck = false;
    field.setAttribute('autocapitalize', 'off');
    field.setAttribute('enterkeyhint', 'done');
    this.field = field;
    this.composing = false;
    // A new field has no styles yet, so the former field's key must not make place() return early.
    this.lastRect = '';
    this.place();
    field.addEventListener('compositionstart', this.onCompositionStart);
    field.addEventListener('compositionend', this.onCompositionEnd);
    field.addEventListener('input', this.onInput);
    field.addEventListener('keydown', this.onKeyDown as EventListener);
    field.addEventListener('blur', this.onBlur);
    // The element must be in the document before focus() can take effect, and it is placed before
    // that so it appears in position.
    document.body.appendChild(field);
    field.focus({ preventScroll: true });
    const end = field.value.length;
    field.setSelectionRange(end, end);
  }

  private close(): void {
    const field = this.field;
    // Cleared ahead of the teardown: whatever the removal sets off then sees no open field, and
    // apply() and place() return at once.
    this.field = null;
    this.node = null;
    if (!field) return;
    this.closing = true;
    field.removeEventListener('compositionstart', this.onCompositionStart);
    field.removeEventListener('compositionend', this.onCompositionEnd);
    field.removeEventListener('input', this.onInput);
    field.removeEventListener('keydown', this.onKeyDown as EventListener);
    field.removeEventListener('blur', this.onBlur);
    field.blur();
    field.remove();
    this.closing = false;
  }

  /** Lays the element over the node's rectangle on screen, with the font scaled alike. */
  private place(): void {
    const node = this.node;
    const field = this.field;
    if (!node || !field) return;
    const layout = this.layout();
    const topLeft = layout.toScreen(node.localToGlobal({ x: 0, y: 0 }));
    const bottomRight = layout.toScreen(node.localToGlobal({ x: node.width, y: node.height }));
    // CSS pixels per unit of the node, including its own scaling: a node 200 wide whose corners
    // lie 100 pixels apart gives 0.5, so a font size of 24 becomes 12px. A node without width
    // falls back to the layout's scale instead of dividing by zero.
    const unit = node.width > 0 ? (bottomRight.x - topLeft.x) / node.width : layout.scale;
    const canvasRect = this.canvas.getBoundingClientRect();
    const key = [
      topLeft.x,
      topLeft.y,
      bottomRight.x,
      bottomRight.y,
      unit,
      canvasRect.left,
      canvasRect.top,
    ].join('|');
    // While neither the node nor the canvas moves, a frame costs no style writes.
    if (key === this.lastRect) return;
    this.lastRect = key;
    const s = field.style;
    // The layout counts from the canvas's corner but a fixed element from the viewport's, hence
    // the added canvas position.
    s.left = `${canvasRect.left + topLeft.x}px`;
    s.top = `${canvasRect.top + topLeft.y}px`;
    s.width = `${Math.max(0, bottomRight.x - topLeft.x)}px`;
    s.height = `${Math.max(0, bottomRight.y - topLeft.y)}px`;
    s.padding = `${node.padding * unit}px`;
    s.fontSize = `${node.fontSize * unit}px`;
    s.fontFamily = fontFamilyFor(node.font);
    s.fontWeight = node.bold ? 'bold' : 'normal';
    s.color = node.color;
    s.textAlign = node.align;
    s.lineHeight = node.multiline ? `${(node.lineHeight + node.leading) * unit}px` : 'normal';
    // Inline styles cannot reach ::placeholder, so the colour travels through a custom property
    // that the style sheet reads.
    s.setProperty('--prompt-color', node.promptColor);
  }

  /** Hands the element's text to the node and shows what the node kept. */
  private apply(): void {
    const node = this.node;
    const field = this.field;
    if (!node || !field || this.composing) return;
    ErrorReporter.guard('text input', () => node.setInputText(field.value));
    // Code run by setInputText may have closed or replaced the field. Equal text is not written
    // back, since assigning value can move the caret.
    if (this.field !== field || field.value === node.text) return;
    const caret = field.selectionStart ?? field.value.length;
    const dropped = field.value.length - node.text.length;
    field.value = node.text;
    // The caret steps back by the number of characters dropped: "ab1c" with the caret at 3, kept
    // as "abc", puts it at 2.
    const at = Math.max(0, Math.min(node.text.length, caret - dropped));
    field.setSelectionRange(at, at);
  }

  private readonly onCompositionStart = (): void => {
    this.composing = true;
  };

  private readonly onCompositionEnd = (): void => {
    // Must be reset first, as apply() does nothing during a composition.
    this.composing = false;
    this.apply();
  };

  private readonly onInput = (e: Event): void => {
    if ((e as InputEvent).isComposing) return;
    this.apply();
  };

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    // 229 is what a key pressed into an open IME reports; its Enter confirms the composition.
    if (e.key !== 'Enter' || e.isComposing || e.keyCode === 229) return;
    const node = this.node;
    if (!node || node.multiline) return;
    e.preventDefault();
    // Applied before the event so that ENTER carries the filtered text.
    this.apply();
    ErrorReporter.guard('text input enter', () => node.event(NodeEvent.ENTER, node.text));
    // An ENTER listener may already have closed the field; otherwise this blur leads to onBlur,
    // which closes it and drops the node's focus.
    this.field?.blur();
  };

  private readonly onBlur = (): void => {
    if (this.closing) return;
    // Remembered here because close() clears it before the focus is dropped.
    const node = this.node;
    this.apply();
    this.close();
    if (node && !node.destroyed) node.focus = false;
  };
}

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
.${CLASS_NAME} {
  position: fixed; z-index: 10; margin: 0; border: 0; outline: none; box-sizing: border-box;
  background: transparent; resize: none; overflow: hidden; caret-color: currentColor;
  -webkit-appearance: none; appearance: none; border-radius: 0;
}
.${CLASS_NAME}::placeholder { color: var(--prompt-color); opacity: 1; }
`;
  document.head.appendChild(style);
}
