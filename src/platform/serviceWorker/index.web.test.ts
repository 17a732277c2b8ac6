/*
 * Checks when the browser build registers its worker, by replacing the globals that the call
 * reads. `inPage` must run before `registerServiceWorker`, which looks at the environment and the
 * page at the moment it is called. The stubs record into `register` and `loadListeners`, which
 * `inPage` makes anew, and `afterEach` puts the earlier globals back.
 */
import { registerServiceWorker } from './index.web';

type Place = { secure: boolean; worker: boolean; readyState: DocumentReadyState };

const SECURE_LOADED: Place = { secure: true, worker: true, readyState: 'complete' };

let register: jest.Mock<Promise<unknown>, [string, RegistrationOptions]>;
let loadListeners: (() => void)[];

// The globals a browser has and the test's environment lacks or has otherwise.
const STUBBED: [object, string][] = [
  [globalThis, 'navigator'],
  [globalThis, 'document'],
  [window, 'isSecureContext'],
  [window, 'addEventListener'],
];
/**
 * Taken before any stub is in place. An undefined descriptor means the target had no such property
 * of its own, so afterEach deletes the stub instead of restoring a value.
 */
const saved = STUBBED.map(([target, key]) => Object.getOwnPropertyDescriptor(target, key));
const savedEnv = process.env.NODE_ENV;

function define(target: object, key: string, value: unknown): void {
  // Configurable, so that the next define can replace the property and afterEach can delete it.
  Object.defineProperty(target, key, { value, configurable: true, writable: true });
}

/** A browser page as the kit sees it, in a build of `nodeEnv`. */
function inPage(place: Place, nodeEnv = 'production'): void {
  Object.assign(process.env, { NODE_ENV: nodeEnv });
  register = jest.fn<Promise<unknown>, [string, RegistrationOptions]>(() => Promise.resolve({}));
  loadListeners = [];
  define(window, 'isSecureContext', place.secure);
  // Without workers the key is absent, not undefined: the code asks with `in`, which is true even
  // for a key holding undefined.
  define(globalThis, 'navigator', place.worker ? { serviceWorker: { register } } : {});
  define(globalThis, 'document', { readyState: place.readyState });
  // Load listeners are only collected, so a test ends the load itself by calling one.
  define(window, 'addEventListener', (type: string, listener: () => void) => {
    if (type === 'load') loadListeners.push(listener);
  });
}

afterEach(() => {
  Object.assign(process.env, { NODE_ENV: savedEnv });
  STUBBED.forEach(([target, key], index) => {
    const descriptor = saved[index];
    if (descriptor) Object.defineProperty(target, key, descriptor);
    else delete (target as Record<string, unknown>)[key];
  });
});

describe('registering the web build’s service worker', () => {
  test('a production build on a secure page registers /sw.js for the whole site', () => {
    inPage(SECURE_LOADED);
    registerServiceWorker();
    expect(register.mock.calls).toEqual([['/sw.js', { scope: '/' }]]);
  });

  test('a page still loading registers once its load has ended', () => {
    inPage({ ...SECURE_LOADED, readyState: 'loading' });
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
    expect(loadListeners).toHaveLength(1);
    loadListeners[0]();
    expect(register).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Place, string]>([
    ['the development server', SECURE_LOADED, 'development'],
    ['jest', SECURE_LOADED, 'test'],
    ['a page on plain http of another host', { ...SECURE_LOADED, secure: false }, 'production'],
    ['a browser without workers', { ...SECURE_LOADED, worker: false }, 'production'],
  ])('%s registers nothing', (_case, place, nodeEnv) => {
    inPage(place, nodeEnv);
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
    // A listener left waiting would register later, which the check on `register` alone would
    // miss.
    expect(loadListeners).toHaveLength(0);
  });
});
