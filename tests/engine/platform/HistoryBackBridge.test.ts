/*
 * Checks which history moves a Back press leads to, using a fake window that writes each push,
 * back and go into one list. A first input is simulated by firing keydown, and the press is made
 * by calling the bridge directly.
 */
import { describe, expect, it } from 'vitest';
import { BackButton } from '../../../src/engine/core/BackButton';
import { HistoryBackBridge } from '../../../src/engine/platform/browser/HistoryBackBridge';

/** Just enough of a window for the bridge: listeners and a history that records its moves. */
function fakeWindow() {
  const listeners = new Map<string, Array<(e: unknown) => void>>();
  const moves: string[] = [];
  const win = {
    history: {
      state: null as unknown,
      back: () => moves.push('back'),
      go: (n: number) => moves.push(`go ${n}`),
      pushState: (state: unknown) => {
        win.history.state = state;
        moves.push('push');
      },
    },
    addEventListener: (type: string, fn: (e: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), fn]),
    removeEventListener: () => {},
  };
  const fire = (type: string, e: unknown = {}) => listeners.get(type)?.forEach((fn) => fn(e));
  return { win: win as unknown as Window, moves, fire };
}

describe('Escape as the Back button', () => {
  it('never leaves the page when nothing holds Back', () => {
    const { win, moves, fire } = fakeWindow();
    const bridge = new HistoryBackBridge(new BackButton(), win);
    fire('keydown');
    bridge.pressBack();
    // The push comes from the first input; the press itself adds no move.
    expect(moves).toEqual(['push']);
  });

  // Each row holds the answer, whether an input came first, and the moves expected. After an input
  // the history has one pushed entry more, so leaving takes 2 steps back; without it 1 step is
  // enough, and staying adds no move.
  it.each([
    ['leave', true, ['push', 'go -2']],
    ['stay', true, ['push']],
    ['leave', false, ['go -1']],
  ])('asks while the game holds Back: %s, after a first input %s', (answer, armedFirst, expected) => {
    const { win, moves, fire } = fakeWindow();
    const back = new BackButton();
    let asked = 0;
    back.setAsker((leave, stay) => {
      asked++;
      (answer === 'leave' ? leave : stay)();
      return true;
    });
    const bridge = new HistoryBackBridge(back, win);
    if (armedFirst) fire('keydown');
    bridge.pressBack();
    expect([asked, moves]).toEqual([1, expected]);
  });
});
