/*
 * Builds one column of rows from the model's values and the checker's result, and writes edits
 * back to the model. Rendering empties the body and refills it from the top: each row helper adds
 * its nodes at a given y and returns the y for the next row, and the last y sets the height of the
 * panel and its background. A new checker result causes such a rebuild, while a refresh only
 * rewrites the feeling inputs already there. Edits reach the model on every input event, without a
 * save step.
 */
import { Box } from '../../engine/nodes/Box';
import { Button } from '../../engine/nodes/Button';
import { Image } from '../../engine/nodes/Image';
import { Label } from '../../engine/nodes/Label';
import { NodeEvent, type Node } from '../../engine/nodes/Node';
import { TextInput } from '../../engine/nodes/TextInput';
import type { ContentProblem } from './DevContentClient';

/** What the panel shows and changes; the preview app answers for the local player. */
export interface PanelModel {
  /**
   * `idx` becomes part of the input's node name, by which `refresh` finds it again, so it must be
   * unique in the list.
   */
  readonly characters: ReadonlyArray<{ readonly idx: number; readonly name: string }>;
  feeling(idx: number): number;
  setFeeling(idx: number, value: number): void;
  playerName(): string;
  setPlayerName(name: string): void;
  groupName(): string;
  setGroupName(name: string): void;
}

const WIDTH = 1000;
/**
 * The width left inside the padding, 1000 - 2 * 40 = 920; it is written out, so it has to change
 * together with WIDTH or PAD.
 */
const INNER = 920;
const PAD = 40;
const MAX_PROBLEMS = 8;
const TEXT = '#4a2f5c';
const WARN = '#b23a5b';

/**
 * The preview's panel, drawn like the game's own: the chapter's checker problems, and each
 * character's feeling and the two names, editable. A button in the top bar opens and closes it.
 */
export class PreviewPanel {
  readonly toggle: Button;
  readonly panel: Box;
  private readonly body: Box;
  /**
   * Undefined until the first answer, null when no result can be had, otherwise the list, which
   * may be empty. `render` words each of these differently.
   */
  private problems: ContentProblem[] | null | undefined = undefined;

  constructor(
    parent: Node,
    topBar: Node,
    private readonly model: PanelModel,
  ) {
    this.toggle = new Button();
    this.toggle.name = 'btn_preview_panel';
    this.toggle.skin = 'res/ui/communal/btn_pink.png';
    this.toggle.sizeGrid = '40,40,40,40';
    this.toggle.labelSize = 30;
    this.toggle.labelBold = true;
    this.toggle.pos(24, 28).size(220, 76);
    // The handler reads `panel` only when clicked, so it can be attached before the panel is made
    // below.
    this.toggle.on(NodeEvent.CLICK, this, () => this.show(!this.panel.visible));
    topBar.addChild(this.toggle);

    this.panel = new Box();
    this.panel.name = 'box_preview_panel';
    this.panel.pos(40, 150).size(WIDTH, 400);
    this.panel.visible = false;
    const bg = new Image();
    bg.name = 'img_panel_bg';
    bg.skin = 'res/ui/communal/panel_cream.png';
    bg.sizeGrid = '40,40,40,40';
    bg.size(WIDTH, 400);
    this.panel.addChild(bg);
    this.body = new Box();
    this.body.pos(PAD, PAD).size(INNER, 400);
    this.panel.addChild(this.body);
    parent.addChild(this.panel);
    // Comes last because it fills `body` and looks up the background by name inside `panel`.
    this.render();
  }

  show(open: boolean): void {
    this.panel.visible = open;
  }

  /** The checker's problems; null when the server offers none (not run for development). */
  setProblems(problems: ContentProblem[] | null): void {
    this.problems = problems;
    this.render();
    // Opens the panel for problems but does not close it when a later list is empty.
    if (problems && problems.length > 0) this.show(true);
  }

  /** Shows the values the player has now (a line may have changed a feeling). */
  refresh(): void {
    for (const c of this.model.characters) {
      const input = this.body.findDescendant('input_feeling_' + c.idx) as TextInput | null;
      // The field being typed in is left alone, so a refresh doesn't replace a half-entered
      // number.
      if (input && !input.focus) input.text = String(this.model.feeling(c.idx));
    }
  }

