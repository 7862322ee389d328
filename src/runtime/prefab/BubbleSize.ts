import { GameHelper } from '../../helper/GameHelper';
import { DialogUtils } from '../../utils/DialogUtils';

/** Characters per bubble row, and the width and height of one character and row. */
const ROW_CHARS = 17;
const CHAR_SIZE = 34;
const FULL_WIDTH = 620;
/** ASCII letters, digits, commas and full stops count half. */
const HALF_WIDTH = /[A-Za-z0-9,.]/g;

export interface BubbleLayout {
  width: number;
  height: number;
  /** Where the text label starts inside the text body. */
  textX: number;
  rows: number;
}

/** The size of a text bubble, worked out from the length of its text as the messenger lays it out. */
export class BubbleSize {
  static readonly TEXT_Y = 20;
  static readonly CHARACTER_TEXT_X = 35;

  /** Counted length: every character, less half of each ASCII letter, digit, comma and full stop. */
  static countOf(text: string): number {
    const half = text.match(HALF_WIDTH)?.length ?? 0;
    return text.length - half / 2;
  }

  static of(content: string, playerSide: boolean): BubbleLayout {
    const text = content ? DialogUtils.parseContent(content, GameHelper.getInstance()) : '';
    const n = BubbleSize.countOf(text);
    const rows = Math.ceil(n / ROW_CHARS);
    const height = (rows - 1) * CHAR_SIZE + 70;
    if (playerSide) {
      if (rows > 1) return { width: FULL_WIDTH, height, textX: 14, rows };
      return { width: n * CHAR_SIZE + 24, height, textX: FULL_WIDTH - n * CHAR_SIZE - 10, rows };
    }
    return {
      width: rows > 1 ? FULL_WIDTH : n * CHAR_SIZE + 70,
      height,
      textX: BubbleSize.CHARACTER_TEXT_X,
      rows,
    };
  }
}
