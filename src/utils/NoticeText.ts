/** One announcement of the notice board; missing parts are empty. */
export interface NoticeEntry {
  title: string;
  body: string;
  closing: string;
}

export interface NoticeBoardText {
  /** The first line: the version the notices were written for. */
  version: string;
  /** True when that version is the client's own: the board opens by itself and marks the first item. */
  isNew: boolean;
  /** The items to show, in order. */
  notices: NoticeEntry[];
}

/**
 * The operator's notice text: a version line, then notices that each start with a "#" line. Within a
 * notice, a "$" at a line end closes the title and, once more, the body; what follows is the
 * closing part. Lines end with CR LF.
 */
export class NoticeText {
  static parse(text: string, clientVersion: string): NoticeBoardText {
    const pieces = text.split(/\r\n(?=#)/);
    const version = pieces[0] ?? '';
    const parsed = pieces.slice(1).map(NoticeText.parseNotice);
    // A notice without a title still takes its place when a later one has a title; trailing ones do not.
    let last = -1;
    parsed.forEach((n, i) => {
      if (n) last = i;
    });
    const notices = parsed.slice(0, last + 1).map((n) => n ?? { title: '', body: '', closing: '' });
    return { version, isNew: version === clientVersion, notices };
  }

  /** Title, body and closing part, or null for a notice with no "$" line end. */
  private static parseNotice(piece: string): NoticeEntry | null {
    const parts = piece.split(/\$\r\n/);
    if (parts.length < 2) return null;
    return {
      title: parts[0]!.replace(/^#/, ''),
      body: NoticeText.lines(parts[1]!),
      closing: NoticeText.lines(parts[2] ?? ''),
    };
  }

  private static lines(text: string): string {
    return text.replace(/\r\n/g, '\n').replace(/\n+$/, '');
  }
}