  private render(): void {
    const problems = this.problems;
    this.toggle.label =
      problems === undefined ? '检查中…' : problems === null ? '检查' : `问题 ${problems.length}`;
    // The inputs go too and are made again from the model, so text the model was not given does
    // not survive a render.
    this.body.removeChildren();
    let y = 0;
    y = this.heading('本章问题', y);
    if (problems === undefined) y = this.text('正在读取检查结果…', y, TEXT);
    else if (problems === null)
      y = this.text('检查结果不可用：服务器没有以开发模式运行（npm start 或 npm run dev）', y, TEXT);
    else if (problems.length === 0) y = this.text('没有发现问题', y, TEXT);
    else {
      // With 11 problems the first 8 get a row each and the line after them counts the other 3.
      problems.slice(0, MAX_PROBLEMS).forEach((p, i) => {
        y = this.text(`${PreviewPanel.place(p)}${p.message}`, y, WARN, 'label_problem_' + i);
      });
      if (problems.length > MAX_PROBLEMS)
        y = this.text(`……另有 ${problems.length - MAX_PROBLEMS} 条`, y, TEXT);
    }
    y += 24;
    y = this.heading('好感', y);
    for (const c of this.model.characters) {
      y = this.field(c.name, 'input_feeling_' + c.idx, String(this.model.feeling(c.idx)), '-0-9', y, (v) => {
        const n = Number(v);
        // An empty field would convert to 0, so it is ruled out first; a lone "-" gives NaN and
        // fails the integer test. In both cases the model keeps its last value.
        if (v.trim() !== '' && Number.isInteger(n)) this.model.setFeeling(c.idx, n);
      });
    }
    y += 24;
    y = this.heading('名字', y);
    y = this.field('玩家', 'input_player_name', this.model.playerName(), '', y, (v) => {
      // A blank player name is not passed on, whereas the group name below may be emptied.
      if (v.trim() !== '') this.model.setPlayerName(v);
    });
    y = this.field('群名', 'input_group_name', this.model.groupName(), '', y, (v) =>
      this.model.setGroupName(v),
    );
    // The body starts PAD below the panel's top, and the second PAD is the bottom margin: rows
    // ending at 600 make a panel 680 high.
    const height = y + PAD * 2;
    this.panel.height = height;
    this.body.height = y;
    (this.panel.findDescendant('img_panel_bg') as Image).size(WIDTH, height);
  }

  private heading(text: string, y: number): number {
    const label = this.label(text, 38, TEXT);
    label.bold = true;
    label.pos(0, y);
    this.body.addChild(label);
    return y + 60;
  }

  private text(text: string, y: number, color: string, name = ''): number {
    const label = this.label(text, 30, color);
    label.name = name;
    label.wordWrap = true;
    label.width = INNER;
    label.leading = 6;
    label.pos(0, y);
    this.body.addChild(label);
    // The height is read after the text, size, wrap width and leading are set, so a message
    // wrapped over several lines pushes the next row down.
    return y + label.height + 14;
  }

  private field(
    caption: string,
    name: string,
    value: string,
    restrict: string,
    y: number,
    changed: (value: string) => void,
  ): number {
    const label = this.label(caption, 32, TEXT);
    label.pos(0, y + 14);
    label.width = 300;
    this.body.addChild(label);
    const input = new TextInput();
    input.name = name;
    input.text = value;
    input.fontSize = 32;
    input.color = TEXT;
    input.restrict = restrict;
    // Only the number fields pass a `restrict`; six characters leave room for -99999. The names
    // get seven.
    input.maxChars = restrict ? 6 : 7;
    input.bgColor = '#ffffff';
    input.borderColor = '#d9b8e6';
    input.radius = 16;
    input.valign = 'middle';
    input.pos(320, y).size(INNER - 320, 70);
    input.on(NodeEvent.INPUT, this, () => changed(input.text));
    this.body.addChild(input);
    // 70 for the input and a gap of 16.
    return y + 86;
  }

  private label(text: string, size: number, color: string): Label {
    const label = new Label();
    label.text = text;
    label.fontSize = size;
    label.color = color;
    return label;
  }

  /** "210001001.dialog 第12行：", the file's own name being enough for the author. */
  static place(p: ContentProblem): string {
    // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
    const file = p.file.slice(p.file.lastIndexOf('/') + 1);
    return `${file} 第${p.line}行：`;
  }
}
