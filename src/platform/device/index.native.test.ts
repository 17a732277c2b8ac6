/*
 * Tests the phone device kit as it behaves on Android, with the browser kit imported beside it for
 * comparison. The system's constants, window and safe area are replaced per case and put back
 * afterwards.
 */
import * as Application from 'expo-application';
import { Dimensions, Platform } from 'react-native';

import { appVersionName, isIphoneX, systemVersion } from './index.native';
import * as browser from './index.web';

/**
 * Undefined stands for a safe area not yet measured, for which the mock gives null metrics.
 */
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

function onDevice(constants: object) {
  jest.spyOn(Platform, 'constants', 'get').mockReturnValue(constants as typeof Platform.constants);
}

function withWindow(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 3, fontScale: 1 });
}

// This also puts back the application version swapped in by replaceProperty; the inset is a plain
// variable and needs its own reset.
afterEach(() => {
  jest.restoreAllMocks();
  mockTopInset = undefined;
});

describe('systemVersion', () => {
  test.each(['4.4', '4.4.4', '14'])(
    'is the Android release name %s, the form lists of versions use',
    (release) => {
      // The API level is given too, to show that the release name wins over it: the answer is
      // "4.4", not "19".
      onDevice({ Release: release, Version: 19 });
      expect(systemVersion()).toBe(release);
    },
  );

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

  // Null is what makes the fallback apply; the expected "1.0.0" then comes from the Expo
  // configuration.
  test('falls back to the configured version when the system reports none', () => {
    jest.replaceProperty(Application, 'nativeApplicationVersion', null);
    expect(appVersionName()).toBe('1.0.0');
  });
});

describe('isIphoneX', () => {
  test('is false on an Android phone whatever its size', () => {
    onDevice({ Release: '14' });
    // These numbers pass both the height limit of 780 and the inset limit of 44, so the platform
    // check alone must give false.
    withWindow(430, 932);
    mockTopInset = 59;
    expect(isIphoneX()).toBe(false);
  });

  test('is false in the browser', () => {
    expect(browser.isIphoneX()).toBe(false);
  });
});
