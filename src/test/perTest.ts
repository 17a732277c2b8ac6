import { installFakeFetch, type FakeFetch } from './fakeFetch';

// Installs a fresh fake `fetch` before each test of the calling file and restores the real one
// after it; the returned object always speaks for the current test's fake.
export function withFakeFetch(): FakeFetch {
  let current: FakeFetch | undefined;
  const active = (): FakeFetch => {
    if (!current) throw new Error('withFakeFetch: used outside a test');
    return current;
  };
  beforeEach(() => {
    current = installFakeFetch();
  });
  afterEach(() => {
    current?.restore();
    current = undefined;
  });
  return {
    get requests() {
      return active().requests;
    },
    respond: (match, answer) => active().respond(match, answer),
    restore: () => active().restore(),
  };
}

// Keeps `console[method]` quiet during each test of the calling file; the returned mock records
// what each test wrote there (calls are cleared between tests).
export function silenceConsole(method: 'log' | 'warn' | 'error'): jest.Mock<void, unknown[]> {
  const calls = jest.fn<void, unknown[]>();
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    calls.mockClear();
    spy = jest.spyOn(console, method).mockImplementation(calls);
  });
  afterEach(() => {
    spy?.mockRestore();
  });
  return calls;
}
