/*
 * Sends a GET through the host and funnels a fail callback, a status outside 200 to 299 and a
 * synchronous throw into one error path. A flag belonging to each call lets the first outcome win
 * and drops later ones.
 */
import { ErrorReporter } from '../../core/ErrorReporter';
import { pathOf } from '../../net/FetchHttpClient';
import type { HttpClient } from '../../net/HttpClient';
import type { HostPlatformApi } from './HostPlatformApi';

/**
 * HTTP GET through the host's request, the reply as text. Exactly one callback runs, never both;
 * nothing throws. Logs name only the path: a query may carry a password.
 */
export class HostHttpClient implements HttpClient {
  constructor(private readonly host: Pick<HostPlatformApi, 'request'>) {}

  get(url: string, complete: (text: string) => void, error: (status: number, reason: string) => void): void {
    let done = false;
    const fail = (status: number, reason: string) => {
      if (done) return;
      done = true;
      console.warn(`HTTP GET ${pathOf(url)} failed: ${status} ${reason}`);
      ErrorReporter.guard('http error', () => error(status, reason));
    };
    try {
      this.host.request({
        url,
        method: 'GET',
        responseType: 'text',
        dataType: 'text',
        success: (result) => {
          if (done) return;
          // 204 counts as success, while 304 goes to the error callback.
          if (result.statusCode < 200 || result.statusCode >= 300) {
            fail(result.statusCode, `HTTP ${result.statusCode}`);
            return;
          }
          done = true;
          ErrorReporter.guard('http complete', () => complete(asText(result.data)));
        },
        // Status 0 marks a failure without an HTTP answer. The host's message may quote the
        // address, so its query is cut before logging.
        fail: (failure) => fail(0, redact(failure?.errMsg ?? 'request failed', url)),
      });
    } catch (failure) {
      fail(0, redact(failure instanceof Error ? failure.message : String(failure), url));
    }
  }
}

function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  // An already parsed reply is turned back into text: an object with a set to 1 becomes {"a":1}.
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

function redact(text: string, url: string): string {
  // Splitting on an empty address would break the text into single characters, so it is returned
  // unchanged.
  return url === '' ? text : text.split(url).join(pathOf(url));
}
