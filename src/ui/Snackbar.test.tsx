/*
 * Drives `Snackbar` through rerenders and hand-fired layout events, since the test renderer
 * measures nothing itself. A spy on `Animated.timing` shows which animations start and with what
 * settings, while fake timers keep them from advancing on their own. The expected distances and
 * heights therefore follow from the props and the last height passed to `measure`.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Animated, Easing, StyleSheet } from 'react-native';

import { Snackbar, type SnackbarProps } from './Snackbar';

const base: SnackbarProps = { visible: false, textMessage: '出錯了' };

// Animations advance only when a test asks them to.
jest.useFakeTimers();

let timing: jest.SpyInstance;
beforeEach(() => {
  // The spy still calls the real `timing`, so the component gets an animation it can start and
  // stop.
  timing = jest.spyOn(Animated, 'timing');
});
afterEach(() => timing.mockRestore());

/**
 * A hidden bar is left out of ordinary queries, yet it has to be measured too, hence
 * `includeHiddenElements`.
 */
const measure = (height: number) =>
  fireEvent(screen.getByTestId('snackbar.bar', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
  });

/** The easing given to the last animation, sampled, next to the curve it should follow. */
function sampled(curve: (t: number) => number) {
  const { easing } = timing.mock.lastCall[1];
  // Only inner points are sampled, because both curves pass through 0 and 1 at the ends and would
  // look alike there.
  const points = [0.1, 0.3, 0.5, 0.7, 0.9];
  return [points.map((t) => easing(t)), points.map((t) => curve(t))];
}

describe('the animations', () => {
  test('showing takes 225 ms on the curve (0, 0, 0.2, 1), hiding 195 ms on (0.4, 0, 1, 1)', async () => {
    const { rerender } = await render(<Snackbar {...base} />);
    // Mounting only records the first visibility; an animation needs a change from it.
    expect(timing).not.toHaveBeenCalled();

    await rerender(<Snackbar {...base} visible />);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.lastCall[1]).toMatchObject({ toValue: 1, duration: 225 });
    const [shown, decelerate] = sampled(Easing.bezier(0, 0, 0.2, 1));
    shown.forEach((value, i) => expect(value).toBeCloseTo(decelerate[i], 5));

    await rerender(<Snackbar {...base} visible={false} />);
    expect(timing).toHaveBeenCalledTimes(2);
    expect(timing.mock.lastCall[1]).toMatchObject({ toValue: 0, duration: 195 });
    const [hidden, accelerate] = sampled(Easing.bezier(0.4, 0, 1, 1));
    hidden.forEach((value, i) => expect(value).toBeCloseTo(accelerate[i], 5));
  });

  test('other changes of the inputs start no animation', async () => {
    const { rerender } = await render(<Snackbar {...base} visible />);
    await rerender(<Snackbar {...base} visible textMessage="另一句" bottom={12} />);
    // The bar was mounted visible and stays so, which means its animated value already started at
    // 1.
    expect(timing).not.toHaveBeenCalled();
  });
});

describe('distanceCallback', () => {
  test('is told the room taken when visibility or the measured height changes', async () => {
    const told = jest.fn();
    const { rerender } = await render(<Snackbar {...base} bottom={10} distanceCallback={told} />);
    // The first layout effect compares the initial values with themselves and returns early.
    expect(told).not.toHaveBeenCalled();

    await measure(48);
    // The height went from the assumed 9999 to 48, but a hidden bar takes no room, so only the
    // distance of 10 is told.
    expect(told).toHaveBeenLastCalledWith(10);

    await rerender(<Snackbar {...base} visible bottom={10} distanceCallback={told} />);
    // Now visible: 48 measured plus the distance of 10.
    expect(told).toHaveBeenLastCalledWith(58);

    // A new distance alone tells nothing.
    await rerender(<Snackbar {...base} visible bottom={20} distanceCallback={told} />);
    // The distance of 20 is still remembered for the next call, though nothing is told now.
    expect(told).toHaveBeenCalledTimes(2);

    // Hiding tells the distance from before the change.
    await rerender(<Snackbar {...base} bottom={30} distanceCallback={told} />);
    // Visibility and distance change in one render, so the callback gets the remembered 20 rather
    // than the new 30.
    expect(told).toHaveBeenLastCalledWith(20);
    expect(told).toHaveBeenCalledTimes(3);
  });
});

describe('drawing', () => {
  test('hidden and never measured, it takes no room', async () => {
    await render(<Snackbar {...base} isAvoidingView />);
    const box = screen.getByTestId('snackbar.bar', { includeHiddenElements: true }).parent;
    // At an animated value of 0 the height interpolates to 0, whatever the assumed height.
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ height: 0, position: 'relative' });
  });

  test('shown from the start, it fills its box once measured, floating over the content', async () => {
    await render(<Snackbar {...base} visible position="top" bottom={5} />);
    // Mounted visible, the animated value is 1, so the box height equals the measured 52 and the
    // bar's offset is 0 without any animation.
    await measure(52);
    const bar = screen.getByTestId('snackbar.bar');
    expect(StyleSheet.flatten(bar.parent?.props.style)).toMatchObject({
      height: 52,
      top: 5,
      position: 'absolute',
      zIndex: 9999,
    });
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ top: 0 });
  });

  test('the action shows upper-cased and calls its handler', async () => {
    const onAction = jest.fn();
    await render(
      <Snackbar {...base} visible actionText="undo" actionHandler={onAction} accentColor="red" />,
    );
    // `userEvent` waits between its steps; with fake timers the press would hang unless it can
    // advance them.
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByText('UNDO'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  test('without a handler there is no action', async () => {
    await render(<Snackbar {...base} visible actionText="undo" />);
    expect(screen.queryByTestId('snackbar.action')).toBeNull();
  });
});
