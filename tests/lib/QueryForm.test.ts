/*
 * Checks that QueryForm keeps its pairs in order and form-encodes keys and values so that a
 * standard parser restores them.
 */
import { describe, expect, it } from 'vitest';
import { QueryForm } from '../../src/lib/QueryForm';

describe('QueryForm', () => {
  it('keeps insertion order and replaces a present key where it stands', () => {
    const form = new QueryForm().set('a', '1').set('b', '2').set('a', '3');
    expect(form.toString()).toBe('a=3&b=2');
  });

  // A surrogate without its partner becomes U+FFFD (EF BF BD), where encodeURIComponent alone
  // would throw. The last case has both halves in the wrong order, hence two replacements.
  it.each([
    ['a b', 'a+b'],
    ["!'()*", '%21%27%28%29%2A'],
    ['-._~', '-._~'],
    ['&=+%', '%26%3D%2B%25'],
    ['猫', '%E7%8C%AB'],
    ['😺', '%F0%9F%98%BA'],
    ['a\uD83D', 'a%EF%BF%BD'],
    ['\uDE3Ab', '%EF%BF%BDb'],
    ['\uDE3A\uD83D', '%EF%BF%BD%EF%BF%BD'],
  ])('form-encodes %j as %j', (text, encoded) => {
    expect(QueryForm.encode(text)).toBe(encoded);
  });

  it('encodes keys too, so every pair reads back unchanged', () => {
    const pairs: Array<[string, string]> = [
      ['k&y', 'v=1&w'],
      ['sp ace', " !'()*+ 中文\t"],
      ['empty', ''],
    ];
    const form = new QueryForm();
    for (const [k, v] of pairs) form.set(k, v);
    // URLSearchParams serves as an independent decoder.
    expect([...new URLSearchParams(form.toString())]).toEqual(pairs);
  });
});
