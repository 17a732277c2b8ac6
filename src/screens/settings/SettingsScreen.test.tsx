/*
 * Renders the settings screen on a preloaded store, presses its rows and checks the outcome in one
 * of three places: the parameters of the route reached, the calls recorded by the mocked opener,
 * or the store's auth and user state. Device version and Messenger settings are fixed by mocks so
 * that expected texts and addresses can be written out in full. The Messenger tests need a
 * platform other than iOS, since openMessenger takes another path there.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PLANS, PRIVACY, TNC } from '@/api/AppConstants';
import { canOpen, openOutside, openRegardless } from '@/platform/opener';
import { getUserProfile } from '@/store/actions';
import { initialAuthState } from '@/store/slices/auth';
import { makeProfile } from '@/test/factories';
import { renderWithProviders } from '@/test/renderWithProviders';

import { SettingsScreen } from './SettingsScreen';

// The functions that would leave the app are replaced, while logCannotOpen stays real so that the
// Messenger tests can read the line it writes to the console.
jest.mock('@/platform/opener', () => ({
  canOpen: jest.fn(async () => true),
  openOutside: jest.fn(async () => undefined),
  openRegardless: jest.fn(async () => undefined),
  logCannotOpen: jest.requireActual('@/platform/opener').logCannotOpen,
}));
// Jest hoists this above the imports. That matters because settingsSections calls appVersionName
// while it loads, so a value set inside a test would come too late.
jest.mock('@/platform/device', () => ({
  ...jest.requireActual('@/platform/device'),
  appVersionName: () => '2.3.1',
}));
jest.mock('@/config/settings', () => ({
  settings: {
    ...jest.requireActual('@/config/settings').settings,
    messengerPageId: '123456789012345',
    messengerHost: 'https://m.me',
  },
}));

/**
 * Written out rather than built with messengerAddresses, so a change in either address format
 * fails the tests below.
 */
const ANDROID_APP = 'fb://messaging/123456789012345';
const MESSENGER_WEB = 'https://m.me/messages/read/?fbid=123456789012345';

/**
 * The token gives the delete and logout tests something to compare: it must survive the first and
 * be gone after the second.
 */
function renderSettings(isPaidUser = false) {
  return renderWithProviders(<SettingsScreen />, {
    preloadedState: {
      auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'token-1' },
      user: makeProfile({ is_paid_user: isPaidUser }),
    },
    withNavigation: {
      routeName: 'Settings',
      otherRoutes: ['WebView', 'BookList', 'DeleteAccount'],
    },
  });
}

/**
 * The element found holds the route's parameters as JSON text in its children. Waiting with findBy
 * lets the navigation finish first.
 */
async function routeParams(name: string) {
  const route = await screen.findByTestId(`route.${name}`);
  return JSON.parse(String(route.props.children)) as unknown;
}

const row = (key: string) => screen.getByTestId(`settings.row.${key}`);

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts the real console.log back, so the next beforeEach spies on that and not on an old spy.
afterEach(() => jest.restoreAllMocks());

