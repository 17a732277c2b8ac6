/*
 * Checks how a lazily loaded screen moves from its fallback to its code, keeps its state, retries
 * a failed load and can be fetched ahead. Each test builds its own loader with controllableCode,
 * hands it to lazyScreen and settles the loader's promises by index. The browser tests replace the
 * platform before they call lazyScreen, because on any other platform that call itself starts the
 * load. The registered loaders and the prefetch flag belong to the module under test, so they
 * carry over between the tests here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Platform, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { flushPromises } from '@/test/flushPromises';
import { TEST_WINDOW_METRICS } from '@/test/renderWithProviders';
import { Strings } from '@/theme/Strings';

import { lazyScreen, prefetchLazyScreens } from './lazyScreen';

/**
 * Holds a count of its own so that a remount shows: it would put the number back to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="counter" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

// Counted, since a render inside act() may show the fallback and the screen in one go.
const fallbackRendered = jest.fn();
function Fallback() {
  fallbackRendered();
  return <Text>loading</Text>;
}
beforeEach(() => {
  fallbackRendered.mockClear();
});

/** A screen's code that arrives when the test says, or fails when it says. */
function controllableCode() {
  // One entry for each call of `load`, in call order, so index 1 is the second attempt.
  const pending: { resolve: (c: ComponentType<{ label: string }>) => void; reject: () => void }[] =
    [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<{ label: string }>>((resolve, reject) =>
        pending.push({ resolve, reject: () => reject(new Error('chunk failed')) }),
      ),
  );
  const arrive = async (index: number) => {
    // Settling a promise only queues its callbacks, so the wait stays inside act() to let them,
    // and the render they cause, finish before the test goes on.
    await act(async () => {
      pending[index].resolve(Counter);
      await flushPromises();
    });
  };
  const fail = async (index: number) => {
    await act(async () => {
      pending[index].reject();
      await flushPromises();
    });
  };
  return { load, arrive, fail };
}

describe('in a browser', () => {
  beforeEach(() => {
    // Has to be in place before a test calls lazyScreen, which reads the platform as it builds the
    // screen.
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test('the screen shows its fallback until its code arrives, then keeps its state', async () => {
    const code = controllableCode();
    const Screen = lazyScreen(code.load, Fallback);
    expect(code.load).not.toHaveBeenCalled();

    const view = await render(<Screen label="count" />);
    expect(screen.getByText('loading')).toBeTruthy();
    await code.arrive(0);
    await fireEvent.press(screen.getByTestId('counter'));
    expect(screen.getByText('count 1')).toBeTruthy();

    // A new render of the same mount leaves the loaded screen and its state where they are.
    await view.rerender(<Screen label="again" />);
    // The new label shows that props still get through, and the 1 that the state survived. The
    // code has arrived by now, so choosing the tree on each render would swap the suspended one
    // for the loaded one and give "again 0".
    expect(screen.getByText('again 1')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  test("without a fallback of its own it shows the frame's first-load spinner", async () => {
    const code = controllableCode();
    const Screen = lazyScreen(code.load);

    await render(
      <SafeAreaProvider initialMetrics={TEST_WINDOW_METRICS}>
        <Screen label="count" />
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('progressbar', { name: Strings.loading })).toBeOnTheScreen();
    await code.arrive(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('count 0')).toBeOnTheScreen();
  });

  test('a screen already loaded shows at once, without its fallback', async () => {
    const code = controllableCode();
    const Screen = lazyScreen(code.load, Fallback);
    // Loading before the mount means the first render already finds the component and needs no
    // Suspense around it.
    const loading = Screen.load();
    await code.arrive(0);
    await loading;

    await render(<Screen label="count" />);
    expect(fallbackRendered).not.toHaveBeenCalled();
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  test('a failed load is tried again the next time', async () => {
    const code = controllableCode();
    const Screen = lazyScreen(code.load, Fallback);
    // The expectation is attached before the load fails, so the rejection has a handler by the
    // time it happens.
    const first = expect(Screen.load()).rejects.toThrow('chunk failed');
    await code.fail(0);
    await first;

    const second = Screen.load();
    // The failure cleared the stored promise, so the second call ran the loader again and its
    // entry is at index 1.
    await code.arrive(1);
    await expect(second).resolves.toBe(Counter);
    expect(code.load).toHaveBeenCalledTimes(2);
  });

  test('prefetching loads every lazy screen once, after the current work', async () => {
    jest.useFakeTimers();
    try {
      const codes = [controllableCode(), controllableCode()];
      for (const code of codes) lazyScreen(code.load, Fallback);
      prefetchLazyScreens();
      // The module's flag makes this second call return at once, and it stays set for any later
      // test here.
      prefetchLazyScreens();
      for (const code of codes) expect(code.load).not.toHaveBeenCalled();
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      for (const code of codes) expect(code.load).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so that fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });
});

// Outside the browser block the platform is left as it is, so lazyScreen starts the load itself,
// before anything is rendered.
test('on a phone, whose one bundle has the code, the screen loads at once', async () => {
  const code = controllableCode();
  const Screen = lazyScreen(code.load, Fallback);
  expect(code.load).toHaveBeenCalledTimes(1);
  await code.arrive(0);

  await render(<Screen label="count" />);
  expect(fallbackRendered).not.toHaveBeenCalled();
  expect(screen.getByText('count 0')).toBeTruthy();
});
