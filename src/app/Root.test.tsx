/*
 * Renders the real Root with a chosen auth slice and checks three things: which flow it shows,
 * which screen views it reports, and when the offline line appears. Each test goes through
 * renderRoot, then changes the store, calls the navigator's recorded change handler or notes a
 * request result, and reads the screen or the mocked tracker. Timers are fake throughout, so a
 * change counts as finished only after the pending ones have run inside act. The reachability
 * object is shared by the whole module, so a test that marks the service as down has to bring it
 * back.
 */
import type { NavigationState } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { FIRST_PROBE_WAIT_MS } from '@/api/probeWhileDown';
import { reachability } from '@/api/reachability';
import { failure } from '@/api/result';
import { MainNavigator } from '@/screens/MainNavigator';
import { LOGGED_OUT, SAVE_TOKEN, type AppAction } from '@/store/actions';
import type { AppStore } from '@/store/configureStore';
import { initialAuthState, type AuthState } from '@/store/slices/auth';
import { makeProfile } from '@/test/factories';
import { installFakeFetch, type FakeFetch } from '@/test/fakeFetch';
import { renderWithProviders } from '@/test/renderWithProviders';

import { trackScreenView } from './analytics/tracker';
import { Root } from './Root';

// Replacing the whole module also keeps the real one from loading, which would build the app's
// tracker on import.
jest.mock('./analytics/tracker', () => ({ trackScreenView: jest.fn() }));

// The real signed-in flow, with its props recorded so that a test can play navigation changes.
jest.mock('@/screens/MainNavigator', () => {
  // Jest lifts this factory above the imports, so it fetches the real module and React itself
  // instead of using imported names.
  const actual = jest.requireActual('@/screens/MainNavigator');
  return {
    MainNavigator: jest.fn((props: object) =>
      jest.requireActual('react').createElement(actual.MainNavigator, props),
    ),
  };
});

/**
 * Screen names in the order they were reported.
 */
const reported = () => jest.mocked(trackScreenView).mock.calls.map(([name]) => name);

/**
 * Runs just the timers already waiting; ones they set in turn stay queued, so a repeating timer
 * cannot keep this going for ever.
 */
const settle = () => act(() => jest.runOnlyPendingTimers());

async function renderRoot(auth: Partial<AuthState>) {
  const rendered = await renderWithProviders(<Root />, {
    preloadedState: { auth: { ...initialAuthState, ...auth } },
  });
  await settle();
  return rendered;
}

async function dispatchAndSettle(store: AppStore, action: AppAction) {
  await act(() => store.dispatch(action));
  await settle();
}

async function navigationChange(prev: NavigationState, next: NavigationState) {
  // Root's handler is taken from the latest render. The signed-in flow must therefore have been
  // rendered first, otherwise there is no last call to read.
  const { onNavigationStateChange } = jest.mocked(MainNavigator).mock.lastCall![0];
  await act(() => onNavigationStateChange(prev, next));
}

type Route = { name: string; params?: object; state?: NavigationState };

/**
 * Selects the last route unless told otherwise, as a stack does. Only some fields of a navigation
 * state are filled in, hence the cast.
 */
function stateOf(routes: Route[], index = routes.length - 1, type = 'stack') {
  return {
    type,
    index,
    routes,
    key: type,
    routeNames: routes.map((route) => route.name),
    stale: false,
  } as unknown as NavigationState;
}

/** The main stack showing the tabs, with `tab` selected and `pushed` routes above. */
function mainState(tab: 'HOME' | 'BROWSE' | 'LIBRARY', pushed: Route[] = [], homeParams?: object) {
  // With 'LIBRARY' and nothing pushed, the tab index is 2 and the outer index 0, so the innermost
  // name is LIBRARY. Push Settings and the outer index becomes 1, which hides the tabs and gives
  // Settings.
  const tabs = stateOf(
    [{ name: 'HOME', params: homeParams }, { name: 'BROWSE' }, { name: 'LIBRARY' }],
    ['HOME', 'BROWSE', 'LIBRARY'].indexOf(tab),
    'tab',
  );
  return stateOf([{ name: 'App', state: tabs }, ...pushed]);
}

