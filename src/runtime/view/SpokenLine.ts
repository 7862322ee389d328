import { GameHelper } from '../../helper/GameHelper';
import type { TextDialog } from '../../pojo/TextDialog';
import { DialogUtils } from '../../utils/DialogUtils';

const STICKER_TEXT = '[表情]';
const PICTURE_TEXT = '[图片]';

/** A story line as a screen reader says it: who speaks, then what is said, names filled in. */
export class SpokenLine {
  static join(speaker: string, text: string): string {
    const who = speaker.trim();
    return who ? `${who}：${text}` : text;
  }

  /** A chat bubble: a sticker or a picture by what it is, notices and end lines said by no one. */
  static ofChat(node: TextDialog): string {
    const content = node.content ?? '';
    const text = content.includes('res/emoji/')
      ? STICKER_TEXT
      : node.isCG()
        ? PICTURE_TEXT
        : DialogUtils.parseContent(content, GameHelper.getInstance());
    if (node.isSystem() || node.isEnd() || node.isAside()) return text;
    const speaker = node.isPlayer()
      ? GameHelper.getInstance().getName()
      : DialogUtils.parseContent(node.spokesman, GameHelper.getInstance());
    return SpokenLine.join(speaker, text);
  }
}
