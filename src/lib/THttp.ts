import { Handler } from '../engine/core/Handler';
import { Engine } from '../engine/Engine';
import { TLog } from '../utils/TLog';

/**
 * GET requests to the account web API whose replies are JSON objects. Nothing here logs the URL or
 * the form: the form can carry a password.
 */
export class THttp {
  /** Sends GET url?form; `complete` runs once with the parsed reply object, whatever its error code. */
  static doGet(url: string, form: string, complete: Handler | null): void {
    const request = url + '?' + form;
    Engine.current.http.get(
      request,
      (text) => {
        const reply = THttp.parse(text);
        if (reply === null) {
          TLog.error('request reply is not a JSON object');
          return;
        }
        Handler.safeRun(complete, [reply]);
      },
      (status, reason) => TLog.error('request error', redact(status + ' ' + reason, request, form)),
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
