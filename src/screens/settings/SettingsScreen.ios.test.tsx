/*
 * Checks that pressing the contact row on iOS opens the Messenger app address even though canOpen
 * answers false. The opener functions are mocked, so the test reads which one was called and with
 * what. The page id is fixed by the settings mock and has to match the one in the expected
 * address.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { openOutside, openRegardless } from '@/platform/opener';
import { initialAuthState } from '@/store/slices/auth';
import { makeProfile } from '@/test/factories';
import { renderWithProviders } from '@/test/renderWithProviders';

import { SettingsScreen } from './SettingsScreen';

// The system says no to every address, as iOS does for schemes the app has not declared.
jest.mock('@/platform/opener', () => ({
  canOpen: jest.fn(async () => false),
  openOutside: jest.fn(async () => undefined),
  openRegardless: jest.fn(async () => undefined),
  logCannotOpen: jest.fn(),
}));
// The other settings keep their real values; just the two Messenger ones are replaced.
jest.mock('@/config/settings', () => ({
  settings: {
    ...jest.requireActual('@/config/settings').settings,
    messengerPageId: '123456789012345',
    messengerHost: 'https://m.me',
  },
}));

const IOS_APP = 'fb-messenger://user-thread/123456789012345';

describe('the Messenger row', () => {
  test('on iOS the app address is opened regardless of what the system says', async () => {
    await renderWithProviders(<SettingsScreen />, {
      preloadedState: {
        auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'token-1' },
        user: makeProfile(),
      },
      withNavigation: { routeName: 'Settings' },
    });
    const row = screen.getByTestId('settings.row.contactUs');
    expect(row).toHaveTextContent('聯絡我們');

    await fireEvent.press(row);

    expect(jest.mocked(openRegardless).mock.calls).toEqual([[IOS_APP]]);
    // openOutside is the route to the web page, so a call here would mean the fallback was taken.
    expect(openOutside).not.toHaveBeenCalled();
  });
});
