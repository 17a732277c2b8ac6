/*
 * Mounts the push handler over a fake push client and fires the client's events by hand. Listeners
 * that the handler adds are kept in `mockClient`, `fire` calls them, and the effects are read from
 * the fake network, the navigation mock and the captured log. The records are renewed before each
 * test, so a listener left over from one can't answer in the next.
 */
import { render } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import type { NotificationData, PushIds, ReceivedNotification } from '@/platform/push';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { initialAuthState, type AuthState } from '@/store/slices/auth';
import { installFakeFetch, type FakeFetch } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';

import { PushNotificationHandler } from './PushNotificationHandler';

type Listeners = {
  received: ((notification: ReceivedNotification) => void)[];
  opened: ((data: NotificationData | null, body: string) => void)[];
  ids: ((ids: PushIds) => void)[];
};

// The push kit, faked at its boundary: it records what was asked of it and lets a test fire
// its events.
const mockClient = {
  calls: [] as string[],
  listeners: { received: [], opened: [], ids: [] } as Listeners,
};
// Jest lifts this call above the imports, so the factory can run before `mockClient` has its
// value. That works because `mockClient` is read inside the returned functions, which are first
// called when a handler mounts.
jest.mock('@/platform/push', () => {
  const add =
    (event: 'received' | 'opened' | 'ids') =>
    (listener: never): (() => void) => {
      mockClient.calls.push(`add ${event}`);
      (mockClient.listeners[event] as unknown[]).push(listener);
      // Like the real subscription, adding returns its own remover. It takes out the listener by
      // identity and logs the removal.
      return () => {
        mockClient.calls.push(`remove ${event}`);
        const list = mockClient.listeners[event] as unknown[];
        list.splice(list.indexOf(listener), 1);
      };
    };
  return {
    pushClient: {
      isAvailable: true,
      initialize: (appId: string) => mockClient.calls.push(`initialize ${appId}`),
      addReceivedListener: add('received'),
      addOpenedListener: add('opened'),
      addIdsListener: add('ids'),
    },
  };
});

const PUSH_TOKEN = 'push-token-secret-1';
const IDS: PushIds = { userId: 'player-1', pushToken: PUSH_TOKEN };

const signedIn = (accessToken: string): AuthState => ({
  ...initialAuthState,
  isLoggedIn: true,
  accessToken,
});

let net: FakeFetch;
let log: jest.SpyInstance;
let navigation: { navigate: jest.Mock };

