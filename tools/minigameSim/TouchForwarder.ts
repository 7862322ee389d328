/*
 * Turns pointer events on the canvas into touch messages. `down` holds the pointers now pressed,
 * and each message carries that whole list plus the one touch that changed.
 */
import type { HostTouch } from '../../src/host/HostApi';
import type { ToWorker, TouchKind } from './SimMessages';

/** The page's pointer events on the screen, as the host's touch events in screen pixels. */
export class TouchForwarder {
  private readonly down = new Map<number, HostTouch>();

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly toWorker: (message: ToWorker) => void,
    private readonly beforeStart: () => void,
  ) {
    canvas.addEventListener('pointerdown', (e) => {
      this.beforeStart();
      // Capture keeps the moves and the release coming to the canvas after the pointer has left
      // it.
      canvas.setPointerCapture(e.pointerId);
      this.forward('start', e);
    });
    canvas.addEventListener('pointermove', (e) => {
      // A mouse also fires moves while no button is pressed; those are not touches.
      if (this.down.has(e.pointerId)) this.forward('move', e);
    });
    canvas.addEventListener('pointerup', (e) => this.forward('end', e));
    canvas.addEventListener('pointercancel', (e) => this.forward('cancel', e));
  }

  private forward(kind: TouchKind, e: PointerEvent): void {
    if (kind !== 'start' && !this.down.has(e.pointerId)) return;
    const rect = this.canvas.getBoundingClientRect();
    const touch: HostTouch = {
      identifier: e.pointerId,
      clientX: e.clientX - rect.left,
      clientY: e.clientY - rect.top,
    };
    // Updated before the message is built, so a lifted touch is missing from `touches` and appears
    // only in `changedTouches`, as in DOM touch events.
    if (kind === 'start' || kind === 'move') this.down.set(e.pointerId, touch);
    else this.down.delete(e.pointerId);
    this.toWorker({
      t: 'touch',
      kind,
      touches: [...this.down.values()],
      changedTouches: [touch],
      timeStamp: e.timeStamp,
    });
  }
}
