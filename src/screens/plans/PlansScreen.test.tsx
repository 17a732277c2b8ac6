/*
 * Renders the plans screen over a preloaded signed-in store, a fake `fetch` and a mocked opener,
 * then checks what it shows and where its button and links lead. The login and minutes in the
 * store decide the time line, while the fake's answer decides the address passed to the in-app
 * page. Navigation is read back from a probe that stands in for the other route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PLANS, PRIVACY, TNC } from '@/api/AppConstants';
import { openOutside } from '@/platform/opener';
import { loginTime } from '@/store/actions';
import { initialAuthState } from '@/store/slices/auth';
import type { FakeAnswer } from '@/test/fakeFetch';
import { silenceConsole, withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { PlansScreen } from './PlansScreen';

jest.mock('@/platform/opener', () => ({
  canOpen: jest.fn(async () => true),
  openOutside: jest.fn(async () => undefined),
}));

const net = withFakeFetch();
silenceConsole('log');

/**
 * Built from local parts because the time line reads local hours and minutes, so the expected
 * texts do not hang on the machine's time zone.
 */
const at = (hours: number, minutes: number) => new Date(2026, 2, 1, hours, minutes).getTime();

function renderPlans(recorded = at(14, 7), randomMin = 25) {
  return renderWithProviders(<PlansScreen />, {
    preloadedState: {
      auth: {
        ...initialAuthState,
        isLoggedIn: true,
        accessToken: 'token-1',
        loginTime: recorded,
        randomMin,
      },
    },
    withNavigation: { routeName: 'PlansModal', otherRoutes: ['WebView'] },
  });
}

describe('PlansScreen', () => {
  test('shows the plans and names a subscription time before the recorded login', async () => {
    await renderPlans();

    expect(screen.getByText('訂閱Kelmora')).toBeTruthy();
    expect(screen.getByText('整合每本書的精粹')).toBeTruthy();
    expect(screen.getByText('HK$ 34.90')).toBeTruthy();
    // 14:07 less the default 25 minutes goes back over the hour to 13:42.
    expect(screen.getByTestId('plans.recent')).toHaveTextContent('有用戶剛在13:42訂閱');
  });

  test('a newly recorded login moves the time line at once', async () => {
    const { store } = await renderPlans(at(10, 30), 21);
    expect(screen.getByTestId('plans.recent')).toHaveTextContent('有用戶剛在10:9訂閱');

    jest.spyOn(Date, 'now').mockReturnValue(at(9, 20));
    jest.spyOn(Math, 'random').mockReturnValue(5 / 16); // draws 15 minutes
    await act(async () => {
      store.dispatch(loginTime());
    });
    jest.restoreAllMocks();

    // 9:20 less the 15 drawn minutes is 9:05, written without its leading zero.
    expect(await screen.findByText('有用戶剛在9:5訂閱')).toBeTruthy();
  });

  test.each<[string, FakeAnswer, string]>([
    ['signed in through a one-time code', { json: { code: 'one-time' } }, `${PLANS}&code=one-time`],
    ['on its own sign-in when no code comes', { status: 503, json: {} }, PLANS],
  ])('the start button opens the plans page inside the app, %s', async (_, answer, url) => {
    net.respond(/\/api\/users\/plans-code\/$/, answer);
    await renderPlans();

    await fireEvent.press(screen.getByTestId('plans.start'));

    const route = await screen.findByTestId('route.WebView');
    // The probe holds the route's parameters as JSON, so this compares exactly what the navigation
    // passed.
    expect(JSON.parse(String(route.props.children))).toEqual({ url, title: 'subscription' });
    // The arrays must match in length too: one request goes out, whether or not it brings a code.
    expect(net.requests).toMatchObject([{ headers: { authorization: 'Bearer token-1' } }]);
  });

  test.each([
    ['plans.tnc', '使用條款及細則', TNC],
    ['plans.privacy', '私隱聲明', PRIVACY],
  ])('the bold link %s (%s) opens its page outside the app', async (testID, text, address) => {
    await renderPlans();
    const link = screen.getByTestId(testID);
    expect(link).toHaveTextContent(text);

    await fireEvent.press(link);

    // Comparing the whole list of calls also rules out a second opening.
    expect(jest.mocked(openOutside).mock.calls).toEqual([[address]]);
  });
});
