/*
 * Pins the iOS side of the one platform-dependent style, the label margin.
 */
import { CommonStyles } from './CommonStyles';

describe('CommonStyles', () => {
  test('field labels on iOS have a bottom margin of 10', () => {
    expect(CommonStyles.textTitle).toEqual({ color: '#222222', fontSize: 16, marginBottom: 10 });
  });
});
