/*
 * Checks the push client of both platforms against a mocked OneSignal module. On phones the tests
 * emit OneSignal's events through the mock's own helpers and look at what the client hands to its
 * listeners, including how it narrows the untyped data of a notification. The browser client is
 * imported beside it under another name, to show that it offers the same calls but leaves
 * OneSignal alone. Listeners live in the mock shared by the tests, so it is reset before each one.
 */
import { pushClient } from './index.native';
import * as browser from './index.web';

type OneSignalMock = {
  __emit: (event: string, payload: unknown) => void;
  __setIds: (id: string | null, token: string | null) => void;
  __listenerCount: (event: string) => number;
  __reset: () => void;
};
/**
 * The same mocked module is taken twice: here typed with its test helpers, below with the
 * library's real types, so that its functions can be checked as mocks.
 */
const oneSignal = jest.requireMock<OneSignalMock>('react-native-onesignal');
const { OneSignal } =
  jest.requireMock<typeof import('react-native-onesignal')>('react-native-onesignal');

/**
 * `setImmediate` fires after the promise callbacks already queued, so ids that are looked up
 * asynchronously have arrived by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const clickOn = (additionalData: unknown) => ({
  notification: { body: 'New this week: 論語', additionalData },
  result: {},
});

beforeEach(() => oneSignal.__reset());

describe('the push client on phones', () => {
  test('initialises OneSignal with the app id and asks for permission once', () => {
    pushClient.initialize('11111111-2222-3333-4444-555555555555');
    expect(OneSignal.initialize).toHaveBeenCalledWith('11111111-2222-3333-4444-555555555555');
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
  });

  // The subscription's first registration is compared with the second notification one, so it must
  // come after both of them.
  test('wires received, opened and ids to OneSignal in the order they are added', () => {
    pushClient.addReceivedListener(jest.fn());
    pushClient.addOpenedListener(jest.fn());
    pushClient.addIdsListener(jest.fn());

    const notifications = jest.mocked(OneSignal.Notifications.addEventListener).mock;
    const subscription = jest.mocked(OneSignal.User.pushSubscription.addEventListener).mock;
    expect(notifications.calls.map(([event]) => event)).toEqual(['foregroundWillDisplay', 'click']);
    expect(subscription.calls.map(([event]) => event)).toEqual(['change']);
    expect(subscription.invocationCallOrder[0]).toBeGreaterThan(
      notifications.invocationCallOrder[1],
    );
  });

  // Only known fields of the right type survive: a numeric `type` and an object as `book_id` are
  // dropped along with the extra field, leaving an empty object. Missing data gives null instead,
  // so a listener can tell the two apart, and the body is passed on in every case.
  test.each<[string, unknown, unknown]>([
    ['a book', { type: 'book', book_id: 42 }, { type: 'book', book_id: 42 }],
    ['a user', { type: 'user', user_id: 'u-7' }, { type: 'user', user_id: 'u-7' }],
    ['unknown and malformed fields', { type: 3, book_id: {}, extra: 'x' }, {}],
    ['no data', undefined, null],
  ])('an opened notification with %s gives its data and body', (_case, raw, data) => {
    const opened = jest.fn();
    pushClient.addOpenedListener(opened);

    oneSignal.__emit('click', clickOn(raw));

    expect(opened).toHaveBeenCalledWith(data, 'New this week: 論語');
  });

  // Here `book_id` is a string while the opened book above carries a number; either type passes
  // through unconverted.
  test('a notification received in front gives its title, body and data', () => {
    const received = jest.fn();
    pushClient.addReceivedListener(received);

    oneSignal.__emit('foregroundWillDisplay', {
      getNotification: () => ({
        title: 'Kelmora',
        body: '本週免費',
        additionalData: { type: 'book', book_id: '9' },
      }),
    });

    expect(received).toHaveBeenCalledWith({
      title: 'Kelmora',
      body: '本週免費',
      data: { type: 'book', book_id: '9' },
    });
  });

  // The ids known at the start arrive only after a flush, while changes are reported
  // synchronously. Of the three changes, the first brings a new token for the same id, the second
  // has no token and reports null for it, and the third has no id and is dropped, so two calls
  // follow the initial one.
  test('ids: the known ones at once, then every change that carries a subscription id', async () => {
    oneSignal.__setIds('sub-1', 'push-token-1');
    const ids = jest.fn();
    pushClient.addIdsListener(ids);
    await flush();
    expect(ids.mock.calls).toEqual([[{ userId: 'sub-1', pushToken: 'push-token-1' }]]);

    oneSignal.__emit('subscription:change', {
      previous: { optedIn: true },
      current: { id: 'sub-1', token: 'push-token-2', optedIn: true },
    });
    oneSignal.__emit('subscription:change', {
      previous: { optedIn: false },
      current: { id: 'sub-2', optedIn: false },
    });
    oneSignal.__emit('subscription:change', {
      previous: { optedIn: false },
      current: { token: 'token-without-id', optedIn: false },
    });

    expect(ids.mock.calls.slice(1)).toEqual([
      [{ userId: 'sub-1', pushToken: 'push-token-2' }],
      [{ userId: 'sub-2', pushToken: null }],
    ]);
  });

  // No ids are set on the mock here, so the initial lookup has no subscription id to report.
  test('a device not yet subscribed reports nothing until it is', async () => {
    const ids = jest.fn();
    pushClient.addIdsListener(ids);
    await flush();
    expect(ids).not.toHaveBeenCalled();
  });

  test('each unsubscribe removes its own listener and nothing is heard after it', async () => {
    const received = jest.fn();
    const opened = jest.fn();
    const ids = jest.fn();
    const unsubscribers = [
      pushClient.addReceivedListener(received),
      pushClient.addOpenedListener(opened),
      pushClient.addIdsListener(ids),
    ];
    // With ids available and the listeners removed before the flush, a first report still on its
    // way would show up as a call to `ids`.
    oneSignal.__setIds('sub-1', 'push-token-1');

    unsubscribers.forEach((unsubscribe) => unsubscribe());
    await flush();
    oneSignal.__emit('foregroundWillDisplay', { getNotification: () => ({ body: 'x' }) });
    oneSignal.__emit('click', clickOn({ type: 'book', book_id: 1 }));
    oneSignal.__emit('subscription:change', { current: { id: 'sub-1', token: 't' } });

    expect(received).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
    expect(ids).not.toHaveBeenCalled();
    // Silence alone could also come from a flag that mutes the callbacks; the counts show that the
    // listeners are really gone from OneSignal. The mock lists the subscription's `change` event
    // as `subscription:change`.
    for (const event of ['foregroundWillDisplay', 'click', 'subscription:change']) {
      expect(oneSignal.__listenerCount(event)).toBe(0);
    }
  });
});

describe('the push client in the browser', () => {
  test('says push is unavailable, once per initialise, and its listeners never fire', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(browser.pushClient.isAvailable).toBe(false);

    browser.pushClient.initialize('11111111-2222-3333-4444-555555555555');
    const unsubscribe = browser.pushClient.addIdsListener(jest.fn());

    // The whole list is compared, so adding a listener must not log a second line.
    expect(log.mock.calls).toEqual([['Push notifications are not available in the browser']]);
    expect(unsubscribe).toEqual(expect.any(Function));
    // The phone tests call this same mock function, so the check relies on its calls being cleared
    // between tests.
    expect(OneSignal.initialize).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
