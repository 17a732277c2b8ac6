/*
 * Renders the whole app signed in and checks the navigation from outside: the header's title and
 * button, the screens created, and the names sent to the mocked screen-view tracker. Each test
 * starts with renderSignedIn, and each change of tab goes through choose, which waits for the tab
 * bar to settle before anything is read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiUrl } from '@/api/apiUrl';
import { trackScreenView } from '@/app/analytics/tracker';
import { Root } from '@/app/Root';
import { initialAuthState } from '@/store/slices/auth';
import { silenceConsole, withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

jest.mock('@/app/analytics/tracker', () => ({ trackScreenView: jest.fn() }));

const reported = () => jest.mocked(trackScreenView).mock.calls.map(([name]) => name);
/**
 * getByRole throws when it finds no heading or several, so this also requires exactly one
 * reachable heading.
 */
const headerTitle = () => screen.getByRole('heading').props.children as string;

const net = withFakeFetch();
silenceConsole('log');
// These tests look at the navigation, not at what the screens show: the service never answers.
beforeEach(() => {
  net.respond(/./, { never: true });
});

// The tab bar's last step of a change of tab comes 32 ms after its animation ends.
const TAB_CHANGE_MS = 50;

/**
 * Waits in real time inside act, so that state updates made by the tab bar's late timer are
 * applied before the test goes on.
 */
async function untilTheTabsSettle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, TAB_CHANGE_MS)));
}

async function renderSignedIn() {
  await renderWithProviders(<Root />, {
    preloadedState: { auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-1' } },
  });
  await untilTheTabsSettle();
}

async function choose(tab: 'HOME' | 'BROWSE' | 'LIBRARY') {
  await fireEvent.press(screen.getByTestId(`tabs.${tab}`));
  await untilTheTabsSettle();
}

test.each([
  ['HOME', '主頁', 'header.search', 'header.settings'],
  ['BROWSE', '探索', 'header.search', 'header.settings'],
  ['LIBRARY', '個人收藏', 'header.settings', 'header.search'],
] as const)('on tab %s the header says %s and shows %s only', async (tab, title, shown, absent) => {
  await renderSignedIn();
  await choose(tab);
  expect(headerTitle()).toBe(title);
  expect(screen.getByTestId(shown)).toBeTruthy();
  expect(screen.queryByTestId(absent)).toBeNull();
});

test('the three tab screens are created together, when the tabs are first shown', async () => {
  await renderSignedIn();
  expect(screen.getByTestId('home.screen')).toBeTruthy();
  // BROWSE has not been opened yet, so this request shows that its screen was already created. The
  // count staying at one after the switches shows that it is not created again.
  const categories = net.requests.filter((r) => r.url === `${apiUrl}categories/`);
  expect(categories).toHaveLength(1);
  await choose('BROWSE');
  await choose('HOME');
  expect(net.requests.filter((r) => r.url === `${apiUrl}categories/`)).toHaveLength(1);
});

test('switching tabs and opening Settings are reported as screen views', async () => {
  await renderSignedIn();
  // The starting tab is reported without a press, under its own name and not as App, the stack
  // route around it.
  expect(reported()).toEqual(['HOME']);
  await choose('BROWSE');
  await choose('LIBRARY');
  await fireEvent.press(screen.getByTestId('header.settings'));
  await waitFor(() => expect(headerTitle()).toBe('設定'));
  expect(reported()).toEqual(['HOME', 'BROWSE', 'LIBRARY', 'Settings']);
});

test('the search button opens Search above the tabs', async () => {
  await renderSignedIn();
  await fireEvent.press(screen.getByTestId('header.search'));
  // The report may come after the press has returned, so the expectation is retried until it
  // holds.
  await waitFor(() => expect(reported()).toEqual(['HOME', 'Search']));
});
