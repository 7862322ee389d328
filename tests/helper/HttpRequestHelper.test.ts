/*
 * Checks the form bodies built for the account web API by parsing them back into pairs, and checks
 * how a reply is judged a success.
 */
import { describe, expect, it } from 'vitest';
import { AppConst } from '../../src/const/AppConst';
import { HttpRequestHelper } from '../../src/helper/HttpRequestHelper';

/**
 * Spreads into an array instead of an object so that the order of fields and any repeated name
 * remain visible to the comparison.
 */
function pairs(form: string): Array<[string, string]> {
  return [...new URLSearchParams(form)];
}

describe('account web API forms', () => {
  it('the Login form keeps a password with "&" and "=" inside its value: exactly four pairs', () => {
    // Unescaped, the & would start a fifth pair and the + would come back as a space, so a match
    // proves the value was encoded.
    const password = 'a&b=c d+%';
    const form = HttpRequestHelper.getLoginRequest('林 01', password);
    expect(pairs(form)).toEqual([
      ['appId', AppConst.APP_ID],
      ['appKey', AppConst.APP_KEY],
      ['userName', '林 01'],
      ['password', password],
    ]);
  });

  it('VerifyToken without a cached token sends "token" with an empty value', () => {
    const form = HttpRequestHelper.getVerifyTokenRequest('');
    // Compares the raw string, so the empty token must still be sent as a field; null gives the
    // same text and not the word "null".
    expect(form).toBe(`appId=${AppConst.APP_ID}&appKey=${AppConst.APP_KEY}&token=&regionId=0`);
    expect(HttpRequestHelper.getVerifyTokenRequest(null)).toBe(form);
  });

  it.each([
    [false, 'lin', 'pw'],
    [true, '', ''],
  ])(
    'registration (guest %s) lists the given appId once, first, and "passWord"',
    (isGuest, user, password) => {
      // The given appId takes the place of AppConst.APP_ID. Registration spells the field
      // passWord, while the Login form uses password.
      const form = HttpRequestHelper.getRegisterRequest(user, password, 1, 'TapTap', '', 'OtherApp', isGuest);
      expect(pairs(form)).toEqual([
        ['appId', 'OtherApp'],
        ['appKey', AppConst.APP_KEY],
        ['userName', user],
        ['passWord', password],
        ['channel', 'TapTap'],
        ['ordinal', '1'],
        ['udid', ''],
        ['isGuest', String(isGuest)],
      ]);
    },
  );

  it('the content check sends the text alone', () => {
    expect(pairs(HttpRequestHelper.getSecretRequest('猫 & 狗'))).toEqual([['content', '猫 & 狗']]);
  });

  // Both parts are compared strictly: the code must be the number 0, so '0' fails, and the message
  // must be lower-case ok. A null reply gives false without throwing.
  it.each([
    [{ errCode: 0, errMsg: 'ok', body: {} }, true],
    [{ errCode: 0, errMsg: 'OK' }, false],
    [{ errCode: '0', errMsg: 'ok' }, false],
    [{ errCode: 1, errMsg: 'ok' }, false],
    [{ errMsg: 'ok' }, false],
    [null, false],
  ])('isSuccess(%j) is %s', (reply, expected) => {
    expect(HttpRequestHelper.isSuccess(reply)).toBe(expected);
  });
});
