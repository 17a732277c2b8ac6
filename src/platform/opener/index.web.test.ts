/*
 * Checks the browser opener with `window.open` and the console replaced by mocks. Addresses with
 * an http or https scheme must reach `window.open`, and the others must end in the log line
 * instead. Each case also asks `canOpen`, so that the answer and the action stay in agreement.
 */
import { canOpen, openOutside } from './index.web';

afterEach(() => jest.restoreAllMocks());

describe('the browser opener', () => {
  let open: jest.Mock;
  let log: jest.SpyInstance;
  beforeEach(() => {
    open = jest.fn(() => null);
    window.open = open;
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  test.each(['http://127.0.0.1:8000/privacy/', 'https://m.me/messages/read/?fbid=1'])(
    'opens the web address %s in a new tab without a handle back to the app',
    async (url) => {
      await openOutside(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
      expect(log).not.toHaveBeenCalled();
      await expect(canOpen(url)).resolves.toBe(true);
    },
  );

  // The first three parse as URLs and are refused for their scheme; the last makes the `URL`
  // constructor throw, which also counts as a no.
  test.each([
    'fb-messenger://user-thread/123456789012345',
    'fb://messaging/123456789012345',
    'javascript:alert(1)',
    'not an address',
  ])('refuses %s with the exact log line', async (url) => {
    await openOutside(url);
    expect(open).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([["Don't know how to open URI: " + url]]);
    await expect(canOpen(url)).resolves.toBe(false);
  });
});
