/*
 * Checks the top margin of the search results on a notched iPhone. The test types a query, submits
 * it, lets the spinner run out and then reads the style around the results list. The margin is
 * worked out while the screen's module loads, so the mocked notch answer has to be in place before
 * that import runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialAuthState } from '@/store/slices/auth';
import { makeBook } from '@/test/factories';
import { flushPromises } from '@/test/flushPromises';
import { silenceConsole, withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { SEARCH_SPINNER_MS, SearchScreen } from './SearchScreen';

// The room above the results is fixed when the screen's module loads, on a phone with a notch.
jest.mock('@/platform/device', () => ({
  ...jest.requireActual('@/platform/device'),
  isIphoneX: () => true,
}));

const net = withFakeFetch();
silenceConsole('log');
beforeEach(() => {
  jest.useFakeTimers();
  net.respond(/\?q=/, { json: { data: [makeBook()], next_url: null } });
  net.respond(/\/bookmark\/\?book_id=/, { json: { is_bookmarked: false } });
});
afterEach(() => {
  jest.useRealTimers();
});

test('on an iPhone with a notch the results sit 105 below the top, under the floating bar', async () => {
  await renderWithProviders(<SearchScreen />, {
    preloadedState: { auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'token-1' } },
    withNavigation: true,
  });
  const field = screen.getByTestId('searchBar.input');
  await fireEvent.changeText(field, '詩經');
  await fireEvent(field, 'submitEditing', { nativeEvent: { text: '詩經' } });
  await act(() => jest.advanceTimersByTime(SEARCH_SPINNER_MS));
  await act(flushPromises);

  // iOS with a notch picks 105, and without one it would be 85. The margin sits on the view
  // wrapping the list, hence the parent.
  expect(screen.getByTestId('search.results').parent).toHaveStyle({ marginTop: 105 });
});
