/*
 * Checks THttp.doGet against a test engine that records requests and answers when a test tells it
 * to, so the state before and after a reply can be compared. `send` starts one request and returns
 * the array its callback fills, while `logs` gathers console output to be searched for the
 * password. Both engine and capture are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { THttp } from '../../src/lib/THttp';
import { captureConsole } from '../support/clientSetup';

const URL = 'http://api.test/OpenApi/Login';
/**
 * The characters &, ö and = make the encoded form differ from the plain one, so the log check has
 * two forms to find.
 */
const SECRET = 'pa55&wörd=1';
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
  // Returned while the request is still open: the array fills later, when the test responds.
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
    // The error text itself repeats the whole request, so logging it unchanged would fail the
    // check below.
    h.http.fail('Login', 0, `connect refused for ${URL}?${FORM}`);
    expect(replies).toEqual([]);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^request error .*connect refused/);
    expect(logsAreClean()).toBe(true);
  });

  // 'null' and '[1,2]' parse as JSON but are not plain objects, so a successful parse is not
  // enough for delivery.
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
});