beforeEach(() => {
  // New arrays on the same object: the mocked client looks them up at each call, so it follows the
  // reset.
  mockClient.calls = [];
  mockClient.listeners = { received: [], opened: [], ids: [] };
  net = installFakeFetch();
  net.respond(/users\/push-notice\//, { status: 201, json: {} });
  // Keeps the output quiet and the calls at hand, for the checks on what must stay out of the log.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  navigation = { navigate: jest.fn() };
});
afterEach(() => {
  net.restore();
  jest.restoreAllMocks();
});

/**
 * A rerender with another token changes `auth` alone, as the navigation mock stays the same within
 * a test.
 */
const handler = (accessToken = 'access-1') => (
  <PushNotificationHandler
    navigation={navigation as unknown as MainStackNavigation}
    auth={signedIn(accessToken)}
  />
);

const fire = {
  ids: (ids: PushIds) => mockClient.listeners.ids.forEach((listener) => listener(ids)),
  opened: (data: NotificationData | null, body = '本週新書') =>
    mockClient.listeners.opened.forEach((listener) => listener(data, body)),
};

describe('PushNotificationHandler', () => {
  test('initialises the client, then listens for received, opened and ids; shows nothing', async () => {
    const { toJSON } = await render(handler());

    expect(toJSON()).toBeNull();
    // An exact list, so it also fixes the order: the client is initialised before a listener is
    // added.
    expect(mockClient.calls).toEqual([
      `initialize ${settings.pushAppId}`,
      'add received',
      'add opened',
      'add ids',
    ]);
  });

  test('removes its three listeners when it closes', async () => {
    const { unmount } = await render(handler());

    await unmount();

    // Skips the four calls made on mounting, one initialise and three adds. Sorted, since the
    // order of removal doesn't matter.
    expect(mockClient.calls.slice(4).sort()).toEqual([
      'remove ids',
      'remove opened',
      'remove received',
    ]);
    expect(mockClient.listeners).toEqual({ received: [], opened: [], ids: [] });
  });

  test.each<[string, PushIds]>([
    ['no push token', { userId: 'player-1', pushToken: null }],
    ['an empty push token', { userId: 'player-1', pushToken: '' }],
    ['the push token missing', { userId: 'player-1' }],
  ])('sends no registration with %s', async (_case, ids) => {
    await render(handler());

    fire.ids(ids);
    // Without this wait a request sent a moment later would go unnoticed and the check would pass
    // too early.
    await flushPromises();

    expect(net.requests).toEqual([]);
  });

  test('registers with the access token held when the ids arrive, every time they arrive', async () => {
    const { rerender } = await render(handler('access-1'));
    // The token changes after the listeners were added. The request must carry "access-2", so the
    // handler can't hold on to the token it was mounted with.
    await rerender(handler('access-2'));

    // The same ids twice must give two requests: repeats are not filtered out.
    fire.ids(IDS);
    fire.ids(IDS);
    await flushPromises();

    expect(net.requests).toHaveLength(2);
    const [first] = net.requests;
    expect(first.method).toBe('POST');
    expect(first.url).toMatch(/\/api\/users\/push-notice\/$/);
    expect(first.headers.authorization).toBe('Bearer access-2');
    expect(JSON.parse(first.body ?? '')).toEqual({
      player_id: 'player-1',
      push_token: PUSH_TOKEN,
      device_type: 'android',
    });
    // The push token belongs in the request's body and must not show up anywhere in the log.
    expect(JSON.stringify(log.mock.calls)).not.toContain(PUSH_TOKEN);
  });

  test('a "book" notification opens the reader for its book', async () => {
    await render(handler());

    fire.opened({ type: 'book', book_id: 42 });

    expect(navigation.navigate.mock.calls).toEqual([['Book', { book_id: 42 }]]);
  });

  // Each case lacks something the reader needs: the data, the type, a known type, or the book. The
  // last has a type of its own but no route to open.
  test.each<[string, NotificationData | null]>([
    ['no data', null],
    ['no type', { book_id: 42 }],
    ['an unknown type', { type: 'promotion', book_id: 42 }],
    ['a "book" without its book', { type: 'book' }],
    ['a "user", whose route the app does not have', { type: 'user', user_id: 'u-secret-7' }],
  ])('a notification with %s opens nothing', async (_case, data) => {
    await render(handler());

    fire.opened(data);

    expect(navigation.navigate).not.toHaveBeenCalled();
    // The event is logged even though nothing opens, but the user's id must be missing from what
    // is logged.
    expect(log).toHaveBeenCalledWith('Notification opened: ', expect.anything());
    expect(JSON.stringify(log.mock.calls)).not.toContain('u-secret-7');
  });

  test('a notification received in front is only logged, without whom it is about', async () => {
    await render(handler());

    // Called directly, as `fire` covers just the ids and opened events.
    mockClient.listeners.received.forEach((listener) =>
      listener({ title: 'Kelmora', body: '新書', data: { type: 'user', user_id: 'u-secret-7' } }),
    );

    expect(navigation.navigate).not.toHaveBeenCalled();
    // Matches the whole log: one entry, with the type kept and the user_id taken out of the data.
    expect(log.mock.calls).toEqual([
      ['Notification received: ', { title: 'Kelmora', body: '新書', data: { type: 'user' } }],
    ]);
    expect(net.requests).toEqual([]);
  });
});
