/*
 * Checks that reported errors become window alerts, with quick repeats held back, using a fake
 * window and a clock moved by hand. The setUp helper builds the alerter on both and returns the
 * window, whose alerts list the cases read. ErrorReporter is shared by the cases, so the alerter
 * is detached after each one; otherwise it could go on hearing reports from the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorReporter } from '../../../src/engine/core/ErrorReporter';
import { ErrorAlerter } from '../../../src/engine/platform/browser/ErrorAlerter';

class FakeWindow extends EventTarget {
  readonly alerts: string[] = [];
  alert(message: string): void {
    this.alerts.push(message);
  }
}

let alerter: ErrorAlerter | null = null;
afterEach(() => {
  alerter?.detach();
  alerter = null;
});

function setUp(enabled = () => true) {
  const win = new FakeWindow();
  let now = 0;
  alerter = new ErrorAlerter(enabled, win as unknown as Window, () => now);
  return { win, advance: (ms: number) => (now += ms) };
}

describe('error alerts', () => {
  it('shows the same message at most once a second, other messages at once', () => {
    const { win, advance } = setUp();
    const quiet = console.error;
    // Restored in the finally block, so a throwing report cannot leave console.error muted.
    console.error = () => {};
    try {
      ErrorReporter.report(new Error('boom'), 'frame listener');
      ErrorReporter.report(new Error('boom'), 'frame listener');
      ErrorReporter.report(new TypeError('other'), 'drag');
      // At 999 ms the repeat is held back; at 1000 it shows. The second runs from the last alert
      // shown, so repeats held back do not extend it.
      advance(999);
      ErrorReporter.report(new Error('boom'), 'frame listener');
      advance(1);
      ErrorReporter.report(new Error('boom'), 'frame listener');
    } finally {
      console.error = quiet;
    }
    expect(win.alerts).toEqual([
      'Error\nframe listener: Error: boom',
      'Error\ndrag: TypeError: other',
      'Error\nframe listener: Error: boom',
    ]);
  });

  it('hears page errors and unhandled rejections, and nothing once detached or switched off', () => {
    let on = true;
    const { win } = setUp(() => on);
    win.dispatchEvent(Object.assign(new Event('error'), { error: new RangeError('bad index') }));
    win.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'no server' }));
    // The switch is asked at each error, not once at construction.
    on = false;
    win.dispatchEvent(Object.assign(new Event('error'), { error: new Error('hidden') }));
    on = true;
    // With the switch on again, only detaching can explain the silence. afterEach detaches a
    // second time, which must do no harm.
    alerter!.detach();
    win.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
    expect(win.alerts).toEqual(['Error\npage: RangeError: bad index', 'Error\npromise: no server']);
  });

  it('cuts long messages short', () => {
    const text = ErrorAlerter.messageOf(new Error('x'.repeat(1000)), 'load');
    // The 300 includes the closing ellipsis.
    expect(text.length).toBe(300);
    expect(text.endsWith('…')).toBe(true);
  });
});
