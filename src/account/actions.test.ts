/*
 * Runs the account actions on the app's own store, with the network, the Facebook and Apple kits
 * and the alert replaced. A test arranges answers, dispatches an action, then compares the plain
 * actions recorded in `types`, the resulting state, the requests sent and the alerts shown. Store,
 * network and default Facebook results are set up anew before each test, and a test that needs a
 * held session replaces the store first. Reachability lives outside the store, so tests note
 * failures and answers on it by hand to set off a profile ask that was put off. The last groups
 * follow a sign-out or a new profile into the positions, the server-state cache and the offline
 * copies.
 */
import { BookEndpoints } from '@/api/BookEndpoints';
import { categoryQueries } from '@/api/categoryQueries';
import { PositionService } from '@/api/PositionService';
import { reachability } from '@/api/reachability';
import { REQUEST_TIMEOUT_MS } from '@/api/request';
import { failure } from '@/api/result';
import { serverState } from '@/api/serverState';
import { settings } from '@/config/settings';
import { showAlert } from '@/platform/alert';
import { appleSignIn } from '@/platform/appleSignIn';
import { facebookLogin } from '@/platform/facebook';
import { offlineCopies } from '@/platform/offlineCopies';
import { keepReadingPosition } from '@/store/actions';
import { configureStore, type AppStore } from '@/store/configureStore';
import { rootReducer } from '@/store/rootReducer';
import { initialAuthState } from '@/store/slices/auth';
import { makeCategory, makeProfile } from '@/test/factories';
import { type FakeAnswer, type FakeFetch, installFakeFetch } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';

import { logInWithApple, logInWithEmail, logInWithFB, logOut, requestUserProfile } from './actions';
import { startPositionSync } from './positionSync';

// Jest's transform lifts these calls above the imports, so `./actions` already gets the mocks when
// it loads.
jest.mock('@/platform/facebook');
jest.mock('@/platform/appleSignIn');
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const API = `${settings.serviceOrigin}/api/`;
const LOGIN = `${API}rest-auth/login/`;
const FACEBOOK = `${API}rest-auth/facebook/`;
const APPLE = `${API}rest-auth/apple/`;
const PROFILE = `${API}users/profile/self/`;
const LOGOUT = `${API}rest-auth/logout/`;

const fb = jest.mocked(facebookLogin);

let net: FakeFetch;
let log: jest.SpyInstance;
let store: AppStore;
/**
 * Belongs to the store made last: `newStore` starts a new array, so a test that makes its own
 * store begins with an empty list.
 */
let types: string[];

/**
 * The app's store with the given `auth` slice; every plain action it runs goes to `types`, but
 * for the server-state cache's own bookkeeping.
 */
function newStore(auth = initialAuthState) {
  // With persistence off, the state holds only the given `auth` slice and the defaults of the
  // other reducers.
  const created = configureStore(() => {}, { persistence: false, preloadedState: { auth } });
  types = [];
  const reduce = created.replaceReducer.bind(created);
  // Thunks do not reach a reducer, so what is recorded here is the plain actions they dispatch, in
  // the order the state takes them in.
  reduce((state, action) => {
    // Redux's own actions start with `@@`, among them the one `replaceReducer` dispatches at once.
    // Without this filter they would stand in the exact lists the tests compare.
    const own =
      action.type.startsWith('@@') || action.type.startsWith(`${serverState.reducerPath}/`);
    if (!own) types.push(action.type);
    return rootReducer(state, action);
  });
  return created;
}

beforeEach(() => {
  net = installFakeFetch();
  // This state outlives a single test, so noting an answer keeps an outage noted by one test from
  // carrying over into the next.
  reachability.note({ ok: true, data: null, status: 200 });
  // Silences the console and also keeps the calls, which the sign-in tests search for leaked
  // tokens.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  store = newStore();
  // By default Facebook grants the permissions and has a token; tests of other outcomes override
  // one of the two.
  fb.logInWithPermissions.mockResolvedValue({ kind: 'granted' });
  fb.currentAccessToken.mockResolvedValue('fb-token-secret');
});
afterEach(() => {
  net.restore();
  log.mockRestore();
});

