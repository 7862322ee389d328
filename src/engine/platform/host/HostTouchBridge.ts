/*
 * Passes the host's four touch events to a `PointerRouter`, which gets the stage and the screen
 * layout. Each listener runs through `each`, which hands over the changed touches one at a time
 * with their identifier and, except on cancel, their client position. Listening starts in the
 * constructor and lasts until `detach`.
 */
import { ErrorReporter } from '../../core/ErrorReporter';
import { PointerRouter } from '../../render/PointerRouter';
import type { ScreenLayout } from '../../render/ScreenLayout';
import type { Stage } from '../../stage/Stage';
import type { HostPlatformApi, HostTouchEvent, HostTouchListener } from './HostPlatformApi';

type TouchHost = Pick<
  HostPlatformApi,
  | 'onTouchStart'
  | 'onTouchMove'
  | 'onTouchEnd'
  | 'onTouchCancel'
  | 'offTouchStart'
  | 'offTouchMove'
  | 'offTouchEnd'
  | 'offTouchCancel'
>;

/**
 * Feeds the host's touches to the stage in design units, the same way as the page's pointers: the
 * screen canvas covers the whole screen from its top-left corner, one finger at a time.
 */
export class HostTouchBridge {
  private readonly router: PointerRouter;
  /**
   * The listeners are kept in fields because `detach` must hand the host the same function objects
   * that were registered.
   */
  private readonly start: HostTouchListener = (e) =>
    this.each(e, (t) => this.router.down(t.identifier, t.clientX, t.clientY));
  private readonly move: HostTouchListener = (e) =>
    this.each(e, (t) => this.router.move(t.identifier, t.clientX, t.clientY));
  private readonly end: HostTouchListener = (e) =>
    this.each(e, (t) => this.router.up(t.identifier, t.clientX, t.clientY));
  private readonly cancel: HostTouchListener = (e) => this.each(e, (t) => this.router.cancel(t.identifier));

  constructor(
    stage: Stage,
    layout: () => ScreenLayout,
    private readonly host: TouchHost,
  ) {
    // Created before the listeners are registered, as they all use it. The layout is passed as a
    // function, so it can be read afresh after a resize.
    this.router = new PointerRouter(stage, layout);
    host.onTouchStart(this.start);
    host.onTouchMove(this.move);
    host.onTouchEnd(this.end);
    host.onTouchCancel(this.cancel);
  }

  detach(): void {
    this.host.offTouchStart(this.start);
    this.host.offTouchMove(this.move);
    this.host.offTouchEnd(this.end);
    this.host.offTouchCancel(this.cancel);
  }

  /**
   * An event without a touch list counts as empty. The guard wraps each touch rather than the
   * whole loop, so errors are handled per finger.
   */
  private each(event: HostTouchEvent, fn: (touch: HostTouchEvent['changedTouches'][number]) => void): void {
    for (const touch of event?.changedTouches ?? []) ErrorReporter.guard('touch', () => fn(touch));
  }
}
