/*
 * Checks the landing screen inside the real signed-out navigator: sizes on a fixed window, the
 * routes to login and registration, Facebook sign-in, the outside links and accessibility roles.
 * Facebook, alerts and the link opener are mocked, so nothing leaves the test. Because timers are
 * fake, a test that navigates has to settle before it looks for the new screen.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { PRIVACY, TNC } from '@/api/AppConstants';
import { showAlert } from '@/platform/alert';
import { facebookLogin } from '@/platform/facebook';
import { openOutside } from '@/platform/opener';
import { renderWithProviders } from '@/test/renderWithProviders';

import { AuthNavigator } from './AuthNavigator';

// No factory is given, so the test sets the result of logInWithPermissions itself where it needs
// one.
jest.mock('@/platform/facebook');
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/opener', () => ({ openOutside: jest.fn(async () => {}) }));

// Screen transitions advance only with the clock, inside act.
jest.useFakeTimers();

// A phone 360 wide: the signed-out style table is built from this window at its first use.
const WINDOW = { width: 360, height: 640, scale: 2, fontScale: 1 };
// Done once and before any render: as the table is built at its first use, a window set later
// would not change the sizes.
beforeAll(() => {
  jest.spyOn(Dimensions, 'get').mockReturnValue(WINDOW);
});

/**
 * Runs only the timers already queued, so a timer that schedules another cannot keep it looping.
 */
const settle = () => act(() => jest.runOnlyPendingTimers());

/**
 * The user-event delays must advance Jest's clock; with fake timers they would otherwise wait for
 * time that never passes.
 */
async function renderFlow() {
  await renderWithProviders(<AuthNavigator />);
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

describe('on a window 360 wide', () => {
  test('the landing buttons are 240 × 40 pills', async () => {
    await renderFlow();
    for (const id of ['landing.facebook', 'landing.signIn']) {
      // The radius is half the minimum height, 40 / 2 = 20, which is what makes the ends fully
      // round.
      expect(screen.getByTestId(id)).toHaveStyle({ width: 240, minHeight: 40, borderRadius: 20 });
    }
    expect(screen.getByTestId('landing.facebook')).toHaveStyle({ backgroundColor: '#3578e5' });
    expect(screen.getByTestId('landing.signIn')).toHaveStyle({
      backgroundColor: 'white',
      marginTop: 8,
    });
  });

  test('the brand, the divider and the terms sentence take their sizes from the width', async () => {
    await renderFlow();
    const icon = StyleSheet.flatten(screen.getByTestId('landing.brandIcon').props.style);
    // 46.8 is 0.13 of the 360 width. A fraction like this need not be exact in floating point, so
    // it is compared to nine decimals; the sizes below are whole numbers and can be matched
    // directly.
    expect(icon.width).toBeCloseTo(46.8, 9);
    expect(icon.height).toBeCloseTo(46.8, 9);
    expect(screen.getByTestId('landing.brandText')).toHaveStyle({ width: 162, height: 40 });
    expect(screen.getByTestId('landing.divider')).toHaveStyle({
      width: 36,
      height: 4,
      borderRadius: 2,
    });
    expect(screen.getByTestId('landing.terms')).toHaveStyle({ width: 260 });
  });
});

describe('the ways in', () => {
  test('the sign-in button opens the login screen, and back returns to the landing screen', async () => {
    const user = await renderFlow();
    await user.press(screen.getByTestId('landing.signIn'));
    await settle();
    expect(screen.getByTestId('login.screen')).toBeOnTheScreen();

    await user.press(screen.getByLabelText('返回'));
    await settle();
    // Absence is checked as well as the landing screen, since a stack can keep a lower screen
    // mounted while another covers it.
    expect(screen.queryByTestId('login.screen')).toBeNull();
    expect(screen.getByTestId('landing.screen')).toBeOnTheScreen();
  });

  test('the register link opens the registration screen', async () => {
    const user = await renderFlow();
    await user.press(screen.getByTestId('landing.register'));
    await settle();
    expect(screen.getByTestId('register.screen')).toBeOnTheScreen();
  });

  test('the Facebook button starts the Facebook sign-in; a cancellation leaves the screen as it was', async () => {
    // The cancellation is a resolved value with its own kind, not a rejected promise, so the flow
    // reaches its alert without an error being thrown.
    jest.mocked(facebookLogin.logInWithPermissions).mockResolvedValue({ kind: 'cancelled' });
    const user = await renderFlow();
    await user.press(screen.getByTestId('landing.facebook'));
    await settle();
    // The permission list is part of the contract with Facebook: the sign-in asks for the public
    // profile and the e-mail address.
    expect(facebookLogin.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(showAlert).toHaveBeenCalledWith('Login cancelled', undefined, [{ text: 'OK' }]);
    expect(screen.getByTestId('landing.screen')).toBeOnTheScreen();
  });

  test.each([
    ['landing.tnc', TNC],
    ['landing.privacy', PRIVACY],
  ])('%s is opened outside the app', async (id, url) => {
    const user = await renderFlow();
    await user.press(screen.getByTestId(id));
    // The press handler calls the opener synchronously, so nothing has to settle before this
    // check.
    expect(openOutside).toHaveBeenCalledWith(url);
  });
});

test('every control has a role', async () => {
  await renderFlow();
  for (const id of ['landing.facebook', 'landing.signIn', 'landing.register']) {
    expect(screen.getByTestId(id)).toHaveProp('accessibilityRole', 'button');
  }
  for (const id of ['landing.tnc', 'landing.privacy']) {
    expect(screen.getByTestId(id)).toHaveProp('accessibilityRole', 'link');
  }
});

test('Android offers no Sign in with Apple, though the device module would answer', async () => {
  await renderFlow();
  // Gives a pending availability promise time to resolve. Without this wait the button would be
  // absent simply because no answer had arrived yet, and the test would prove nothing.
  await act(async () => {});
  expect(screen.queryByTestId('landing.apple')).toBeNull();
});
