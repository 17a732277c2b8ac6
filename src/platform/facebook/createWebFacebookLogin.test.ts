/*
 * Tests the browser sign-in together with the real SDK loader, against a made-up page and SDK. A
 * sign-in makes the loader put a script in the page; the test then plays the browser by firing
 * that script's load or error event, or by letting time run out. The outcome and the stored
 * session are checked after that.
 */
import { createFacebookSdkLoader, type SdkHost } from './createFacebookSdkLoader';
import { createWebFacebookLogin } from './createWebFacebookLogin';
import type { FacebookLoginStatus, FacebookSdk, FacebookWindow } from './FacebookSdk';

/**
 * Serves both as the token of a grant and as the text searched for in the console output.
 */
const TOKEN = 'EAAB-secret-token';

type FakeScript = EventTarget & { src: string; async: boolean; crossOrigin: string | null };

/** A page with a head that records the scripts put in it, and a window that may get FB. */
function fakePage() {
  // Scripts stay listed here even after removal, so the length counts load attempts; removals are
  // recorded separately.
  const scripts: FakeScript[] = [];
  const removed: FakeScript[] = [];
  // Starts without FB, as a page does before the SDK arrives; otherwise the loader would skip the
  // script.
  const win = {} as FacebookWindow;
  const document = {
    createElement: () => {
      // A real EventTarget, so the loader's own listeners run when a test dispatches an event.
      const script = Object.assign(new EventTarget(), {
        src: '',
        async: false,
        crossOrigin: null,
        remove: () => removed.push(script),
      });
      return script;
    },
    head: { appendChild: (script: FakeScript) => scripts.push(script) },
  } as unknown as SdkHost['document'];
  return { scripts, removed, win, host: () => ({ document, window: win }) };
}

/**
 * Keeps a session as the SDK does: login stores the answer's auth response, logout clears it, and
 * getAuthResponse reads it.
 */
function fakeSdk(answer: FacebookLoginStatus) {
  let session: FacebookLoginStatus['authResponse'] = null;
  const sdk: FacebookSdk = {
    init: jest.fn(),
    login: jest.fn((callback: (response: FacebookLoginStatus) => void) => {
      // Stored before the callback, so the token can be read as soon as the sign-in resolves.
      session = answer.authResponse;
      callback(answer);
    }),
    getAuthResponse: jest.fn(() => session),
    logout: jest.fn(() => {
      session = null;
    }),
  };
  return sdk;
}

const connected: FacebookLoginStatus = {
  status: 'connected',
  authResponse: { accessToken: TOKEN, userID: '10001', expiresIn: 3600 },
};

function setUp(timeoutMs = 5000) {
  const page = fakePage();
  const login = createWebFacebookLogin(
    createFacebookSdkLoader({ host: page.host, appId: '123456789012345', timeoutMs }),
  );
  // FB must be set before the event, because the load listener looks for it at once and treats its
  // absence as a failure.
  const arrive = (sdk: FacebookSdk) => {
    page.win.FB = sdk;
    page.scripts.at(-1)?.dispatchEvent(new Event('load'));
  };
  return { ...page, login, arrive };
}

const unavailable = { kind: 'failed', error: '無法載入 Facebook 登入' };

