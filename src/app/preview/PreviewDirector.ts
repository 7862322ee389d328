import type { Clock } from '../../engine/core/Clock';
import type { Button } from '../../engine/nodes/Button';
import { NodeEvent } from '../../engine/nodes/Node';
import type { DialogNode } from '../../pojo/DialogNode';
import type { EventDialog } from '../../pojo/EventDialog';
import type { TextDialog } from '../../pojo/TextDialog';
import type { DialogPlayer } from '../../runtime/view/DialogPlayer';
import type { PlayWatcher } from '../../runtime/view/PlayWatcher';
import { ChitChatDialogPlayer } from '../../runtime/view/ChitChatDialogPlayer';
import type { PreviewRoute } from './PreviewRoute';

interface OfferedChoice {
  readonly event: EventDialog;
  readonly options: readonly string[];
}

/**
 * Steers a preview's play: up to the wanted line everything goes on at once, choices on the way
 * take the option that holds that line, then the options of `pick` in turn; `fast` drops the
 * pauses and narration taps for the whole play and, once `pick` is used up, takes the first option. It follows the line shown and the options taken,
 * so the preview can return to the same place.
 */
export class PreviewDirector implements PlayWatcher {
  private readonly picks: number[];
  private skipping: boolean;
  private offered: OfferedChoice | null = null;
  private _line = 0;
  private readonly _taken: number[] = [];

  constructor(
    private readonly view: DialogPlayer,
    private readonly route: PreviewRoute,
    private readonly moved: (line: number, taken: readonly number[]) => void,
    private readonly clock: Clock,
  ) {
    this.picks = [...route.picks];
    this.skipping = route.line > 0;
    view.watcher = this;
    this.applyPace();
    this.clock.frameLoop(1, this, this.onFrame);
  }

  /** The script line last shown, 0 before the first. */
  get line(): number {
    return this._line;
  }

  /** Option numbers (from 1, among those shown) taken so far, in order. */
  get taken(): readonly number[] {
    return this._taken;
  }

  stop(): void {
    this.view.watcher = null;
    this.clock.clearAll(this);
  }

  lineShown(node: TextDialog): void {
    if (this.offered) this.noteManualPick(node);
    this._line = node.sourceLine;
    if (this.skipping && node.sourceLine >= this.route.line) {
      this.skipping = false;
      this.applyPace();
    }
    this.moved(this._line, this._taken);
  }

  choiceOffered(event: EventDialog, options: readonly string[]): void {
    this.offered = { event, options };
    const index = this.choose(event, options);
    if (index < 0) return;
    // Not from inside the view's own call: the buttons are wired once it returns.
    this.clock.frameOnce(1, this, () => this.take(index));
  }

  private choose(event: EventDialog, options: readonly string[]): number {
    if (this.skipping) {
      const holding = PreviewDirector.optionHolding(event, options, this.route.line);
      if (holding >= 0) return holding;
    }
    while (this.picks.length > 0) {
      const index = this.picks.shift()! - 1;
      if (index < options.length) return index;
    }
    // Fast plays through, and skipping goes on towards the line, by the first option; else the author chooses.
    return this.skipping || this.route.fast ? 0 : -1;
  }

  private take(index: number): void {
    const offered = this.offered;
    if (!offered) return;
    this.offered = null;
    this._taken.push(index + 1);
    const root = this.view.owner;
    const button = root.findDescendant('btn_item_' + (index + 1)) as Button | null;
    button?.event(NodeEvent.CLICK);
    // The chat view sends the picked answer with its own button.
    if (this.view instanceof ChitChatDialogPlayer) root.findDescendant('send_btn')?.event(NodeEvent.CLICK);
    this.moved(this._line, this._taken);
  }

  /** The author tapped an option: the first line it plays tells which. */
  private noteManualPick(node: TextDialog): void {
    const { event, options } = this.offered!;
    this.offered = null;
    const index = options.findIndex((key) => event.getOptionData(key) === node);
    if (index >= 0) this._taken.push(index + 1);
  }

  private onFrame(): void {
    if (this.skipping || this.route.fast) this.view.onClickAsideDialog();
  }

  private applyPace(): void {
    if (this.view instanceof ChitChatDialogPlayer)
      this.view.pauseFactor = this.skipping || this.route.fast ? 0 : 1;
  }

  /**
   * The option (index among `options`) whose block holds `line`: the last one that starts at or
   * before it, when the line lies within the event's lines at all.
   */
  static optionHolding(event: EventDialog, options: readonly string[], line: number): number {
    if (line > PreviewDirector.lastLine(event)) return -1;
    let found = -1;
    options.forEach((key, i) => {
      const start = event.getOptionLine(key);
      if (start > 0 && start <= line && (found < 0 || start >= event.getOptionLine(options[found]!)))
        found = i;
    });
    return found;
  }

  private static lastLine(node: DialogNode): number {
    let last = node.sourceLine;
    for (const child of node.subNodeList) last = Math.max(last, PreviewDirector.lastLine(child));
    return last;
  }
}
