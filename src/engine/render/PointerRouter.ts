import type { Point } from '../nodes/Node';
import type { Stage } from '../stage/Stage';
import type { ScreenLayout } from './ScreenLayout';

/** Where the game surface's top-left corner lies in client coordinates. */
export type SurfaceOrigin = () => { left: number; top: number };

/**
 * Hands one pointer at a time to the stage's input router in design units: a second finger is
 * ignored until the first lifts. Page pointers and host touches both come through here.
 */
export class PointerRouter {
  private activeId: number | null = null;

  constructor(
    private readonly stage: Stage,
    private readonly layout: () => ScreenLayout,
    private readonly origin: SurfaceOrigin = () => ({ left: 0, top: 0 }),
  ) {}

  /** A point in client coordinates, in design units. */
  toDesign(clientX: number, clientY: number): Point {
    const o = this.origin();
    return this.layout().toDesign({ x: clientX - o.left, y: clientY - o.top });
  }

  /** Starts a press; false when another pointer is already down. */
  down(id: number, clientX: number, clientY: number): boolean {
    if (this.activeId !== null) return false;
    this.activeId = id;
    this.stage.input.down(this.toDesign(clientX, clientY));
    return true;
  }

  move(id: number, clientX: number, clientY: number): void {
    if (id !== this.activeId) return;
    this.stage.input.move(this.toDesign(clientX, clientY));
  }

  up(id: number, clientX: number, clientY: number): void {
    if (id !== this.activeId) return;
    this.activeId = null;
    this.stage.input.up(this.toDesign(clientX, clientY));
  }

  cancel(id: number): void {
    if (id !== this.activeId) return;
    this.activeId = null;
    this.stage.input.cancel();
  }
}
