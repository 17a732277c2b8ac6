/*
 * Checks how `useRequest` treats overlapping, aborted and abandoned requests, with no real work
 * behind them. `setUp` renders the hook and pairs it with a fake request whose signals and
 * resolvers are kept in order of starting, so index 0 is the first `start` call. Each test starts
 * requests, lands answers by index in an order of its choosing, then compares the signals and the
 * `applied` list.
 */
import { act, renderHook } from '@testing-library/react-native';

import { flushPromises } from '@/test/flushPromises';

import { useRequest, type Overlap } from './useRequest';

/** A request whose answer the test lands when it chooses; it records the signal it was given. */
function controllable() {
  const signals: AbortSignal[] = [];
  const landers: ((answer: string) => void)[] = [];
  const ask = (signal: AbortSignal) => {
    signals.push(signal);
    // The promise ignores its signal, so an aborted request can still answer and the hook itself
    // has to drop that answer.
    return new Promise<string>((resolve) => landers.push(resolve));
  };
  const land = async (index: number, answer: string) => {
    await act(async () => {
      landers[index](answer);
      await flushPromises();
    });
  };
  return { ask, land, signals };
}

async function setUp(overlap: Overlap) {
  const hook = await renderHook(() => useRequest<string>(overlap));
  const applied: string[] = [];
  const request = controllable();
  const start = () => hook.result.current.start(request.ask, (answer) => applied.push(answer));
  return { hook, applied, request, start };
}

describe('useRequest', () => {
  test.each<[Overlap, boolean[], string[]]>([
    // A newer request aborts the older one, whose answer never lands.
    ['replace', [true, false], ['second']],
    // Both run; each answer lands in the order it arrives.
    ['join', [false, false], ['second', 'first']],
  ])(
    'with %s, two requests in flight end with aborted %j and applied %j',
    async (overlap, aborted, landed) => {
      const { applied, request, start } = await setUp(overlap);
      start();
      start();
      expect(request.signals.map((signal) => signal.aborted)).toEqual(aborted);

      // The newer request answers first, so 'join' gives ['second', 'first'], the order of arrival
      // and not of starting. Under 'replace', 'first' comes from an aborted request and is
      // dropped.
      await request.land(1, 'second');
      await request.land(0, 'first');
      expect(applied).toEqual(landed);
    },
  );

  test('is running from start until its answer lands', async () => {
    const { hook, request, start } = await setUp('replace');
    expect(hook.result.current.isRunning()).toBe(false);
    start();
    expect(hook.result.current.isRunning()).toBe(true);
    await request.land(0, 'answer');
    expect(hook.result.current.isRunning()).toBe(false);
  });

  test.each<Overlap>(['replace', 'join'])(
    'with %s, abort and unmount abort every request and drop their answers',
    async (overlap) => {
      const { hook, applied, request, start } = await setUp(overlap);
      start();
      hook.result.current.abort();
      expect(request.signals[0].aborted).toBe(true);
      expect(hook.result.current.isRunning()).toBe(false);

      // Starting again after `abort` works, and this request has index 1 because `signals` keeps
      // the aborted one at 0.
      start();
      await hook.unmount();
      expect(request.signals[1].aborted).toBe(true);

      await request.land(0, 'first');
      await request.land(1, 'second');
      expect(applied).toEqual([]);
    },
  );

  test('gives the same object on every render', async () => {
    const { hook } = await setUp('replace');
    const first = hook.result.current;
    await hook.rerender({});
    expect(hook.result.current).toBe(first);
  });
});
