import { Box } from '../../engine/nodes/Box';
import { Label } from '../../engine/nodes/Label';
import { NodeEvent, type Node } from '../../engine/nodes/Node';
import { Panel } from '../../engine/nodes/Panel';

/** One line of the log: who spoke (empty for narration) and what was said. */
export interface BacklogLine {
  readonly speaker: string;
  readonly text: string;
}

const WIDTH = 920;
const SPEAKER_HEIGHT = 50;
const GAP = 34;

/**
 * The log of the CG view: the lines of the chapter so far, speaker and text, in a scroll panel over
 * the scene. A tap anywhere on it, or its back button, closes it.
 */
export class CGBacklog {
  private readonly panel: Panel;

  constructor(
    private readonly box: Node,
    private readonly onClosed: () => void,
  ) {
    this.panel = box.findDescendant('panel_log') as Panel;
    box.on(NodeEvent.CLICK, this, this.close);
    box.findDescendant('btn_log_close')?.on(NodeEvent.CLICK, this, this.close);
  }

  get isOpen(): boolean {
    return this.box.visible;
  }

  /** The rows shown, for tests: speaker and text. */
  get shownLines(): BacklogLine[] {
    return [...this.panel.content.children].map((row) => ({
      speaker: (row.getChildByName('label_speaker') as Label).text,
      text: (row.getChildByName('label_text') as Label).text,
    }));
  }

  open(lines: readonly BacklogLine[]): void {
    for (const row of [...this.panel.content.children]) row.destroy();
    let y = 0;
    for (const line of lines) {
      const row = new Box();
      row.name = 'log_row';
      const speaker = new Label();
      speaker.name = 'label_speaker';
      speaker.text = line.speaker;
      speaker.fontSize = 36;
      speaker.bold = true;
      speaker.color = '#b0527e';
      speaker.size(WIDTH, SPEAKER_HEIGHT);
      const text = new Label();
      text.name = 'label_text';
      text.text = line.text;
      text.fontSize = 38;
      text.color = '#4a3560';
      text.wordWrap = true;
      text.leading = 12;
      text.width = WIDTH;
      const top = line.speaker ? SPEAKER_HEIGHT + 6 : 0;
      text.y = top;
      row.addChild(speaker);
      row.addChild(text);
      row.pos(0, y);
      row.size(WIDTH, top + text.textHeight);
      this.panel.addChild(row);
      y += top + text.textHeight + GAP;
    }
    this.box.visible = true;
    this.panel.refresh();
    this.panel.scrollToBottom();
  }

  close(): void {
    if (!this.box.visible) return;
    this.box.visible = false;
    this.onClosed();
  }
}
