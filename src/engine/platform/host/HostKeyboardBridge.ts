import { ErrorReporter } from '../../core/ErrorReporter';
import type { Engine, FrameListener } from '../../Engine';
import { NodeEvent } from '../../nodes/Node';
import { TextInput } from '../../nodes/TextInput';
import type { HostKeyboardListener, HostPlatformApi } from './HostPlatformApi';

type KeyboardHost = Pick<
  HostPlatformApi,
  | 'showKeyboard'
  | 'hideKeyboard'
  | 'onKeyboardInput'
  | 'onKeyboardConfirm'
  | 'onKeyboardComplete'
  | 'offKeyboardInput'
  | 'offKeyboardConfirm'
  | 'offKeyboardComplete'
>;

/** Host keyboards count UTF-16 units; the node counts characters, and one may take two units. */
const UNITS_PER_CHAR = 2;
const NO_LIMIT = 1000;

/**
 * While a text input node has focus, the host's keyboard is up and edits it: each change of the
 * keyboard's text goes through the node's filter (allowed characters, length). Confirm applies
 * the text, fires the node's enter event (single-line inputs, as Enter does on the page) and
 * blurs it; a keyboard dismissed without confirm keeps what was typed and blurs the node.
 */
export class HostKeyboardBridge implements FrameListener {
  private node: TextInput | null = null;

  private readonly onInput: HostKeyboardListener = (r) => this.apply(r?.value);
  private readonly onConfirm: HostKeyboardListener = (r) => this.confirm(r?.value);
  private readonly onComplete: HostKeyboardListener = (r) => this.complete(r?.value);

  constructor(
    engine: Engine,
    private readonly host: KeyboardHost,
  ) {
    host.onKeyboardInput(this.onInput);
    host.onKeyboardConfirm(this.onConfirm);
    host.onKeyboardComplete(this.onComplete);
    engine.onFocusChange((node) => {
      if (node instanceof TextInput) this.open(node);
      else this.close();
    });
    engine.addFrameListener(this);
  }

  /** The node the keyboard edits, if any. */
  get editing(): TextInput | null {
    return this.node;
  }

  afterFrame(): void {
    const node = this.node;
    if (!node) return;
    if (node.destroyed || !node.onStage || !node.visibleInTree) {
      this.close();
      if (!node.destroyed) node.focus = false;
    }
  }

  detach(): void {
    this.close();
    this.host.offKeyboardInput(this.onInput);
    this.host.offKeyboardConfirm(this.onConfirm);
    this.host.offKeyboardComplete(this.onComplete);
  }

  private open(node: TextInput): void {
    if (this.node === node) return;
    // Another input taking focus keeps the keyboard up with that input's text.
    this.node = node;
    this.host.showKeyboard({
      defaultValue: node.text,
      maxLength: node.maxChars > 0 ? node.maxChars * UNITS_PER_CHAR : NO_LIMIT,
      multiple: node.multiline,
      confirmHold: false,
      confirmType: 'done',
      fail: (error) => {
        console.warn('keyboard cannot be shown:', error?.errMsg);
        if (this.node === node) this.blur(node);
      },
    });
  }

  private close(): void {
    if (!this.node) return;
    this.node = null;
    try {
      this.host.hideKeyboard();
    } catch (error) {
      console.warn('keyboard cannot be hidden:', error);
    }
  }

  private apply(value: unknown): void {
    const node = this.node;
    if (!node || typeof value !== 'string') return;
    ErrorReporter.guard('text input', () => node.setInputText(value));
  }

  private confirm(value: unknown): void {
    const node = this.node;
    if (!node) return;
    this.apply(value);
    if (!node.multiline)
      ErrorReporter.guard('text input enter', () => node.event(NodeEvent.ENTER, node.text));
    if (this.node === node) this.blur(node);
  }

  private complete(value: unknown): void {
    const node = this.node;
    if (!node) return;
    this.apply(value);
    this.blur(node);
  }

  /** Ends the edit: the focus change closes the keyboard. */
  private blur(node: TextInput): void {
    if (node.destroyed) this.close();
    else node.focus = false;
    if (this.node === node) this.close();
  }
}