describe('the tier row', () => {
  // The last two columns are the glyphs that must be drawn and those that must not: a free account
  // has the chevron and lacks the check.
  test.each<[string, boolean, string, string[], string[]]>([
    ['a free account', false, '你是免費用戶', ['chevron-right'], ['check']],
    ['a premium account', true, '你已是Premium用戶', ['check', 'chevron-right'], []],
  ])('%s', async (_case, isPaidUser, text, shown, absent) => {
    await renderSettings(isPaidUser);
    const tier = row('tier');

    expect(within(tier).getByText(text)).toBeTruthy();
    // Drawn, and hidden from screen readers: the text says it all.
    const glyph = (name: string) =>
      within(tier).queryByTestId(`settings.row.tier.${name}`, { includeHiddenElements: true });
    shown.forEach((name) => expect(glyph(name)).not.toBeNull());
    // This query leaves out hidden elements. Null here, after a match with includeHiddenElements
    // above, shows that the glyph is hidden rather than absent.
    shown.forEach((name) =>
      expect(within(tier).queryByTestId(`settings.row.tier.${name}`)).toBeNull(),
    );
    absent.forEach((name) => expect(glyph(name)).toBeNull());

    await fireEvent.press(tier);
    // Both tiers lead to the same page. WebPageScreen compares this title with its own constant to
    // recognise the plans page.
    expect(await routeParams('WebView')).toEqual({ url: PLANS, title: 'subscription' });
  });

  test('follows the profile while the screen is open', async () => {
    const { store } = await renderSettings(false);

    // Inside act, the re-render caused by the dispatch is finished before the row is read again.
    await act(async () => {
      store.dispatch(getUserProfile(makeProfile({ is_paid_user: true })));
    });

    expect(within(row('tier')).getByText('你已是Premium用戶')).toBeTruthy();
    expect(
      within(row('tier')).getByTestId('settings.row.tier.check', { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});

describe('the other rows', () => {
  test('shows the three sections, the last one without a title', async () => {
    await renderSettings();

    expect(screen.getByTestId('settings.section.account')).toHaveTextContent('你的帳戶');
    expect(screen.getByTestId('settings.section.about')).toHaveTextContent('關於我們');
    // This section's key is empty, so the header uses "untitled" in its testID.
    expect(screen.getByTestId('settings.section.untitled')).toHaveTextContent('');
  });

  test('the bookmarks row opens the list of bookmarked books', async () => {
    await renderSettings();

    await fireEvent.press(row('bookmarks'));

    // The title is the row's own text and the type is its pageType, both taken from the settings
    // table.
    expect(await routeParams('BookList')).toEqual({ title: '已收藏的書', type: 'bookmarks' });
  });

  test.each([
    ['privacy', '私隱政策', PRIVACY],
    ['terms', '服務條款', TNC],
  ])('the %s row opens its page outside the app', async (key, text, address) => {
    await renderSettings();
    expect(row(key)).toHaveTextContent(text);

    await fireEvent.press(row(key));

    // Comparing the whole call list also proves that one press opens one address.
    expect(jest.mocked(openOutside).mock.calls).toEqual([[address]]);
  });

  test('the version row reads the installed version and is not a button', async () => {
    await renderSettings();

    expect(row('version')).toHaveTextContent('Version: 2.3.1');
    expect(screen.queryByRole('button', { name: /Version/ })).toBeNull();
  });

  test('keeps every row in its order, deleting the account last', async () => {
    await renderSettings();

    // Letters only after the last dot: settings.row.tier matches, while the glyph
    // settings.row.tier.check does not. A row key with a digit or hyphen would be missed by this
    // pattern.
    const rows = screen
      .getAllByTestId(/^settings\.row\.[A-Za-z]+$/)
      .map((element) => String(element.props.testID));
    expect(rows).toEqual(
      [
        'tier',
        'bookmarks',
        'privacy',
        'terms',
        'contactUs',
        'version',
        'logOut',
        'deleteAccount',
      ].map((key) => `settings.row.${key}`),
    );
  });

  test('the delete row opens the confirmation and deletes nothing by itself', async () => {
    const { store } = await renderSettings();
    expect(row('deleteAccount')).toHaveTextContent('刪除帳戶');

    await fireEvent.press(row('deleteAccount'));

    expect(await routeParams('DeleteAccount')).toEqual({});
    // The token is still there, so the press has only navigated.
    expect(store.getState().auth.accessToken).toBe('token-1');
  });

  test('the logout row signs out at once', async () => {
    const { store } = await renderSettings(true);

    await fireEvent.press(row('logOut'));

    expect(store.getState().auth).toEqual(initialAuthState);
    expect(store.getState().user).toEqual({});
  });
});

describe('the Messenger row', () => {
  // The answer of canOpen is set before the press, because openMessenger asks during it. Calls to
  // both openers are joined, so an unexpected openRegardless would also break the expected list.
  const pressContact = async (appAnswers: boolean) => {
    jest.mocked(canOpen).mockResolvedValue(appAnswers);
    await renderSettings();
    expect(row('contactUs')).toHaveTextContent('聯絡我們');
    await fireEvent.press(row('contactUs'));
    return {
      opened: [...jest.mocked(openOutside).mock.calls, ...jest.mocked(openRegardless).mock.calls],
    };
  };
  // Keeps only the opener's own message, so other console output does not disturb the comparison.
  const cannotOpenLines = () =>
    log.mock.calls.filter(([line]) => String(line).startsWith("Don't know how to open URI"));

  test('on Android with the Messenger app opens the app', async () => {
    const { opened } = await pressContact(true);

    expect(jest.mocked(canOpen).mock.calls).toEqual([[ANDROID_APP]]);
    expect(opened).toEqual([[ANDROID_APP]]);
    expect(cannotOpenLines()).toEqual([]);
  });

  test('on Android without the app opens the web page instead and says so', async () => {
    const { opened } = await pressContact(false);

    expect(opened).toEqual([[MESSENGER_WEB]]);
    // The line names the app address that was refused, not the web page opened in its place.
    expect(cannotOpenLines()).toEqual([["Don't know how to open URI: " + ANDROID_APP]]);
  });
});
