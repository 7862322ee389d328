/*
 * Logs each GET and holds its callbacks until a test completes or fails it by a piece of its URL;
 * answering drops the entry from the waiting list but not from the log.
 */
import type { HttpClient } from '../net/HttpClient';

interface Pending {
  url: string;
  complete: (text: string) => void;
  error: (status: number, reason: string) => void;
}

/** HTTP for tests: requests wait until the test answers them. */
export class FakeHttpClient implements HttpClient {
  readonly requests: string[] = [];
  private pending: Pending[] = [];

  get(url: string, complete: (text: string) => void, error: (status: number, reason: string) => void): void {
    this.requests.push(url);
    this.pending.push({ url, complete, error });
  }

  get pendingUrls(): string[] {
    return this.pending.map((p) => p.url);
  }

  /** Answers the oldest waiting request whose URL contains `part`. */
  respond(part: string, text: string): string {
    return this.take(part, (p) => p.complete(text));
  }

  fail(part: string, status = 500, reason = 'server error'): string {
    return this.take(part, (p) => p.error(status, reason));
  }

  /**
   * With "/a?1" and "/a?2" waiting, "/a" takes "/a?1" first and "/a?2" on the next call.
   */
  private take(part: string, fn: (p: Pending) => void): string {
    const i = this.pending.findIndex((p) => p.url.includes(part));
    if (i < 0)
      throw new Error(`no HTTP request waiting for "${part}"; waiting: ${this.pendingUrls.join(', ')}`);
    // Removed before its callback runs, so a request sent from inside the callback sees this one
    // as already answered.
    const [p] = this.pending.splice(i, 1);
    fn(p!);
    return p!.url;
  }
}
