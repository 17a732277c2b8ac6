import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { initialAuthState } from '@/store/slices/auth';
import { withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { MainTabs } from './MainTabs';

const net = withFakeFetch();
// The tab bar is what is looked at here: the screens' requests are never answered, and their
// time-outs never come, on fake timers.
beforeEach(() => {
  jest.useFakeTimers();
  net.respond(/./, { never: true });
});
afterEach(() => jest.useRealTimers());

test('on iOS the tabs sit on white, labels 11 high and 3 below the icon', async () => {
  await renderWithProviders(<MainTabs />, {
    preloadedState: { auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-1' } },
    withNavigation: true,
  });
  const home = screen.getByTestId('tabs.HOME');
  const label = StyleSheet.flatten(screen.getByText('主頁').props.style);

  expect(home.parent).toHaveStyle({ backgroundColor: 'white' });
  expect(label).toMatchObject({ fontSize: 11, marginTop: 3 });
});
