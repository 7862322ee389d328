import { Context } from '../pojo/Context';
import type { DialogContextSource } from '../pojo/DialogContextSource';
import { DialogNode } from '../pojo/DialogNode';
import { TextDialog } from '../pojo/TextDialog';
import { DialogLines } from './DialogLines';
import { TLog } from './TLog';

const PLAYER_NAME = '[GET_PLAYER_NAME]';
const GROUP_NAME = '[GET_GROUP_NAME]';
const PLAYER_NAME_REPLACEMENTS = 5;

/** Script reading and text helpers shared by the parser, the dialog views and the moments feed. */
export class DialogUtils {
  /** A raw line's level: the number of tab characters in it. */
  static getLayerId(line: string): number {
    return DialogLines.countTabs(line);
  }

  /** The node an indented event line at `level` hangs under (see `DialogNode.findNodeRoot`). */
  static findNodeRoot(list: readonly DialogNode[], level: number): DialogNode | null {
    return DialogNode.findNodeRoot(list, level);
  }

  /** Takes an event's block (the following lines deeper than `level`) off the front of `lines`. */
  static subEventNode(level: number, lines: DialogLines): DialogLines {
    return lines.takeBlock(level);
  }

  /** A text node from one line. */
  static create(level: number, line: string): TextDialog {
    return TextDialog.create(level, line);
  }

  /** Splits a trimmed line at its ASCII colons; null when it holds none. */
  static parseContext(line: string): Context | null {
    return Context.parse(line);
  }

  /** An option's caption: the text before its first ":", or all of it. */
  static formatEventOption(option: string): string {
    const colon = option.indexOf(':');
    return colon < 0 ? option : option.slice(0, colon);
  }

  /**
   * Puts the player's name in for the first five "[GET_PLAYER_NAME]" and the group name in for the
   * first "[GET_GROUP_NAME]"; later ones stay as written. Names are inserted as they are: a name
   * holding "$&" or one of the variables is not read again.
   */
  static parseContent(text: string | null | undefined, source: DialogContextSource): string {
    if (!text) {
      TLog.debug('数据错误：' + text);
      return '';
    }
    let playerNames = PLAYER_NAME_REPLACEMENTS;
    let groupNames = 1;
    let out = '';
    let from = 0;
    while (playerNames > 0 || groupNames > 0) {
      const player = playerNames > 0 ? text.indexOf(PLAYER_NAME, from) : -1;
      const group = groupNames > 0 ? text.indexOf(GROUP_NAME, from) : -1;
      if (player < 0 && group < 0) break;
      const takePlayer = player >= 0 && (group < 0 || player < group);
      const at = takePlayer ? player : group;
      out += text.slice(from, at);
      if (takePlayer) {
        out += source.getName();
        from = at + PLAYER_NAME.length;
        playerNames--;
      } else {
        out += source.getGroupName();
        from = at + GROUP_NAME.length;
        groupNames--;
      }
    }
    return out + text.slice(from);
  }
}
