/*
 * Checks how outcomes of calls move the one shared reachable flag, and who is told when it moves.
 * Most tests feed hand-made results to `note`; one set goes through `request` and a fake fetch, to
 * show that real calls report too, and the last reads the flag through the hook in a rendered
 * component.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type FakeAnswer, type FakeFetch, installFakeFetch } from '@/test/fakeFetch';

import { reachability, useReachable } from './reachability';
import { request } from './request';
import { failure, type Result } from './result';

const URL_ = 'http://127.0.0.1:8000/api/anything/';
const ANSWERED: Result<unknown> = { ok: true, data: {}, status: 200 };
const OFFLINE = failure('offline', 'network error');

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
  // The flag lives in the module and carries over between tests, so each starts from reachable.
  reachability.note(ANSWERED);
});
afterEach(() => net.restore());

describe('reachability', () => {
  test.each<[string, Result<unknown>, boolean]>([
    ['no answer', OFFLINE, false],
    ['a time-out', failure('timeout', 'timed out'), false],
    ['a refusal', failure('http', 'HTTP 401', 401), true],
    ['a 503', failure('http', 'HTTP 503', 503), true],
    ['an unreadable answer', failure('bad-answer', 'answer is not JSON', 200), true],
    ['a success', ANSWERED, true],
  ])('after being down, %s leaves it reachable: %s', (_name, outcome, expected) => {
    // Starting from down makes the `true` cases prove a change. What decides is the status: a 401,
    // a 503 or an unreadable 200 all show that something answered.
    reachability.note(OFFLINE);
    reachability.note(outcome);
    expect(reachability.isReachable()).toBe(expected);
  });

  // Neither failure has a status, and neither is of an unreachable kind, so `note` leaves the flag
  // alone. The unreadable answer in the table above has the same kind as the second one here, but
  // its status 200 makes it count as an answer.
  test('a call given up, or never sent, changes nothing either way', () => {
    for (const start of [ANSWERED, OFFLINE]) {
      reachability.note(start);
      reachability.note(failure('aborted', 'aborted'));
      reachability.note(failure('bad-answer', 'body not writable as JSON'));
      expect(reachability.isReachable()).toBe(start.ok);
    }
  });

  test('tells of each change once, and of a return only from down to up', () => {
    const changes = jest.fn();
    const returns = jest.fn();
    const stopChanges = reachability.subscribe(changes);
    const stopReturns = reachability.onReturn(returns);

    reachability.note(ANSWERED);
    expect(changes).not.toHaveBeenCalled();
    reachability.note(OFFLINE);
    reachability.note(OFFLINE);
    expect([changes.mock.calls.length, returns.mock.calls.length]).toEqual([1, 0]);
    // A 500 is an answer, so this is the return: changes go to 2 and returns to 1. The success
    // after it finds the flag already up and tells nobody.
    reachability.note(failure('http', 'HTTP 500', 500));
    reachability.note(ANSWERED);
    expect([changes.mock.calls.length, returns.mock.calls.length]).toEqual([2, 1]);

    stopChanges();
    stopReturns();
    reachability.note(OFFLINE);
    reachability.note(ANSWERED);
    expect([changes.mock.calls.length, returns.mock.calls.length]).toEqual([2, 1]);
  });

  test.each<[string, FakeAnswer, boolean]>([
    ['no connection', { networkError: true }, false],
    ['a 500', { status: 500, json: {} }, true],
    ['a 200', { json: {} }, true],
  ])('every request reports its outcome: %s', async (_name, answer, expected) => {
    // The flag starts opposite to the expected value, so the test fails if `request` reports
    // nothing.
    reachability.note(expected ? OFFLINE : ANSWERED);
    net.respond(URL_, answer);
    await request(URL_);
    expect(reachability.isReachable()).toBe(expected);
  });

  test('useReachable draws again on each change', async () => {
    function Probe() {
      return <Text testID="probe">{useReachable() ? 'up' : 'down'}</Text>;
    }
    await render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('up');
    await act(() => reachability.note(OFFLINE));
    expect(screen.getByTestId('probe')).toHaveTextContent('down');
    await act(() => reachability.note(ANSWERED));
    expect(screen.getByTestId('probe')).toHaveTextContent('up');
  });
});
