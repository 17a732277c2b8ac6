/*
 * Checks that a categories query left without an answer is sent again when the app becomes active
 * or the service answers, and that one with data is left alone. Each test loads once through
 * shownWith, triggers a return, then counts the requests on the fake network. Calling done at the
 * end removes the listeners and empties the cache.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { BookEndpoints } from '@/api/BookEndpoints';
import { categoryQueries } from '@/api/categoryQueries';
import { reachability } from '@/api/reachability';
import { serverState } from '@/api/serverState';
import { configureStore } from '@/store/configureStore';
import { initialAuthState } from '@/store/slices/auth';
import { makeCategory } from '@/test/factories';
import type { FakeAnswer } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';
import { silenceConsole, withFakeFetch } from '@/test/perTest';

import { askAgainWhenBack } from './askAgainWhenBack';

const net = withFakeFetch();
silenceConsole('log');

/**
 * The handler most recently given to AppState; calling it plays a change of app state.
 */
let changeTo: (state: AppStateStatus) => void;
beforeEach(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    changeTo = handler;
    return { remove: jest.fn() };
  });
});
afterEach(() => jest.restoreAllMocks());

/** A store whose categories are shown (subscribed), first answered with `first`. */
async function shownWith(first: FakeAnswer) {
  const store = configureStore(() => {}, {
    persistence: false,
    preloadedState: { auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'tok' } },
  });
  // Listening has to begin before changeTo is called, because this is what registers the handler.
  const stop = askAgainWhenBack(store.dispatch);
  net.respond(BookEndpoints.CATEGORIES_LIST, first);
  // The subscription this opens is never released here, and the cache asks again only for queries
  // that still have a subscriber.
  await store.dispatch(categoryQueries.endpoints.categories.initiate());
  return {
    categories: () => categoryQueries.endpoints.categories.select()(store.getState()),
    // Emptied, the cache keeps no timer for the answer no one shows.
    done: () => {
      stop();
      store.dispatch(serverState.util.resetApiState());
    },
  };
}

// The number is the total of requests: 2 means the failed load plus one retry, 1 means the failure
// stands and isSuccess stays false.
test.each<[string, AppStateStatus, number]>([
  ['coming back to the front asks again', 'active', 2],
  ['going to the background does not', 'background', 1],
])('after a failed load, %s', async (_case, state, requests) => {
  const { categories, done } = await shownWith({ status: 500, json: {} });
  expect(categories().isError).toBe(true);

  net.respond(BookEndpoints.CATEGORIES_LIST, { json: [makeCategory()] });
  changeTo(state);
  await flushPromises();

  expect(net.requests).toHaveLength(requests);
  expect(categories().isSuccess).toBe(requests === 2);
  done();
});

test('an answer once had is kept: coming back asks nothing', async () => {
  const { categories, done } = await shownWith({ json: [makeCategory()] });

  changeTo('active');
  await flushPromises();

  expect(net.requests).toHaveLength(1);
  expect(categories().data).toHaveLength(1);
  done();
});

// No app state change is played here, so the second request can come only from the reachability
// listener.
test('after a failed load, the service answering again asks again', async () => {
  const { categories, done } = await shownWith({ networkError: true });
  expect(categories().isError).toBe(true);

  net.respond(BookEndpoints.CATEGORIES_LIST, { json: [makeCategory()] });
  // Any answer from the service, here another call's, makes it reachable again.
  reachability.note({ ok: true, data: null, status: 200 });
  await flushPromises();

  expect(net.requests).toHaveLength(2);
  expect(categories().isSuccess).toBe(true);
  done();
});
