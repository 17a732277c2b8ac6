/*
 * Checks the phone opener against a faked React Native `Linking`, with no device or real app
 * involved. Each test fixes the system's answer to `canOpenURL`, calls one opener function, then
 * inspects the calls to `openURL` and the console lines. The difference pinned down here is that
 * `openOutside` stops on a "no" or on a failed question, whereas `openRegardless` goes on to open
 * the address. Failures of `Linking` must not reach the caller, so those tests expect the promise
 * to resolve.
 */
import { Linking } from 'react-native';

import { canOpen, openOutside, openRegardless } from './index.native';

const TNC = 'http://127.0.0.1:8000/tnc/';

/**
 * The spies replace the real functions, so nothing is opened and console lines are recorded
 * instead of printed. By default `openURL` resolves, so a test passes its own only to make opening
 * fail.
 */
function fakeLinking(canOpenURL: () => Promise<boolean>, openURL = async () => undefined) {
  return {
    canOpenURL: jest.spyOn(Linking, 'canOpenURL').mockImplementation(canOpenURL),
    openURL: jest.spyOn(Linking, 'openURL').mockImplementation(openURL),
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
  };
}

afterEach(() => jest.restoreAllMocks());

describe('openOutside on phones', () => {
  test('asks whether the address can be opened, then opens it', async () => {
    const linking = fakeLinking(async () => true);

    await openOutside(TNC);

    expect(linking.canOpenURL).toHaveBeenCalledWith(TNC);
    expect(linking.openURL).toHaveBeenCalledWith(TNC);
    // Jest numbers calls across all mocks with one shared counter, so the smaller number is the
    // earlier call.
    expect(linking.canOpenURL.mock.invocationCallOrder[0]).toBeLessThan(
      linking.openURL.mock.invocationCallOrder[0],
    );
    expect(linking.log).not.toHaveBeenCalled();
  });

  test('logs the exact line and opens nothing when the system cannot open it', async () => {
    const linking = fakeLinking(async () => false);

    await openOutside('fb://messaging/123456789012345');

    expect(linking.openURL).not.toHaveBeenCalled();
    expect(linking.log.mock.calls).toEqual([
      ["Don't know how to open URI: fb://messaging/123456789012345"],
    ]);
  });

  // A failed question differs from a "no": `openOutside` returns from its first catch, before it
  // reaches either the log or `openURL`.
  test('does nothing when the system fails to answer whether it can', async () => {
    const linking = fakeLinking(() => Promise.reject(new Error('no activity')));

    await expect(openOutside(TNC)).resolves.toBeUndefined();

    expect(linking.openURL).not.toHaveBeenCalled();
    expect(linking.log).not.toHaveBeenCalled();
  });

  test('logs the same line when opening fails after all, without rejecting', async () => {
    const linking = fakeLinking(
      async () => true,
      () => Promise.reject(new Error('no handler')),
    );

    await expect(openOutside(TNC)).resolves.toBeUndefined();

    // Comparing the whole call list also proves that the line is written once: the "yes" skips the
    // first log, and the catch around `openURL` writes it.
    expect(linking.log.mock.calls).toEqual([["Don't know how to open URI: " + TNC]]);
  });
});

describe('canOpen on phones', () => {
  test.each<[string, () => Promise<boolean>, boolean]>([
    ['the system can', async () => true, true],
    ['the system cannot', async () => false, false],
    ['the system fails to answer', () => Promise.reject(new Error('no activity')), false],
  ])('is the system answer when %s', async (_case, answer, expected) => {
    const linking = fakeLinking(answer);

    await expect(canOpen('fb-messenger://user-thread/1')).resolves.toBe(expected);
    expect(linking.openURL).not.toHaveBeenCalled();
  });
});

describe('openRegardless on phones', () => {
  const IOS_APP = 'fb-messenger://user-thread/kelmora.hk';

  // Each row holds the word for the test name, the system's answer and the console lines expected.
  test.each([
    ['can', true, []],
    ['cannot', false, [["Don't know how to open URI: " + IOS_APP]]],
  ])(
    'opens the address when the system says it %s, and says so when it cannot',
    async (_c, answer, lines) => {
      const linking = fakeLinking(async () => answer);

      await openRegardless(IOS_APP);

      expect(linking.openURL).toHaveBeenCalledWith(IOS_APP);
      expect(linking.log.mock.calls).toEqual(lines);
    },
  );

  // `openRegardless` swallows this error without a line of its own, since it logs only on a "no"
  // from `canOpen`.
  test('a failed opening does not reject', async () => {
    fakeLinking(
      async () => true,
      async () => {
        throw new Error('no handler');
      },
    );

    await expect(openRegardless(IOS_APP)).resolves.toBeUndefined();
  });
});
