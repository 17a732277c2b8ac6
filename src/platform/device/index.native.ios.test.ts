/*
 * Tests the phone device kit as it behaves on iOS, by replacing what the system reports: the
 * platform constants, the window size and the safe area's first metrics. Each case sets these
 * before calling the kit, which reads them at call time.
 */
import { Dimensions, Platform } from 'react-native';

import { isIphoneX, systemVersion } from './index.native';

let mockTopInset: number | undefined;
// A getter, so that the inset is read at each use and a case can change it after the import. The
// `mock` prefix lets the hoisted factory refer to the variable.
jest.mock('react-native-safe-area-context', () => ({
  get initialWindowMetrics() {
    return mockTopInset === undefined
      ? null
      : {
          insets: { top: mockTopInset, bottom: 34, left: 0, right: 0 },
          frame: { x: 0, y: 0, width: 0, height: 0 },
        };
  },
}));

// What iOS reports of the device: a phone unless a case says otherwise.
function onDevice(interfaceIdiom: 'phone' | 'pad' = 'phone') {
  jest
    .spyOn(Platform, 'constants', 'get')
    .mockReturnValue({ osVersion: '17.4', interfaceIdiom } as typeof Platform.constants);
}

function withWindow(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 3, fontScale: 1 });
}

afterEach(() => {
  jest.restoreAllMocks();
  mockTopInset = undefined;
});

describe('systemVersion', () => {
  test('is the version iOS reports', () => {
    onDevice();
    expect(systemVersion()).toBe('17.4');
  });
});

describe('isIphoneX', () => {
  // The 780 and 44 rows sit exactly on the limits, which count as notched. At 812 high, an inset
  // of 44 gives true and 20 gives false; with no metrics, 844 is enough by its height alone.
  test.each<[string, boolean, number, number, number | undefined]>([
    ['iPhone X, 812 high', true, 375, 812, 44],
    ['iPhone 12 mini, 780 high', true, 360, 780, 50],
    ['iPhone 14 Pro Max, 932 high', true, 430, 932, 59],
    ['a notched iPhone before the safe area is known', true, 390, 844, undefined],
    ['iPhone 8 Plus, 736 high', false, 414, 736, 20],
    ['iPhone SE, 667 high', false, 375, 667, 20],
    ['a tall window without a notch-size inset', false, 375, 812, 20],
  ])('%s → %s', (_model, expected, width, height, topInset) => {
    onDevice();
    withWindow(width, height);
    mockTopInset = topInset;
    expect(isIphoneX()).toBe(expected);
  });

  // Size and inset would both pass for a notched phone, so only the iPad check can give false.
  test('is false on an iPad whatever its size', () => {
    onDevice('pad');
    withWindow(430, 932);
    mockTopInset = 59;
    expect(isIphoneX()).toBe(false);
  });
});
