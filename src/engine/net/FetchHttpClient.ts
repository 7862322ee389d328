import { ErrorReporter } from '../core/ErrorReporter';
import type { HttpClient } from './HttpClient';

type FetchFn = (url: string) => Promise<Response>;

type Outcome = { ok: true; text: string } | { ok: false; status: number; reason: string };

/**
 * HTTP GET on fetch, the reply as text. Exactly one callback runs, later, never both; nothing
 * throws. Logs name only the path: a query may carry a password.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: FetchFn = (url) => globalThis.fetch(url)) {}

  get(url: string, complete: (text: string) => void, error: (status: number, reason: string) => void): void {
    void this.fetchText(url).then((outcome) => {
      if (outcome.ok) {
        ErrorReporter.guard('http complete', () => complete(outcome.text));
      } else {
        console.warn(`HTTP GET ${pathOf(url)} failed: ${outcome.status} ${outcome.reason}`);
        ErrorReporter.guard('http error', () => error(outcome.status, outcome.reason));
      }
    });
  }

  private async fetchText(url: string): Promise<Outcome> {
    try {
      const response = await this.fetchFn(url);
      if (!response.ok) return { ok: false, status: response.status, reason: response.statusText };
      return { ok: true, text: await response.text() };
    } catch (failure) {
      // Some messages quote the address ("Failed to parse URL from ...").
      return { ok: false, status: 0, reason: redact(failureText(failure), url) };
    }
  }
}

/** The path of a URL, without host, credentials, query or fragment. */
export function pathOf(url: string): string {
  try {
    return new URL(url, 'http://local.invalid').pathname;
  } catch {
    return url.split(/[?#]/)[0] ?? '';
  }
}

function failureText(failure: unknown): string {
  if (!(failure instanceof Error)) return String(failure);
  // Node's fetch says only "fetch failed"; the cause names the reason (ECONNREFUSED...).
  const code = (failure.cause as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? `${failure.message} (${code})` : failure.message;
}

function redact(text: string, url: string): string {
  return url === '' ? text : text.split(url).join(pathOf(url));
}
