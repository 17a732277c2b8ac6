/*
 * Runs `deleteAccount` on a real store over a fake fetch, to pin down which answers of the service
 * end the session and which leave it alone. Each test starts signed in as account 41, with one
 * bookmark change queued and the removal of offline copies spied on. What is left in the store and
 * what the spy saw then tell whether `logOut` ran, while the recorded requests show what went to
 * the service.
 */
import { reachability } from '@/api/reachability';
import { settings } from '@/config/settings';
import { offlineCopies } from '@/platform/offlineCopies';
import { configureStore, type AppStore } from '@/store/configureStore';
import { initialAuthState } from '@/store/slices/auth';
import { bookmarkChangeQueued } from '@/store/slices/bookmarkQueue';
import { makeProfile } from '@/test/factories';
import type { FakeAnswer } from '@/test/fakeFetch';
import { silenceConsole, withFakeFetch } from '@/test/perTest';

import { deleteAccount } from './deleteAccount';

jest.mock('@/platform/facebook');

const API = `${settings.serviceOrigin}/api/`;
const DELETE = `${API}users/delete/`;
const LOGOUT = `${API}rest-auth/logout/`;
const TOKEN = 'tok-doomed';

const net = withFakeFetch();
silenceConsole('log');

let store: AppStore;
let removed: jest.SpyInstance;
beforeEach(() => {
  reachability.note({ ok: true, data: null, status: 200 });
  store = configureStore(() => {}, {
    persistence: false,
    preloadedState: {
      auth: { ...initialAuthState, isLoggedIn: true, accessToken: TOKEN },
      user: makeProfile({ user_id: 41 }),
    },
  });
  // Filed under '41', the text form of the profile's user_id. Sign-out empties the queue, so a
  // change still there afterwards means the session was kept.
  store.dispatch(
    bookmarkChangeQueued({ account: '41', change: { bookId: 3, action: 'add', at: 1 } }),
  );
  removed = jest.spyOn(offlineCopies, 'removeAccount').mockResolvedValue(undefined);
  // `logOut` ends the token on the service without waiting for the answer, so even this refusal
  // must not keep the user signed in here.
  net.respond(LOGOUT, { status: 401, json: { detail: 'Invalid token.' } });
});
afterEach(() => removed.mockRestore());

const signedIn = () => store.getState().auth.isLoggedIn;

test('sends the password with the token, then signs out as logOut does', async () => {
  net.respond(DELETE, { status: 204, text: '' });

  await expect(store.dispatch(deleteAccount('pw secret'))).resolves.toBeNull();

  // The deletion is request 0 because `logOut` sends its own request only once the deletion has
  // been answered.
  expect(net.requests[0]).toMatchObject({
    method: 'POST',
    url: DELETE,
    headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify({ password: 'pw secret' }),
  });
  expect(store.getState().auth).toEqual(initialAuthState);
  expect(store.getState().user).toEqual({});
  expect(store.getState().bookmarkQueue.changes).toEqual([]);
  // `logOut` works out the account before LOGGED_OUT empties the user; afterwards there would be
  // no user_id left to name the copies by.
  expect(removed.mock.calls).toEqual([['41']]);
});

test('an account without a password sends no password', async () => {
  net.respond(DELETE, { status: 204, text: '' });

  await store.dispatch(deleteAccount(null));

  expect(net.requests[0].body).toBe('{}');
  expect(signedIn()).toBe(false);
});

test('a refused token signs out too: the account may be gone already', async () => {
  net.respond(DELETE, { status: 401, json: { detail: 'Invalid token.' } });

  await expect(store.dispatch(deleteAccount('pw'))).resolves.toBeNull();

  expect(signedIn()).toBe(false);
});

// The last column is matched in part, so a row names only the fields that matter. The 403 row
// differs from the profile request, where a 403 signs out: here only a 401 does, and a 403 is
// handed back to the caller.
test.each<[string, FakeAnswer, object]>([
  ['a wrong password', { status: 400, json: { password: ['no'] } }, { kind: 'http', status: 400 }],
  ['a sign-in too old', { status: 403, json: { detail: 'Sign in again' } }, { status: 403 }],
  ['the limit', { status: 429, json: {}, headers: { 'Retry-After': '120' } }, { status: 429 }],
  ['no connection', { networkError: true }, { kind: 'offline' }],
  ['the service in trouble', { status: 503, json: { detail: 'down' } }, { status: 503 }],
  ['a 200 that is not the deletion', { status: 200, json: {} }, { kind: 'http', status: 200 }],
])(
  '%s keeps the session, the queue and the copies, and is given back',
  async (_c, answer, kind) => {
    net.respond(DELETE, answer);

    await expect(store.dispatch(deleteAccount('pw'))).resolves.toMatchObject({
      ok: false,
      ...kind,
    });

    expect(store.getState().auth.accessToken).toBe(TOKEN);
    expect(store.getState().user).toMatchObject({ user_id: 41 });
    expect(store.getState().bookmarkQueue.changes).toHaveLength(1);
    expect(removed).not.toHaveBeenCalled();
    expect(net.requests.map((request) => request.url)).toEqual([DELETE]);
  },
);
