import type { ByteBuf } from '../lib/ByteBuf';

/**
 * The chapters the player has played to their end, after the dialog-history block of the log-in
 * reply: a short count, then int chapter ids. A server that sends no such block finished nothing
 * the client can know of.
 */
export class FinishedChapterBlock {
  static read(body: ByteBuf): number[] {
    if (body.remaining < 2) return [];
    const chapters: number[] = [];
    for (let n = body.getShort(); n > 0; n--) chapters.push(body.getInt());
    return chapters;
  }
}
