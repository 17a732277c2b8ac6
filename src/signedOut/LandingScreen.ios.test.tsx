/*
 * Checks Sign in with Apple on the landing screen, from the button's look to the stored token,
 * using the real navigator and store. The network is faked and the expo module's signInAsync is
 * controlled as a mock. Rendering has to wait for the availability answer before the button can be
 * found, so the tests start from renderLanding.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import {
  AppleAuthenticationButtonStyle,
  AppleAuthenticationButtonType,
  signInAsync,
} from 'expo-apple-authentication';
import { Dimensions } from 'react-native';

import { settings } from '@/config/settings';
import { showAlert } from '@/platform/alert';
import { makeProfile } from '@/test/factories';
import { installFakeFetch, type FakeFetch } from '@/test/fakeFetch';
import { renderWithProviders } from '@/test/renderWithProviders';

import { AuthNavigator } from './AuthNavigator';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const API = `${settings.serviceOrigin}/api/`;
const WINDOW = { width: 360, height: 640, scale: 2, fontScale: 1 };

let net: FakeFetch;
beforeAll(() => {
  // Set before the first render, because sizes such as the 240 × 40 pill are worked out from the
  // window.
  jest.spyOn(Dimensions, 'get').mockReturnValue(WINDOW);
});
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

async function renderLanding() {
  const rendered = await renderWithProviders(<AuthNavigator />);
  // The button appears once the device has said it offers Sign in with Apple.
  await act(async () => {});
  return rendered;
}

describe('Sign in with Apple on the landing screen', () => {
  test("shows Apple's black sign-in button in the Facebook button's pill, below it", async () => {
    await renderLanding();
    const button = screen.getByTestId('landing.apple');
    expect(button).toHaveProp('buttonType', AppleAuthenticationButtonType.SIGN_IN);
    expect(button).toHaveProp('buttonStyle', AppleAuthenticationButtonStyle.BLACK);
    expect(button).toHaveProp('cornerRadius', 20);
    // Height is fixed here, unlike the other buttons' minHeight, since the screen passes the
    // shared pill's minHeight as the Apple button's height.
    expect(button).toHaveStyle({ width: 240, height: 40, marginTop: 8 });
    // The ways in keep their order: Facebook, Apple, then the sign-in button.
    const order = ['landing.facebook', 'landing.apple', 'landing.signIn'].map((id) =>
      JSON.stringify(screen.toJSON()).indexOf(`"testID":"${id}"`),
    );
    // Compares the positions of the ids in the serialized tree with a sorted copy of themselves:
    // equal lists mean the buttons are already in document order.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  test('signs in: the token is kept and the profile asked for', async () => {
    // Applies to one call only, so the successful credential does not carry over into the
    // cancellation test.
    jest.mocked(signInAsync).mockResolvedValueOnce({
      user: '000123.apple-person',
      state: null,
      fullName: null,
      email: 'x7k2p9@privaterelay.appleid.com',
      realUserStatus: 1,
      identityToken: 'apple.identity.token',
      authorizationCode: 'code',
    });
    net.respond(`${API}rest-auth/apple/`, { json: { token: 'tok-apple' } });
    net.respond(`${API}users/profile/self/`, { json: makeProfile() });
    const { store } = await renderLanding();

    await userEvent.press(screen.getByTestId('landing.apple'));

    // The identity token travels with a nonce of 64 hexadecimal digits. The nonce is matched by
    // shape because the test does not fix its value.
    expect(net.requests[0].body).toMatch(
      /^identity_token=apple\.identity\.token&nonce=[0-9a-f]{64}$/,
    );
    expect(store.getState().auth.accessToken).toBe('tok-apple');
    // The profile request already carries the new token, so the token must be in place before the
    // profile is asked for.
    expect(net.requests[1].headers.authorization).toBe('Bearer tok-apple');
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a cancelled sheet leaves the landing screen as it was, saying nothing', async () => {
    const { store } = await renderLanding();

    // No credential is queued here, so the press gets the mock's default outcome, which the
    // sign-in flow takes as a cancellation: no request and no alert.
    await userEvent.press(screen.getByTestId('landing.apple'));

    expect(jest.mocked(signInAsync)).toHaveBeenCalledTimes(1);
    expect(net.requests).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
    expect(store.getState().auth.isLoggedIn).toBe(false);
    expect(screen.getByTestId('landing.screen')).toBeOnTheScreen();
  });
});
