import type { Point } from '../nodes/Node';
import type { Stage } from '../stage/Stage';
import type { ScreenLayout } from './ScreenLayout';

/**
 * Feeds the canvas's pointer events to the engine's input router in design coordinates. One
 * pointer at a time: a second finger is ignored until the first lifts. The pointer is captured,
 * so a drag that leaves the canvas still ends.
 */
export class PointerBridge {
  private activeId: number | null = null;
  private readonly listeners: Array<[string, (e: PointerEvent) => void]>;

  constructor(
    private readonly canvas: HTMLElement,
    private readonly stage: Stage,
    private readonly layout: () => ScreenLayout,
  ) {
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
    const rect = this.canvas.getBoundingClientRect();
    return this.layout().toDesign({ x: clientX - rect.left, y: clientY - rect.top });
  }

  private onDown(e: PointerEvent): void {
    if (this.activeId !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.activeId = e.pointerId;
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic events have no capturable pointer; the drag still works inside the canvas.
    }
    e.preventDefault();
    this.stage.input.down(this.toDesign(e.clientX, e.clientY));
  }

  private onMove(e: PointerEvent): void {
    if (e.pointerId !== this.activeId) return;
    this.stage.input.move(this.toDesign(e.clientX, e.clientY));
  }

  private onUp(e: PointerEvent): void {
    if (e.pointerId !== this.activeId) return;
    this.activeId = null;
    this.stage.input.up(this.toDesign(e.clientX, e.clientY));
  }

  private onCancel(e: PointerEvent): void {
    if (e.pointerId !== this.activeId) return;
    this.activeId = null;
    this.stage.input.cancel();
  }
}
