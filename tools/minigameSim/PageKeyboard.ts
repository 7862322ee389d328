import type { HostKeyboardOptions } from '../../src/host/HostApi';
import type { ToWorker } from './SimMessages';

type KeyboardOptions = Omit<HostKeyboardOptions, 'success' | 'fail' | 'complete'>;

/** The host keyboard: a field at the bottom of the phone screen, forwarded to the worker. */
export class PageKeyboard {
  private options: KeyboardOptions | null = null;

  constructor(
    private readonly form: HTMLFormElement,
    private readonly input: HTMLInputElement,
    private readonly toWorker: (message: ToWorker) => void,
  ) {
    input.addEventListener('input', () => this.send('input'));
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      this.confirm();
    });
  }

  get isOpen(): boolean {
    return this.options !== null;
  }

  show(options: KeyboardOptions): void {
    this.options = options;
    this.input.maxLength = options.maxLength > 0 ? options.maxLength : 524288;
    this.input.value = options.defaultValue;
    this.form.hidden = false;
    this.input.focus();
  }

  /** The keyboard goes away (the game hid it, or the player tapped the game): complete. */
  dismiss(): void {
    if (!this.options) return;
    this.options = null;
    this.form.hidden = true;
    this.input.blur();
    this.send('complete');
  }

  private confirm(): void {
    if (!this.options) return;
    this.send('confirm');
    if (!this.options.confirmHold) this.dismiss();
  }

  private send(kind: 'input' | 'confirm' | 'complete'): void {
    this.toWorker({ t: 'keyboard', kind, value: this.input.value });
  }
}
