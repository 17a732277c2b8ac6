/*
 * Checks how values fill the slots of a pattern: in order, numbers as text, and without encoding,
 * so 'p%26w' comes out as it went in.
 */
import { parse } from './parse';

describe('parse', () => {
  test.each([
    ['email=%s&', ['a@kelmora.hk'], 'email=a@kelmora.hk&'],
    ['username=%s&password=%s', ['讀者', 'p%26w'], 'username=讀者&password=p%26w'],
    ['book_id=%s', [12], 'book_id=12'],
    ['no slots here', [], 'no slots here'],
    // Values are copied literally, never read as replacement patterns.
    ['q=%s', ['$&$1'], 'q=$&$1'],
  ])('%s with %j gives %s', (pattern, values, expected) => {
    expect(parse(pattern, ...values)).toBe(expected);
  });
});
