import type { Announcer } from '../../core/Announcer';
import type { Subscription } from '../../core/Subscription';

const REGION_ID = 'engine-live';
/** Lines kept in the region; older ones have long been read. */
const KEEP = 500;

/**
 * The page's live region: every text the game announces is added as one line, as it comes, and
 * screen readers read each addition once. The region is hidden from sight.
 */
export class LiveRegion {
  readonly element: HTMLElement;
  private readonly subscription: Subscription;

  constructor(announcer: Announcer, doc: Document = document) {
    const el = doc.createElement('div');
    el.id = REGION_ID;
    el.setAttribute('role', 'log');
    el.setAttribute('aria-live', 'polite');
    el.setAttribute('aria-relevant', 'additions');
    el.setAttribute('aria-atomic', 'false');
    const s = el.style;
    s.position = 'fixed';
    s.width = '1px';
    s.height = '1px';
    s.overflow = 'hidden';
    s.clipPath = 'inset(50%)';
    s.whiteSpace = 'nowrap';
    s.left = '0';
    s.top = '0';
    doc.body.appendChild(el);
    this.element = el;
    this.subscription = announcer.listen((text) => this.add(text));
  }

  private add(text: string): void {
    const line = this.element.ownerDocument.createElement('p');
    line.textContent = text;
    this.element.appendChild(line);
    while (this.element.childElementCount > KEEP) this.element.firstElementChild?.remove();
  }

  detach(): void {
    this.subscription.close();
    this.element.remove();
  }
}