describe('Facebook login in the browser', () => {
  test('loads the SDK once, starts it with the app id, and maps a grant', async () => {
    const { login, scripts, arrive } = setUp();
    const sdk = fakeSdk(connected);

    // Not awaited yet: the script is added during the call itself, but the promise settles only
    // once the SDK arrives.
    const outcome = login.logInWithPermissions(['public_profile', 'email']);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatchObject({
      src: 'https://connect.facebook.net/zh_HK/sdk.js',
      async: true,
      crossOrigin: 'anonymous',
    });
    arrive(sdk);

    await expect(outcome).resolves.toEqual({ kind: 'granted' });
    expect(sdk.init).toHaveBeenCalledWith({
      appId: '123456789012345',
      version: 'v19.0',
      cookie: false,
      xfbml: false,
    });
    expect(sdk.login).toHaveBeenCalledWith(expect.any(Function), { scope: 'public_profile,email' });
    await expect(login.currentAccessToken()).resolves.toBe(TOKEN);

    // The loader keeps its successful result, so a second sign-in adds no script and does not
    // initialise again.
    await login.logInWithPermissions(['public_profile']);
    expect(scripts).toHaveLength(1);
    expect(sdk.init).toHaveBeenCalledTimes(1);
  });

  test.each<FacebookLoginStatus['status']>(['not_authorized', 'unknown'])(
    'a dialog closed with status %s is a cancellation and leaves no token',
    async (status) => {
      const { login, arrive } = setUp();
      const outcome = login.logInWithPermissions(['public_profile', 'email']);
      arrive(fakeSdk({ status, authResponse: null }));

      await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
      await expect(login.currentAccessToken()).resolves.toBeNull();
    },
  );

  test('fails clearly when the script cannot load, and tries again on the next sign-in', async () => {
    const { login, scripts, removed, arrive } = setUp();

    const first = login.logInWithPermissions(['public_profile', 'email']);
    scripts[0].dispatchEvent(new Event('error'));
    await expect(first).resolves.toEqual(unavailable);
    // The failed script is taken out of the page, leaving one attempt's element at a time.
    expect(removed).toEqual([scripts[0]]);

    // A failure is not kept, so this call starts a new load with a second script.
    const second = login.logInWithPermissions(['public_profile', 'email']);
    expect(scripts).toHaveLength(2);
    arrive(fakeSdk(connected));
    await expect(second).resolves.toEqual({ kind: 'granted' });
  });

  test('fails clearly when the script does not arrive in time', async () => {
    // Needed before the sign-in, since the loader sets its timeout during that call; a real timer
    // would not respond to the advance below.
    jest.useFakeTimers();
    try {
      const { login, scripts, removed } = setUp(5000);
      const outcome = login.logInWithPermissions(['public_profile', 'email']);
      jest.advanceTimersByTime(5000);

      await expect(outcome).resolves.toEqual(unavailable);
      expect(removed).toEqual([scripts[0]]);
    } finally {
      jest.useRealTimers();
    }
  });

  // The load event alone proves nothing; without FB on the window there is no SDK to start.
  test('a script that loads without defining FB is a failure too', async () => {
    const { login, scripts } = setUp();
    const outcome = login.logInWithPermissions(['public_profile']);
    scripts[0].dispatchEvent(new Event('load'));
    await expect(outcome).resolves.toEqual(unavailable);
  });

  // Neither call may trigger a load, so the page stays free of the script until someone signs in.
  test('before any sign-in there is no token and logging out touches nothing', async () => {
    const { login, scripts } = setUp();
    await expect(login.currentAccessToken()).resolves.toBeNull();
    login.logOut();
    expect(scripts).toHaveLength(0);
  });

  test('logOut ends the Facebook session, and the token is never logged', async () => {
    // Installed before the sign-in, so that output from the whole flow is captured.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      jest.spyOn(console, method),
    );
    const { login, arrive } = setUp();
    const sdk = fakeSdk(connected);
    const outcome = login.logInWithPermissions(['public_profile', 'email']);
    arrive(sdk);
    await outcome;
    await login.currentAccessToken();

    login.logOut();
    expect(sdk.logout).toHaveBeenCalledTimes(1);
    await expect(login.currentAccessToken()).resolves.toBeNull();
    // With the session gone, a second logOut must not reach the SDK, so the count stays at one.
    login.logOut();
    expect(sdk.logout).toHaveBeenCalledTimes(1);

    for (const spy of logged) {
      expect(JSON.stringify(spy.mock.calls)).not.toContain(TOKEN);
      spy.mockRestore();
    }
  });
});
