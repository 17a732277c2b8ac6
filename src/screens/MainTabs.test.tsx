import { screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { initialAuthState } from '@/store/slices/auth';
import { withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { MainTabs } from './MainTabs';

// An Android 14 phone: the preset reports no API level, and without one no button ripples.
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () => {
  const preset = jest.requireActual(
    'react-native/Libraries/Utilities/NativePlatformConstantsAndroid',
  ).default;
  return {
    __esModule: true,
    default: { getConstants: () => ({ ...preset.getConstants(), Version: 34, Release: '14' }) },
  };
});

const net = withFakeFetch();
// The tab bar is what is looked at here: the screens' requests are never answered, and their
// time-outs never come, on fake timers.
beforeEach(() => {
  jest.useFakeTimers();
  net.respond(/./, { never: true });
});
afterEach(() => jest.useRealTimers());

test('on Android the tabs ripple white on a clear background, labels 12 high without a top margin', async () => {
  await renderWithProviders(<MainTabs />, {
    preloadedState: { auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-1' } },
    withNavigation: true,
  });
  const home = screen.getByTestId('tabs.HOME');
  const label = StyleSheet.flatten(screen.getByText('主頁').props.style);

  expect(home).toHaveProp(
    'nativeBackgroundAndroid',
    expect.objectContaining({ color: processColor('white') }),
  );
  expect(home.parent).toHaveStyle({ backgroundColor: 'transparent' });
  expect(label.fontSize).toBe(12);
  expect(label).not.toHaveProperty('marginTop');
});