describe('logInWithEmail', () => {
  test('saves the token, then fills the profile with it', async () => {
    const profile = makeProfile({ is_paid_user: true });
    net.respond(LOGIN, { json: { token: 'tok-1' } });
    net.respond(PROFILE, { json: profile });

    await store.dispatch(logInWithEmail({ email: 'a@b.hk', username: null, password: 'pw' }));

    // There is no second LOGGING_IN on success, yet `isLoggingIn` ends false, so one of the later
    // actions must lower it as well.
    expect(types).toEqual(['auth/LOGGING_IN', 'auth/SAVE_TOKEN', 'user/GET_USER_PROFILE']);
    expect(store.getState().auth).toMatchObject({
      isLoggedIn: true,
      isLoggingIn: false,
      accessToken: 'tok-1',
    });
    expect(store.getState().user).toEqual(profile);
    // Request 0 is the login and request 1 the profile, which must already carry the token just
    // received.
    expect(net.requests[1].headers.authorization).toBe('Bearer tok-1');
  });

  // A successful status is not enough: an answer without a token gets the service-trouble alert
  // and leaves the user signed out, like a refusal.
  test.each<[string, FakeAnswer, string]>([
    [
      'a wrong password',
      { status: 400, json: { non_field_errors: ['Unable to log in.'] } },
      'Invalid email or password',
    ],
    ['no connection', { networkError: true }, '未能連線'],
    ['an answer without a token', { json: {} }, '服務暫時出現問題'],
  ])('%s: its alert, isLoggingIn false, still signed out', async (_name, answer, title) => {
    net.respond(LOGIN, answer);

    await store.dispatch(logInWithEmail({ email: null, username: 'reader', password: 'pw' }));

    // The second LOGGING_IN lowers the flag. Only types are recorded, so it is the comparison with
    // the initial state that proves its value.
    expect(types).toEqual(['auth/LOGGING_IN', 'auth/LOGGING_IN']);
    expect(store.getState().auth).toEqual(initialAuthState);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(jest.mocked(showAlert).mock.calls[0][0]).toBe(title);
    expect(net.requests).toHaveLength(1);
  });

  test('a profile call that then fails keeps the new session and asks again later', async () => {
    net.respond(LOGIN, { json: { token: 'tok-1' } });
    net.respond(PROFILE, { status: 503, json: { detail: 'down' } });

    await store.dispatch(logInWithEmail({ email: 'a@b.hk', username: null, password: 'pw' }));

    // A 503 on the profile adds nothing after SAVE_TOKEN: neither a sign-out nor an alert, since
    // the login itself succeeded.
    expect(types).toEqual(['auth/LOGGING_IN', 'auth/SAVE_TOKEN']);
    expect(store.getState().auth).toMatchObject({ isLoggedIn: true, accessToken: 'tok-1' });
    expect(showAlert).not.toHaveBeenCalled();

    const profile = makeProfile();
    net.respond(PROFILE, { json: profile });
    // A failure followed by an answer plays the service going away and coming back, which sets off
    // the profile ask that was put off.
    reachability.note(failure('offline', 'network error'));
    reachability.note({ ok: true, data: null, status: 200 });
    // The repeated ask gives the test no promise to await, so a turn of the timer queue lets it
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().user).toEqual(profile);
  });

  test('the flag is up while the call runs', async () => {
    // Does nothing until the fake network calls the responder, which puts the real `resolve` in
    // its place.
    let land: (answer: FakeAnswer) => void = () => {};
    net.respond(LOGIN, () => new Promise<FakeAnswer>((resolve) => (land = resolve)));
    const pending = store.dispatch(
      logInWithEmail({ email: 'a@b.hk', username: null, password: 'p' }),
    );
    // The request must have gone out before `land` is called. Otherwise the placeholder would run,
    // the login would never be answered and `await pending` would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().auth.isLoggingIn).toBe(true);
    land({ status: 400, json: {} });
    await pending;
    expect(store.getState().auth.isLoggingIn).toBe(false);
  });
});

