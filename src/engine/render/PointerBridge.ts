import type { Point } from '../nodes/Node';
import type { Stage } from '../stage/Stage';
import { PointerRouter } from './PointerRouter';
import type { ScreenLayout } from './ScreenLayout';

/**
 * Feeds the canvas's pointer events to the engine's input router in design coordinates. One
 * pointer at a time: a second finger is ignored until the first lifts. The pointer is captured,
 * so a drag that leaves the canvas still ends.
 */
export class PointerBridge {
  private readonly router: PointerRouter;
  private readonly listeners: Array<[string, (e: PointerEvent) => void]>;

  constructor(
    private readonly canvas: HTMLElement,
    stage: Stage,
    layout: () => ScreenLayout,
  ) {
    this.router = new PointerRouter(stage, layout, () => canvas.getBoundingClientRect());
    this.listeners = [
      ['pointerdown', (e) => this.onDown(e)],
      ['pointermove', (e) => this.onMove(e)],
      ['pointerup', (e) => this.onUp(e)],
      ['pointercancel', (e) => this.onCancel(e)],
      ['lostpointercapture', (e) => this.onCancel(e)],
    ];
    for (const [type, fn] of this.listeners) canvas.addEventListener(type, fn as EventListener);
    // No browser gestures (scroll, zoom, text selection) on the game surface.
    canvas.style.touchAction = 'none';
    canvas.style.userSelect = 'none';
  }

  detach(): void {
    for (const [type, fn] of this.listeners) this.canvas.removeEventListener(type, fn as EventListener);
  }

  /** A point of the page (client coordinates) in design units. */
  toDesign(clientX: number, clientY: number): Point {
    return this.router.toDesign(clientX, clientY);
  }

  private onDown(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (!this.router.down(e.pointerId, e.clientX, e.clientY)) return;
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic events have no capturable pointer; the drag still works inside the canvas.
    }
    e.preventDefault();
  }

  private onMove(e: PointerEvent): void {
    this.router.move(e.pointerId, e.clientX, e.clientY);
  }

  private onUp(e: PointerEvent): void {
    this.router.up(e.pointerId, e.clientX, e.clientY);
  }

  private onCancel(e: PointerEvent): void {
    this.router.cancel(e.pointerId);
  }
}
