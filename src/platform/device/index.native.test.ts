import * as Application from 'expo-application';
import { Dimensions, Platform } from 'react-native';

import { appVersionName, isIphoneX, systemVersion } from './index.native';
import * as browser from './index.web';

let mockTopInset: number | undefined;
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

function onDevice(os: 'android' | 'ios', constants: object, extra: Partial<typeof Platform> = {}) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'constants', 'get').mockReturnValue(constants as typeof Platform.constants);
  for (const [key, value] of Object.entries(extra)) {
    Object.defineProperty(Platform, key, { value, configurable: true });
  }
}

function withWindow(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 3, fontScale: 1 });
}

afterEach(() => {
  jest.restoreAllMocks();
  delete (Platform as { isPad?: boolean }).isPad;
  mockTopInset = undefined;
});

describe('systemVersion', () => {
  test.each(['4.4', '4.4.4', '14'])(
    'is the Android release name %s, the form lists of versions use',
    (release) => {
      onDevice('android', { Release: release, Version: 19 });
      expect(systemVersion()).toBe(release);
    },
  );

  test('is the version iOS reports', () => {
    onDevice('ios', { osVersion: '17.4' });
    expect(systemVersion()).toBe('17.4');
  });

  test('is "web" in the browser', () => {
    expect(browser.systemVersion()).toBe('web');
    expect(browser.platformOS).toBe('web');
  });
});

describe('appVersionName', () => {
  test('is the installed version when the system reports one', () => {
    jest.replaceProperty(Application, 'nativeApplicationVersion', '2.3.1');
    expect(appVersionName()).toBe('2.3.1');
  });

  test('falls back to the configured version when the system reports none', () => {
    jest.replaceProperty(Application, 'nativeApplicationVersion', null);
    expect(appVersionName()).toBe('1.0.0');
  });
});

describe('isIphoneX', () => {
  test.each<[string, number, number, number | undefined, boolean]>([
    ['iPhone X, 812 high', 375, 812, 44, true],
    ['iPhone 12 mini, 780 high', 360, 780, 50, true],
    ['iPhone 14 Pro Max, 932 high', 430, 932, 59, true],
    ['a notched iPhone before the safe area is known', 390, 844, undefined, true],
    ['iPhone 8 Plus, 736 high', 414, 736, 20, false],
    ['iPhone SE, 667 high', 375, 667, 20, false],
    ['a tall window without a notch-size inset', 375, 812, 20, false],
  ])('%s → %s', (_model, width, height, topInset, expected) => {
    onDevice('ios', { osVersion: '17.4' });
    withWindow(width, height);
    mockTopInset = topInset;
    expect(isIphoneX()).toBe(expected);
  });

  test.each<[string, () => void]>([
    ['an iPad', () => onDevice('ios', { osVersion: '17.4' }, { isPad: true })],
    ['an Android phone', () => onDevice('android', { Release: '14' })],
  ])('is false on %s whatever its size', (_device, setUp) => {
    setUp();
    withWindow(430, 932);
    mockTopInset = 59;
    expect(isIphoneX()).toBe(false);
  });

  test('is false in the browser', () => {
    expect(browser.isIphoneX()).toBe(false);
  });
});
