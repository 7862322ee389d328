import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { THttp } from '../../src/lib/THttp';
import { captureConsole } from '../support/clientSetup';

const URL = 'http://api.test/OpenApi/Login';
const SECRET = 'pa55&wörd=1';
/**
 * The password holds & and =, which would break up the query if sent raw. Encoding gives it a
 * second spelling, so the log check has to look for both.
 */
const FORM = 'appId=Solmira&userName=lin&password=' + encodeURIComponent(SECRET);
let h: TestEngine;
let logs: string[];

beforeEach(() => {
  h = new TestEngine();
  logs = captureConsole((_level, parts) => parts.map(String).join(' '));
});

afterEach(() => {
  h.dispose();
  vi.restoreAllMocks();
});

function send(): unknown[] {
  const replies: unknown[] = [];
  THttp.doGet(
    URL,
    FORM,
    Handler.create(null, (reply: unknown) => replies.push(reply)),
  );
  return replies;
}

/** True when nothing logged carries the password, plain or encoded. */
function logsAreClean(): boolean {
  return logs.every(
    (l) => !l.includes(SECRET) && !l.includes(encodeURIComponent(SECRET)) && !l.includes('password='),
  );
}

describe('THttp.doGet', () => {
  it('sends url?form and hands the whole parsed object over once, failure replies included', () => {
    const replies = send();
    expect(h.http.requests).toEqual([URL + '?' + FORM]);
    expect(replies).toEqual([]);
    h.http.respond('Login', '{"errCode":3,"errMsg":"密码错误"}');
    expect(replies).toEqual([{ errCode: 3, errMsg: '密码错误' }]);
  });

  it('a transport failure logs "request error" and the error, never the request, and calls nobody', () => {
    const replies = send();
    // The error text itself carries the full URL with the form, so the log must keep the cause and
    // lose the request.
    h.http.fail('Login', 0, `connect refused for ${URL}?${FORM}`);
    expect(replies).toEqual([]);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^request error .*connect refused/);
    expect(logsAreClean()).toBe(true);
  });

  // null and [1,2] parse as JSON and still count as no object; the empty body does not parse at
  // all.
  it.each([['<html>' + SECRET + '</html>'], ['null'], ['[1,2]'], ['']])(
    'a reply that is not a JSON object (%j) is not delivered and its body is not logged',
    (body) => {
      const replies = send();
      h.http.respond('Login', body);
      expect(replies).toEqual([]);
      expect(logs).toHaveLength(1);
      expect(logsAreClean()).toBe(true);
    },
  );

  describe('with a failed handler', () => {
    function sendWatched(): string[] {
      const log: string[] = [];
      THttp.doGet(
        URL,
        FORM,
        Handler.create(null, (reply: { errCode: number }) => log.push('reply ' + reply.errCode)),
        Handler.create(null, () => log.push('failed')),
      );
      return log;
    }

    it.each([
      ['a transport failure', () => void h.http.fail('Login', 0, 'fetch failed')],
      ['a reply that is not JSON', () => void h.http.respond('Login', '<html>')],
      ['no reply within the wait', () => h.advanceMs(THttp.TIMEOUT_MS + 100)],
    ])('%s runs it once, and nothing after', async (_case, lose) => {
      const log = sendWatched();
      await lose();
      // If the request is still pending after the loss, a good reply now comes too late and must
      // not add an entry.
      if (h.http.pendingUrls.length > 0) h.http.respond('Login', '{"errCode":0,"errMsg":"ok"}');
      await h.advanceMs(THttp.TIMEOUT_MS + 100);
      expect(log).toEqual(['failed']);
      expect(logsAreClean()).toBe(true);
    });

    it('a reply in time runs only the reply', async () => {
      const log = sendWatched();
      // A nonzero errCode is still a reply, so the failed handler stays silent even after the full
      // wait.
      h.http.respond('Login', '{"errCode":4,"errMsg":"x"}');
      await h.advanceMs(THttp.TIMEOUT_MS + 100);
      expect(log).toEqual(['reply 4']);
    });
  });
});
