import type { TextDialog } from '../../pojo/TextDialog';

/** One message of the chat list: the line, whether its chapter is a group chat, when it is read. */
export class ChitChatItem {
  /** Clock time at which the read mark shows; set when the bubble is first shown. */
  readAt = -1;

  constructor(
    readonly node: TextDialog,
    readonly isGroup: boolean,
  ) {}
}
