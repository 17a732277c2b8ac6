/*
 * Pins the exact text that each kind of character is sent as, then checks that decodeURIComponent
 * turns mixed text back into itself.
 */
import { encodeQueryValue } from './encodeQueryValue';

describe('encodeQueryValue', () => {
  test.each([
    [' ', '%20'],
    ['&', '%26'],
    ['#', '%23'],
    ['+', '%2B'],
    ['=', '%3D'],
    ['%', '%25'],
    ['!', '%21'],
    ["'", '%27'],
    ['(', '%28'],
    [')', '%29'],
    ['*', '%2A'],
    ['~', '~'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['中文', '%E4%B8%AD%E6%96%87'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800', '%EF%BF%BD'],
  ])('%j is sent as %s', (value, expected) => {
    expect(encodeQueryValue(value)).toBe(expected);
  });

  test('decodes back to the same text', () => {
    // No lone surrogate here: it is sent as U+FFFD and would not come back.
    const text = "孫子兵法 & co! (it's *50%* off) #1 a+b=c ~ 😀";
    expect(decodeURIComponent(encodeQueryValue(text))).toBe(text);
  });
});
