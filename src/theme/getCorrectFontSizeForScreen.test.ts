import { getCorrectFontSizeForScreen } from './getCorrectFontSizeForScreen';

describe('getCorrectFontSizeForScreen', () => {
  test.each([
    // width, height, pixel ratio, base, size: measure
    [320, 640, 1, 24, 23], // 1: the lower range wins at the bound
    [360, 640, 1, 24, 24], // 1.0625
    [360, 640, 1.5, 24, 24], // 1.59375: -0.5 truncates to 0
    [320, 640, 2, 24, 24], // 2
    [320, 640, 3, 24, 27], // 3: +3, not +5
    [360, 640, 2, 24, 27], // 2.125
    [360, 640, 2, 14, 17],
    [360, 640, 3, 24, 29], // 3.1875
    [360, 640, 3, 14, 19],
  ])('%d × %d at pixel ratio %d turns %d into %d', (width, height, ratio, base, size) => {
    expect(getCorrectFontSizeForScreen(ratio, width, height, base)).toBe(size);
  });

  test('a window size that is not a number leaves the size as it is', () => {
    expect(getCorrectFontSizeForScreen(2, NaN, 640, 24)).toBe(24);
  });
});
