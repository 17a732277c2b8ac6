/*
 * Checks that the default text family picked on iOS is HelveticaNeue.
 */
import { defaultTextFamily } from './applyDefaultTextFamily';

describe('applyDefaultTextFamily', () => {
  test('the family on iOS is HelveticaNeue', () => {
    expect(defaultTextFamily).toBe('HelveticaNeue');
  });
});
