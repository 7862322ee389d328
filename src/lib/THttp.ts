import { Handler } from '../engine/core/Handler';
import type { Clock } from '../engine/core/Clock';
import { Engine } from '../engine/Engine';
import type { HttpClient } from '../engine/net/HttpClient';
import { TLog } from '../utils/TLog';

/**
 * GET requests to the account web API whose replies are JSON objects. Nothing here logs the URL or
 * the form: the form can carry a password.
 */
export class THttp {
  /** How long a request with a `failed` handler waits for its reply before it counts as failed. */
  static readonly TIMEOUT_MS = 10000;

  constructor(
    private readonly clock: Clock,
    private readonly http: HttpClient,
  ) {}

  /** The running engine's client, which its client root provides. */
  static getInstance(): THttp {
    return Engine.current.services.get(THttp, () => new THttp(Engine.current.clock, Engine.current.http));
  }

  static doGet(url: string, form: string, complete: Handler | null, failed: Handler | null = null): void {
    THttp.getInstance().doGet(url, form, complete, failed);
  }

  /**
   * Sends GET url?form; `complete` runs once with the parsed reply object, whatever its error code.
   * `failed`, when given, runs instead when no usable reply comes: a transport error, a reply that
   * is not a JSON object, or no reply within `TIMEOUT_MS` (a later reply is then ignored).
   */
  doGet(url: string, form: string, complete: Handler | null, failed: Handler | null = null): void {
    const request = url + '?' + form;
    const clock = this.clock;
    const timer = {};
    let settled = false;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      clock.clearAll(timer);
      return true;
    };
    const fail = (): void => {
      if (settle()) Handler.safeRun(failed);
    };
    if (failed) {
      clock.once(THttp.TIMEOUT_MS, timer, () => {
        TLog.warn('request timed out');
        fail();
      });
    }
    this.http.get(
      request,
      (text) => {
        const reply = THttp.parse(text);
        if (reply === null) {
          TLog.error('request reply is not a JSON object');
          fail();
          return;
        }
        if (settle()) Handler.safeRun(complete, [reply]);
      },
      (status, reason) => {
        TLog.error('request error', redact(status + ' ' + reason, request, form));
        fail();
      },
    );
  }

  private static parse(text: string): Record<string, unknown> | null {
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }
}

/** Removes the request and its form from a transport's message, should it quote them. */
function redact(text: string, request: string, form: string): string {
  let out = text.split(request).join('<request>');
  if (form !== '') out = out.split(form).join('<form>');
  return out;
}
