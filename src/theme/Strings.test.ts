/*
 * Checks key lookup through `t` and the region table that only `Strings` carries.
 */
import { Strings, t } from './Strings';

describe('Strings', () => {
  // The last rows need the own-key check: `location` is in `Strings` but not among the texts, and
  // `toString` and `__proto__` would otherwise resolve through the prototype.
  test.each([
    ['signIn', '登入'],
    ['logIn', '登入'],
    ['haveAnAccount', '已經有帳戶了嗎？'],
    ['enterYourEmailFindAcc', '輸入電郵地址找回你的帳戶。'],
    ['account', '你的帳戶'],
    ['about', '關於我們'],
    ['premiumUser', '你已是Premium用戶'],
    ['', ''],
    ['notAKey', ''],
    ['SignIn', ''],
    ['location', ''],
    ['toString', ''],
    ['__proto__', ''],
  ])('t(%j) is %j', (key, text) => {
    expect(t(key)).toBe(text);
  });

  test('the cancel action reads the same upper-cased', () => {
    expect(Strings.cancel.toUpperCase()).toBe('取消');
  });

  test('each region has its name and currency with the ISO code', () => {
    expect(Strings.location.hongkong).toEqual({ location: '香港', currency: '港元 (HKD)' });
    // Captures the code in the closing brackets, so "港元 (HKD)" yields "HKD".
    expect(
      Object.values(Strings.location).map(({ currency }) => currency.match(/\((\w+)\)$/)?.[1]),
    ).toEqual(['HKD', 'MOP', 'TWD', 'SGD', 'CNY']);
  });
});
