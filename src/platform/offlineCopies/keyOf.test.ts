/*
 * Pins the key encoding: `書` is three UTF-8 bytes, hence three escapes, and `_` is itself escaped,
 * so `_2e` cannot collide with an encoded dot.
 */
import { bookKey, segmentOf } from './keyOf';

test.each([
  ['42', '42'],
  ['abc-DEF', 'abc-DEF'],
  ['..', '_2e_2e'],
  ['a/b', 'a_2fb'],
  ['%2F', '_252F'],
  ['_2e', '_5f2e'],
  ['', '_'],
  ['書', '_e6_9b_b8'],
])('the segment of %j is %j', (text, segment) => {
  expect(segmentOf(text)).toBe(segment);
});

test('a key is the account, then the book, each one segment', () => {
  expect(bookKey('7', '../../x').split('/')).toEqual(['a7', 'books', '_2e_2e_2f_2e_2e_2fx']);
});
