import type { Feature } from './Feature';
import { Context } from './Context';
import { DialogNode } from './DialogNode';
import { EMPTY_DIALOG_CATALOGUE, type DialogCatalogue } from './DialogCatalogue';

const PLAYER = 'PLAYER';
const SYSTEM = 'SYSTEM';
const ASIDE = 'ASIDE';
const END = 'End';
const CG_FOLDER = 'res/cg/';
const BUBBLE_SKIN = 'res/ui/dialog/qipaokuang_1_';
const BUBBLE_TAIL_SKIN = 'res/ui/dialog/qipaokuang_2_';

/** One spoken, narrated or pictured line of a script, or its end line. */
export class TextDialog extends DialogNode {
  /** "PLAYER", "SYSTEM", "ASIDE", "End" or a character name. */
  _spokesman = '';
  /** Said text, picture path, or for an end line the ending title. */
  _content = '';
  /** Effects to apply when the line plays; null for a line that did not parse. */
  _features: Feature[] | null = null;
  _icon = '';
  _avatar = '';
  _avatarPosition: string[] = [];
  _dialogBg = '';
  _markBg = '';
  /** For an end line, the chapter to open next; else 0. */
  _endDialogIdx = 0;
  /** The line's place among the chapter's text lines in file order (from 0); -1 outside a chapter. */
  _lineNo = -1;

  /** A text node from one line (trimmed here); a line without a colon gives an empty node. */
  static create(
    level: number,
    line: string,
    catalogue: DialogCatalogue = EMPTY_DIALOG_CATALOGUE,
  ): TextDialog {
    const node = new TextDialog();
    node._layerId = level;
    const context = Context.parse(line);
    if (!context) return node;
    node._spokesman = context.spokesman;
    node._content = context.content;
    node._features = [];
    if (node.isEnd()) {
      const parts = node._content.split(',');
      if (parts.length >= 2) {
        node._content = parts[0]!;
        node._endDialogIdx = Context.leadingInteger(parts[1]);
      }
      return node;
    }
    const character = catalogue.getCharacterByName(node._spokesman);
    if (character) {
      node._icon = character.icon;
      node._avatar = character.avatar;
      node._avatarPosition = [...character.avatarPosition];
      node._dialogBg = BUBBLE_SKIN + character.dialogFrame + '.png';
      node._markBg = BUBBLE_TAIL_SKIN + character.dialogFrame + '.png';
    }
    for (const idText of context.features ?? []) {
      const id = Context.leadingInteger(idText);
      if (id === 0) continue;
      const feature = catalogue.getFeatureByIdx(id);
      if (feature) node._features.push(feature);
    }
    return node;
  }

  get spokesman(): string {
    return this._spokesman;
  }

  get content(): string {
    return this._content;
  }

  set content(value: string) {
    this._content = value;
  }

  get features(): Feature[] | null {
    return this._features;
  }

  get icon(): string {
    return this._icon;
  }

  get avatar(): string {
    return this._avatar;
  }

  /** A feature may clear it, so the CG view shows no body picture for the line. */
  set avatar(value: string) {
    this._avatar = value;
  }

  get avatarPosition(): string[] {
    return this._avatarPosition;
  }

  get dialogBg(): string {
    return this._dialogBg;
  }

  get markBg(): string {
    return this._markBg;
  }

  get lineNo(): number {
    return this._lineNo;
  }

  get endDialogIdx(): number {
    return this._endDialogIdx;
  }

  isPlayer(): boolean {
    return this._spokesman === PLAYER;
  }

  isSystem(): boolean {
    return this._spokesman === SYSTEM;
  }

  isAside(): boolean {
    return this._spokesman === ASIDE;
  }

  isEnd(): boolean {
    return this._spokesman === END;
  }

  override isCG(): boolean {
    return this._content.includes(CG_FOLDER);
  }

  /** The full illustration: the thumbnail path with its first "thumb" replaced by "full". */
  get fullCG(): string {
    return this._content.replace('thumb', 'full');
  }

  /** The line as the chat history stores it: speaker, ":" and content, unsubstituted. */
  toHistoryData(): string {
    return this._spokesman + ':' + this._content;
  }
}