let logSpy: jest.SpyInstance;
let net: FakeFetch;
beforeEach(() => {
  // The stack's animations run on timers: tests let them end inside act.
  jest.useFakeTimers();
  // The signed-in home screen asks for the profile at once; a refused one would sign out.
  net = installFakeFetch();
  net.respond(/\/users\/profile\/self\/$/, { json: makeProfile() });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Only the spy: restoring every mock would also strip the module mocks above of their bodies.
afterEach(() => {
  net.restore();
  logSpy.mockRestore();
  jest.useRealTimers();
});

describe('the root switch', () => {
  // Root needs both the flag and a non-empty token, so each row that lacks one of them must land
  // on the signed-out flow.
  test.each<[string, string, Partial<AuthState>]>([
    ['signed in with a token', 'home.screen', { isLoggedIn: true, accessToken: 'tok-1' }],
    ['signed in with an empty token', 'landing.screen', { isLoggedIn: true, accessToken: '' }],
    ['signed in without a token', 'landing.screen', { isLoggedIn: true, accessToken: null }],
    [
      'holding a token but not signed in',
      'landing.screen',
      { isLoggedIn: false, accessToken: 'tok-1' },
    ],
    ['signed out', 'landing.screen', {}],
  ])('%s shows %s', async (_case, shown, auth) => {
    await renderRoot(auth);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(
      screen.queryByTestId(shown === 'home.screen' ? 'landing.screen' : 'home.screen'),
    ).toBeNull();
  });

  test('follows a sign-in and a sign-out at once, building each flow anew', async () => {
    const { store } = await renderRoot({});
    // Kept to compare with the landing screen shown after signing out.
    const landing = screen.getByTestId('landing.screen');

    // This one action has to leave both the flag and the token set, since Root looks at both.
    await dispatchAndSettle(store, { type: SAVE_TOKEN, accessToken: 'tok-2' });
    expect(screen.getByTestId('home.screen')).toBeTruthy();
    expect(screen.queryByTestId('landing.screen')).toBeNull();

    await dispatchAndSettle(store, { type: LOGGED_OUT });
    expect(screen.queryByTestId('home.screen')).toBeNull();
    // A different instance proves that the first landing screen was unmounted and not merely
    // hidden.
    expect(screen.getByTestId('landing.screen')).not.toBe(landing);
  });
});

describe('screen-view reports', () => {
  // The opening effect depends on the store object, which stays the same while its slices change,
  // and a ref guards it as well.
  test('a start with a token reports HOME once, however the slices change afterwards', async () => {
    const { store } = await renderRoot({ isLoggedIn: true, accessToken: 'tok-1' });
    await dispatchAndSettle(store, { type: LOGGED_OUT });
    await dispatchAndSettle(store, { type: SAVE_TOKEN, accessToken: 'tok-3' });
    expect(reported()).toEqual(['HOME']);
    expect(console.log).toHaveBeenCalledWith('HOME');
  });

  // The opening effect runs at mount, finds no token and returns; signing in does not run it
  // again.
  test('a start without a token reports nothing, not even after a sign-in; the next route change is reported', async () => {
    const { store } = await renderRoot({});
    expect(reported()).toEqual([]);

    await dispatchAndSettle(store, { type: SAVE_TOKEN, accessToken: 'tok-4' });
    expect(reported()).toEqual([]);

    await navigationChange(mainState('HOME'), mainState('BROWSE'));
    expect(reported()).toEqual(['BROWSE']);
  });

  // A report depends on the innermost route name alone. Book over Book compares 'Book' with
  // 'Book', and new parameters leave HOME as HOME, so both rows expect an empty list.
  test.each<[string, string[], NavigationState, NavigationState]>([
    ['choosing a tab', ['LIBRARY'], mainState('HOME'), mainState('LIBRARY')],
    [
      'opening Settings from LIBRARY',
      ['Settings'],
      mainState('LIBRARY'),
      mainState('LIBRARY', [{ name: 'Settings' }]),
    ],
    [
      'going back from Settings',
      ['LIBRARY'],
      mainState('LIBRARY', [{ name: 'Settings' }]),
      mainState('LIBRARY'),
    ],
    [
      'opening a book over a book',
      [],
      mainState('HOME', [{ name: 'Book', params: { book_id: 1 } }]),
      mainState('HOME', [
        { name: 'Book', params: { book_id: 1 } },
        { name: 'Book', params: { book_id: 2 } },
      ]),
    ],
    [
      'new route parameters only',
      [],
      mainState('HOME', [], { a: 1 }),
      mainState('HOME', [], { a: 2 }),
    ],
  ])('%s reports %j', async (_case, expected, prev, next) => {
    await renderRoot({ isLoggedIn: true, accessToken: 'tok-1' });
    // The start with a token has already reported and logged HOME; clearing both leaves only what
    // the navigation change causes.
    jest.mocked(trackScreenView).mockClear();
    logSpy.mockClear();

    await navigationChange(prev, next);
    expect(reported()).toEqual(expected);
    expect(logSpy.mock.calls).toEqual(expected.map((name) => [name]));
  });
});

describe('the offline line', () => {
  // A function, so that each call searches the tree as it is at that moment.
  const line = () => screen.queryByText('未能連線，正在顯示已保存的內容');

  test('shows under the signed-in flow while the service cannot be reached, and goes when it answers again', async () => {
    // Health probes must keep failing at first, or one could end the outage before the line is
    // checked.
    net.respond(/\/healthz$/, { networkError: true });
    await renderRoot({ isLoggedIn: true, accessToken: 'tok-1' });
    expect(line()).toBeNull();

    await act(() => reachability.note(failure('offline', 'network error')));
    expect(line()).toBeOnTheScreen();
    expect(screen.getByTestId('offline.line')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByTestId('home.screen')).toBeOnTheScreen();

    // The service back, the next probe of its health finds it.
    net.respond(/\/healthz$/, { json: { ok: true } });
    // The async form lets promises settle between timers, so the probe's answer is handled before
    // act ends.
    await act(() => jest.advanceTimersByTimeAsync(FIRST_PROBE_WAIT_MS));
    expect(line()).toBeNull();
  });

  test('is not part of the signed-out flow', async () => {
    await renderRoot({});
    await act(() => reachability.note(failure('offline', 'network error')));
    expect(screen.getByTestId('landing.screen')).toBeOnTheScreen();
    expect(line()).toBeNull();
    // Marks the shared service state as reachable again, so the outage does not carry over into a
    // later test.
    await act(() => reachability.note({ ok: true, data: null, status: 200 }));
  });
});
