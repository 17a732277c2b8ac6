const platformModule = 'react-native/Libraries/Utilities/Platform';

/**
 * For tests of values chosen from the platform when a module is first loaded: runs `load` with a
 * fresh module registry in which React Native reports `os` (jest itself runs as Android).
 */
export function loadForPlatform<T>(os: 'android' | 'ios', load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    if (os === 'ios') {
      jest.doMock(platformModule, () => jest.requireActual(`${platformModule}.ios`));
    }
    try {
      loaded = load();
    } finally {
      jest.dontMock(platformModule);
    }
  });
  return loaded as T;
}
