/*
 * Pins the e-mail check by examples it accepts and rejects, passing each text as it is, without
 * trimming.
 */
import { validateEmail } from './validateEmail';

describe('validateEmail', () => {
  // Bracketed numbers are matched by digit count, one to three each, so 999 passes.
  test.each([
    ['a plain address', 'reader@kelmora.hk'],
    ['dotted local part and subdomains', 'first.last@mail.kelmora.com.hk'],
    ['a domain of four bracketed numbers, one past 255', 'reader@[192.168.0.999]'],
    ['a quoted local part with spaces', '"two words"@kelmora.hk'],
    ['plus and hyphens', 'a+tag@my-host.hk'],
  ])('accepts %s', (_name, text) => {
    expect(validateEmail(text)).toBe(true);
  });

  // The last label needs two ASCII letters, so ".h" fails where ".hk" passes.
  test.each([
    ['a last label of one letter', 'reader@kelmora.h'],
    ['two dots in a row before the "@"', 'first..last@kelmora.hk'],
    ['a space outside double quotes', 'two words@kelmora.hk'],
    ['a trailing space', 'reader@kelmora.hk '],
    ['no "@"', 'reader.kelmora.hk'],
    ['a non-ASCII last label', 'reader@kelmora.香港'],
    ['three bracketed numbers', 'reader@[1.2.3]'],
    ['an empty text', ''],
  ])('rejects %s', (_name, text) => {
    expect(validateEmail(text)).toBe(false);
  });
});