describe('logInWithFB', () => {
  test('granted with a token: asks for the two permissions, signs in with the token', async () => {
    net.respond(FACEBOOK, { json: { token: 'tok-fb' } });
    net.respond(PROFILE, { json: makeProfile() });

    await store.dispatch(logInWithFB());

    expect(fb.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
    // The Facebook token travels as a form field in the body.
    expect(net.requests[0].body).toBe('access_token=fb-token-secret');
    expect(types).toEqual(['auth/LOGGING_IN', 'auth/SAVE_TOKEN', 'user/GET_USER_PROFILE']);
    expect(store.getState().auth.accessToken).toBe('tok-fb');
    expect(log).toHaveBeenCalledWith('Log in with fb');
    // Neither the Facebook token nor the service's token reaches the log.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/fb-token-secret|tok-fb/);
  });

  test('cancelled: the alert, the flag down, then signed out through logOut', async () => {
    fb.logInWithPermissions.mockResolvedValue({ kind: 'cancelled' });

    await store.dispatch(logInWithFB());

    expect(showAlert).toHaveBeenCalledWith('Login cancelled', undefined, [{ text: 'OK' }]);
    // The first two raise and lower the flag; the last two are what `logOut` dispatches, the same
    // pair as when it is called alone.
    expect(types).toEqual([
      'auth/LOGGING_IN',
      'auth/LOGGING_IN',
      'app/ROOT_CHANGE',
      'auth/LOGGED_OUT',
    ]);
    expect(fb.logOut).toHaveBeenCalledTimes(1);
    expect(store.getState().auth).toEqual(initialAuthState);
    expect(store.getState().user).toEqual({});
    // Nothing goes to the service, not even a logout, because no token was held yet.
    expect(net.requests).toHaveLength(0);
  });

  test('the kit fails: its error in the alert, the flag down, no request', async () => {
    fb.logInWithPermissions.mockResolvedValue({ kind: 'failed', error: 'net::ERR_FAILED' });

    await store.dispatch(logInWithFB());

    expect(showAlert).toHaveBeenCalledWith('Login fail with error: net::ERR_FAILED');
    expect(types).toEqual(['auth/LOGGING_IN', 'auth/LOGGING_IN']);
    expect(store.getState().auth.isLoggingIn).toBe(false);
    expect(net.requests).toHaveLength(0);
  });

  test('granted without a token: the flag down, no request, nothing shown', async () => {
    // Permission and token are separate answers of the kit, so a grant can still come with null.
    // The action must stop there and lower the flag.
    fb.currentAccessToken.mockResolvedValue(null);

    await store.dispatch(logInWithFB());

    expect(types).toEqual(['auth/LOGGING_IN', 'auth/LOGGING_IN']);
    expect(net.requests).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The last column holds the exact arguments of the alert, or null where the failure has to stay
  // silent.
  test.each<[string, FakeAnswer, unknown[] | null]>([
    [
      'refuses the address of an unconfirmed account: the alert says so',
      { status: 409, json: { detail: 'This e-mail address belongs to an unconfirmed account.' } },
      ['此電郵已用於另一個帳戶，請先確認電郵地址或以密碼登入', undefined, [{ text: 'OK' }]],
    ],
    [
      'refuses the token for another reason: nothing shown',
      { status: 400, json: { detail: 'The Facebook access token is not valid for this app.' } },
      null,
    ],
    ['is unreachable: nothing shown', { networkError: true }, null],
  ])('the service %s; the flag down, still signed out', async (_name, answer, alert) => {
    net.respond(FACEBOOK, answer);

    await store.dispatch(logInWithFB());

    expect(types).toEqual(['auth/LOGGING_IN', 'auth/LOGGING_IN']);
    expect(store.getState().auth).toEqual(initialAuthState);
    if (alert) expect(showAlert).toHaveBeenCalledWith(...alert);
    else expect(showAlert).not.toHaveBeenCalled();
    // The Facebook token must stay out of the log when the exchange fails too, not just when it
    // succeeds.
    expect(JSON.stringify(log.mock.calls)).not.toContain('fb-token-secret');
  });
});

describe('logInWithApple', () => {
  const apple = jest.mocked(appleSignIn);
  // `as const` keeps `kind` a literal type, so the object fits the kit's result type and can be
  // spread into variants.
  const signedIn = {
    kind: 'signedIn',
    identityToken: 'apple.identity.token-secret',
    nonce: 'raw nonce',
    name: '陳 美',
  } as const;
  // Runs after the outer `beforeEach` and makes a full sign-in the default; a test then overrides
  // it with its own outcome.
  beforeEach(() => apple.signIn.mockResolvedValue(signedIn));

  test("posts Apple's token, the raw nonce and the name, saves the token and fills the profile", async () => {
    net.respond(APPLE, { json: { token: 'tok-apple' } });
    net.respond(PROFILE, { json: makeProfile() });

    await store.dispatch(logInWithApple());

    // Values are percent-encoded as UTF-8: the space becomes %20, not a plus sign, and 陳 becomes
    // the three bytes %E9%99%B3.
    expect(net.requests[0].body).toBe(
      'identity_token=apple.identity.token-secret&nonce=raw%20nonce&name=%E9%99%B3%20%E7%BE%8E',
    );
    expect(types).toEqual(['auth/LOGGING_IN', 'auth/SAVE_TOKEN', 'user/GET_USER_PROFILE']);
    expect(store.getState().auth.accessToken).toBe('tok-apple');
    expect(showAlert).not.toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/token-secret|tok-apple/);
  });

  test('without a name from Apple, none is sent', async () => {
    apple.signIn.mockResolvedValue({ ...signedIn, name: '' });
    net.respond(APPLE, { json: { token: 'tok-apple' } });
    net.respond(PROFILE, { json: makeProfile() });

    await store.dispatch(logInWithApple());

    // An empty name leaves the whole field out; `name=` is not sent.
    expect(net.requests[0].body).toBe(
      'identity_token=apple.identity.token-secret&nonce=raw%20nonce',
    );
  });

  test('a cancelled sheet: nothing shown, no request, the flag down', async () => {
    apple.signIn.mockResolvedValue({ kind: 'cancelled' });

    await store.dispatch(logInWithApple());

    expect(showAlert).not.toHaveBeenCalled();
    expect(net.requests).toHaveLength(0);
    // Unlike a cancelled Facebook login, this one does not go through `logOut`: no ROOT_CHANGE or
    // LOGGED_OUT follows.
    expect(types).toEqual(['auth/LOGGING_IN', 'auth/LOGGING_IN']);
  });

  // Each case arranges through a function because the table is built before any `beforeEach` has
  // run, when `net` is still unset. One case fails in the kit, the other four at the service, and
  // each kind of failure has its own text.
  test.each<[string, () => void, unknown[]]>([
    [
      'the kit fails: its error',
      () => apple.signIn.mockResolvedValue({ kind: 'failed', error: 'The request failed' }),
      ['Apple 登入失敗', 'The request failed', [{ text: '知道了' }]],
    ],
    [
      'the service refuses the address of an unconfirmed account: so it says',
      () => net.respond(APPLE, { status: 409, json: { detail: 'unconfirmed' } }),
      ['此電郵已用於另一個帳戶，請先確認電郵地址或以密碼登入', undefined, [{ text: '知道了' }]],
    ],
    [
      'the service refuses the token: it could not be checked',
      () => net.respond(APPLE, { status: 400, json: { detail: 'not valid' } }),
      ['Apple 登入失敗', '未能核實你的 Apple 帳戶，請再試一次。', [{ text: '知道了' }]],
    ],
    [
      'the service cannot be reached: no connection',
      () => net.respond(APPLE, { networkError: true }),
      ['未能連線', '請檢查網絡連線後再試一次。', [{ text: '知道了' }]],
    ],
    [
      'the service cannot reach Apple: trouble on its side',
      () => net.respond(APPLE, { status: 502, json: { detail: 'Apple could not be reached.' } }),
      ['服務暫時出現問題', '請稍後再試。', [{ text: '知道了' }]],
    ],
  ])('%s is shown; still signed out, the flag down', async (_name, arrange, alert) => {
    // Comes after the default sign-in set in `beforeEach`, so the kit's failure replaces it. In
    // the service cases the default stays and the request is made.
    arrange();

    await store.dispatch(logInWithApple());

    expect(showAlert).toHaveBeenCalledWith(...alert);
    expect(store.getState().auth).toEqual(initialAuthState);
    expect(types).toEqual(['auth/LOGGING_IN', 'auth/LOGGING_IN']);
  });
});

describe('requestUserProfile', () => {
  test("a sign-in's answer serves the home screen's ask right after it, once; the next goes to the service", async () => {
    net.respond(LOGIN, { json: { token: 'tok-1' } });
    net.respond(PROFILE, { json: makeProfile({ is_paid_user: false }) });
    await store.dispatch(logInWithEmail({ email: 'a@b.hk', username: null, password: 'pw' }));
    // The home screen that the saved token opens.
    await store.dispatch(requestUserProfile());
    // Still one request after two asks: the first `requestUserProfile` used up the profile that
    // the sign-in had fetched.
    expect(net.requests.filter((request) => request.url === PROFILE)).toHaveLength(1);

    // The plans page closed after a subscription: the profile has changed since.
    net.respond(PROFILE, { json: makeProfile({ is_paid_user: true }) });
    await store.dispatch(requestUserProfile());
    // The second ask finds nothing left to reuse and goes out. Reusing the old answer again would
    // keep showing a new subscriber as unpaid.
    expect(net.requests.filter((request) => request.url === PROFILE)).toHaveLength(2);
    expect(store.getState().user.is_paid_user).toBe(true);
  });

  // A session put straight into the state, with no sign-in before it, so no fetched profile is
  // waiting to be reused and the first ask makes a request.
  const signedIn = { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-held' };

  test('sends the held token and keeps the profile whole', async () => {
    store = newStore(signedIn);
    // The extra field is not one the factory makes; it must reach the store unchanged, so the
    // profile may not be cut down to known fields.
    const profile = { ...makeProfile(), extra: { kept: true } };
    net.respond(PROFILE, { json: profile });

    await store.dispatch(requestUserProfile());

    expect(net.requests[0].headers.authorization).toBe('Bearer tok-held');
    expect(store.getState().user).toEqual(profile);
    expect(store.getState().auth.isLoggedIn).toBe(true);
  });

  test.each<[string, FakeAnswer]>([
    ['a refused token', { status: 401, json: { detail: 'Invalid token.' } }],
    ['a forbidden profile', { status: 403, json: { detail: 'Forbidden.' } }],
  ])('%s signs the user out', async (_name, answer) => {
    store = newStore(signedIn);
    // A profile is put in first, so that the empty `user` at the end proves it was cleared.
    store.dispatch({ type: 'user/GET_USER_PROFILE', userProfile: makeProfile() });
    net.respond(PROFILE, answer);

    await store.dispatch(requestUserProfile());

    // Only the last two count, since the list starts with the profile dispatched above.
    expect(types.slice(-2)).toEqual(['app/ROOT_CHANGE', 'auth/LOGGED_OUT']);
    expect(fb.logOut).toHaveBeenCalledTimes(1);
    expect(store.getState().auth).toEqual(initialAuthState);
    expect(store.getState().user).toEqual({});
  });

  describe('any other failure keeps the session and the profile, and asks again on return', () => {
    // Both share the id and the paid flag and differ in the name, which is enough to tell a kept
    // profile from a refetched one.
    const held = makeProfile({ user_id: 601, is_paid_user: true });
    const fresh = makeProfile({ user_id: 601, is_paid_user: true, full_name: '新名字' });

    // Done in a hook, so a failing case does not leave the fake clock to the tests after it.
    afterEach(() => jest.useRealTimers());

    test.each<[string, FakeAnswer]>([
      ['a 500', { status: 500, json: { detail: 'Something went wrong on our side.' } }],
      ['a 502', { status: 502, text: 'Bad Gateway' }],
      ['a 503', { status: 503, json: { detail: 'down' } }],
      ['a 429', { status: 429, json: { detail: 'Slow down.' }, headers: { 'Retry-After': '60' } }],
      ['no connection', { networkError: true }],
      ['no answer in time', { never: true }],
      ['an answer that is not a profile', { json: [] }],
      ['an answer that is not JSON', { text: '<html>proxy</html>' }],
    ])('%s', async (_name, answer) => {
      // These two stay real, so code that waits on them goes on without the clock being moved.
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] });
      store = newStore(signedIn);
      store.dispatch({ type: 'user/GET_USER_PROFILE', userProfile: held });
      net.respond(PROFILE, answer);

      const asking = store.dispatch(requestUserProfile());
      // The dispatch is not awaited before this: the request that is never answered ends only when
      // the fake clock reaches the time limit, so awaiting it first would hang.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await asking;

      // The one action is the seeding above; the failed ask dispatched nothing.
      expect(types).toEqual(['user/GET_USER_PROFILE']);
      expect(fb.logOut).not.toHaveBeenCalled();
      expect(store.getState().auth).toEqual(signedIn);
      expect(store.getState().user).toEqual(held);

      // Nothing more is asked until the service, unreachable meanwhile, answers again.
      net.respond(PROFILE, { json: fresh });
      reachability.note(failure('offline', 'network error'));
      // Becoming unreachable must not set off the ask by itself; only the answer noted next does.
      expect(net.requests).toHaveLength(1);
      reachability.note({ ok: true, data: null, status: 200 });
      await jest.advanceTimersByTimeAsync(0);

      expect(net.requests).toHaveLength(2);
      expect(net.requests[1].headers.authorization).toBe('Bearer tok-held');
      expect(store.getState().user).toEqual(fresh);
      // The return is told once: a later one asks nothing more.
      reachability.note(failure('offline', 'network error'));
      reachability.note({ ok: true, data: null, status: 200 });
      await jest.advanceTimersByTimeAsync(0);
      expect(net.requests).toHaveLength(2);
    });
  });

  // The numbers: two failed asks and one shared repeat make three requests. A fourth ask fails
  // too, then the sign-out drops its repeat, so the count of profile requests stays at four.
  test('two failures wait as one request; signed out meanwhile, the return asks nothing', async () => {
    store = newStore(signedIn);
    net.respond(PROFILE, { networkError: true });
    await store.dispatch(requestUserProfile());
    await store.dispatch(requestUserProfile());
    reachability.note({ ok: true, data: null, status: 200 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(net.requests).toHaveLength(3);

    net.respond(PROFILE, { networkError: true });
    await store.dispatch(requestUserProfile());
    await store.dispatch(logOut());
    reachability.note({ ok: true, data: null, status: 200 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Filtered by address, because signing out with a held token sends a logout request of its
    // own.
    expect(net.requests.filter((request) => request.url === PROFILE)).toHaveLength(4);
  });
});

test('logOut while nobody is signed in still signs out of Facebook', async () => {
  await store.dispatch(logOut());

  expect(fb.logOut).toHaveBeenCalledTimes(1);
  expect(types).toEqual(['app/ROOT_CHANGE', 'auth/LOGGED_OUT']);
  expect(store.getState().auth).toEqual(initialAuthState);
});

test('signing out empties the server-state cache, so the next account sees none of it', async () => {
  store = newStore({ ...initialAuthState, isLoggedIn: true, accessToken: 'tok-held' });
  net.respond(BookEndpoints.CATEGORIES_LIST, { json: [makeCategory()] });
  await store.dispatch(categoryQueries.endpoints.categories.initiate());
  // Shows that the cache was filled; without this the empty cache after sign-out would prove
  // nothing.
  expect(categoryQueries.endpoints.categories.select()(store.getState()).data).toHaveLength(1);

  await store.dispatch(logOut());

  expect(store.getState().serverState.queries).toEqual({});
  expect(categoryQueries.endpoints.categories.select()(store.getState()).data).toBeUndefined();
});

describe('the token ended on the service at sign-out', () => {
  const signedIn = { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-held' };
  const logouts = () => net.requests.filter((request) => request.url === LOGOUT);

  test('is asked for once with the token the account held', async () => {
    store = newStore(signedIn);
    net.respond(LOGOUT, { status: 204, text: '' });

    await store.dispatch(logOut());

    expect(logouts()).toEqual([
      expect.objectContaining({
        method: 'POST',
        headers: expect.objectContaining({ authorization: 'Bearer tok-held' }),
      }),
    ]);
  });

  test.each<[string, FakeAnswer]>([
    ['an answer that never comes', { never: true }],
    ['no connection', { networkError: true }],
    ['a refusal', { status: 401, json: { detail: 'Invalid token.' } }],
    ['a fault', { status: 500, json: { detail: 'down' } }],
  ])('is not waited for, and %s changes nothing', async (_name, answer) => {
    store = newStore(signedIn);
    net.respond(LOGOUT, answer);

    // Has to return even in the case whose answer never comes, so the sign-out cannot be waiting
    // for the service.
    await store.dispatch(logOut());
    // Gives a late refusal or error time to land, so that an action or alert it caused would be
    // caught below.
    await flushPromises();

    expect(logouts()).toHaveLength(1);
    expect(types).toEqual(['app/ROOT_CHANGE', 'auth/LOGGED_OUT']);
    expect(store.getState().auth).toEqual(initialAuthState);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('is not asked for when no token was held', async () => {
    // The store from `beforeEach` holds no token, so there is nothing to end on the service.
    await store.dispatch(logOut());
    expect(logouts()).toHaveLength(0);
  });

  test('goes after the positions not sent yet have gone with the token', async () => {
    store = newStore(signedIn);
    // One address serves both ways: a GET reads an empty list, and other methods are accepted with
    // 204.
    net.respond(PositionService.POSITIONS, (request) =>
      request.method === 'GET' ? { json: { positions: [] } } : { status: 204, text: '' },
    );
    net.respond(LOGOUT, { status: 204, text: '' });
    store.dispatch({ type: 'user/GET_USER_PROFILE', userProfile: makeProfile() });
    // The stub never calls its listeners, so no event from it can send the position; the send seen
    // below comes from signing out.
    const stop = startPositionSync(store, { addEventListener: () => ({ remove: () => {} }) });
    // The account's positions are read first, a turn after the sign-in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
    expect(net.requests.map((request) => request.method)).toEqual(['GET']);
    // Kept after the first read and not sent yet, so it is still waiting when the sign-out starts.
    store.dispatch(keepReadingPosition(12, 3));

    await store.dispatch(logOut());
    stop();

    const sent = net.requests.filter((request) => request.method !== 'GET');
    // The order matters: the logout asks the service to end this same token, so a position sent
    // after it could be refused.
    expect(sent.map((request) => [request.url, request.headers.authorization])).toEqual([
      [PositionService.POSITIONS, 'Bearer tok-held'],
      [LOGOUT, 'Bearer tok-held'],
    ]);
  });
});

describe('offline copies', () => {
  const signedIn = { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-held' };
  // Looks only for a `pages` key, which is enough to recognise the copies this group writes
  // itself.
  const isBook = (value: unknown): value is { pages: { html: string }[] } =>
    typeof value === 'object' && value !== null && 'pages' in value;
  // Gives back the ids whose copy can still be read, in the order asked, since `Promise.all` keeps
  // the order of its input.
  const keptOf = async (account: string, ids: string[]) => {
    const found = await Promise.all(ids.map((id) => offlineCopies.readBook(account, id, isBook)));
    return ids.filter((_id, n) => found[n] !== null);
  };
  const page = { pages: [{ html: '<p>頁</p>' }] };

  async function keep(account: string, books: [string, boolean][]) {
    for (const [id, premium] of books) await offlineCopies.keepBook(account, id, premium, page);
  }

  test('signing out removes the account’s copies and no other’s', async () => {
    await keep('501', [
      ['1', false],
      ['2', true],
    ]);
    // The same book id under another account: removing by book id alone would take this copy too.
    await keep('502', [['1', false]]);
    store = newStore(signedIn);
    store.dispatch({ type: 'user/GET_USER_PROFILE', userProfile: makeProfile({ user_id: 501 }) });

    await store.dispatch(logOut());

    expect(await keptOf('501', ['1', '2'])).toEqual([]);
    expect(await keptOf('502', ['1'])).toEqual(['1']);
  });

  test.each([
    ['premium to free: its premium copies go', true, false, ['1']],
    ['premium again: every copy stays', true, true, ['1', '2']],
  ])('a profile that turns %s', async (_name, wasPaid, isPaid, kept) => {
    // Each case has its own account, so copies that one case leaves behind cannot count in the
    // other.
    const account = isPaid ? '511' : '512';
    await keep(account, [
      ['1', false],
      ['2', true],
    ]);
    store = newStore(signedIn);
    const profile = makeProfile({ user_id: Number(account) });
    // The earlier paid state goes in first, so the fetched profile either turns it to free or
    // leaves it as it was.
    store.dispatch({
      type: 'user/GET_USER_PROFILE',
      userProfile: { ...profile, is_paid_user: wasPaid },
    });
    net.respond(PROFILE, { json: { ...profile, is_paid_user: isPaid } });

    await store.dispatch(requestUserProfile());

    // When premium ends, book 2, kept as premium, goes and book 1 stays; while premium lasts, both
    // stay.
    expect(await keptOf(account, ['1', '2'])).toEqual(kept);
  });
});
