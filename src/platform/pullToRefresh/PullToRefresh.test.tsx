/*
 * Drives the browser's pull-to-refresh control with synthetic touch events and checks when it
 * refreshes and what the disc looks like. The `pull` helper plays a whole gesture and returns the
 * refresh callback together with the disc as it was before the finger lifted. No browser element
 * stands behind the host view here, so the control finds no scroll offset and takes the list to be
 * at its top.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { PullToRefresh } from './PullToRefresh';

// The disc is a picture only, hidden from screen readers, so queries must look past that.
const HIDDEN = { includeHiddenElements: true };

type Pull = { props?: { enabled?: boolean; refreshing?: boolean }; touches?: number };

/** A list at its top in the control; the finger goes down at 100 and moves to each of `path`. */
async function pull(
  path: number[],
  end: 'touchEnd' | 'touchCancel',
  { props, touches }: Pull = {},
) {
  // `props` are spread last, so a case can override `refreshing`.
  const onRefresh = jest.fn();
  await render(
    <PullToRefresh refreshing={false} onRefresh={onRefresh} {...props}>
      <View testID="list" />
    </PullToRefresh>,
  );
  // Gives every finger the same height; only their number matters to the control, which starts a
  // pull for exactly one touch.
  const fingers = (pageY: number) => ({
    nativeEvent: { touches: Array.from({ length: touches ?? 1 }, () => ({ pageY })) },
  });
  const list = screen.getByTestId('list');
  await fireEvent(list, 'touchStart', fingers(100));
  for (const pageY of path) await fireEvent(list, 'touchMove', fingers(pageY));
  // Read before the gesture ends, because letting go sets the pull back to 0 and takes the disc
  // away.
  const indicatorWhilePulling = screen.queryByTestId('pullToRefresh.indicator', HIDDEN);
  await fireEvent(list, end, { nativeEvent: { touches: [] } });
  return { onRefresh, indicatorWhilePulling };
}

describe('the browser’s pull-to-refresh', () => {
  test('a pull down past the mark shows the disc coming, and letting go refreshes once', async () => {
    const { onRefresh, indicatorWhilePulling } = await pull([150, 200, 260], 'touchEnd');
    expect(indicatorWhilePulling).toBeTruthy();
    // The disc follows at half the finger's speed: 80 of the 64 that make a refresh.
    expect(StyleSheet.flatten(indicatorWhilePulling?.props.style)).toMatchObject({ opacity: 1 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pullToRefresh.indicator', HIDDEN)).toBeNull();
  });

  // From 100 to 164 the finger moves 64, which the halved speed turns into a pull of 32, and 32 /
  // 64 gives an opacity of 0.5.
  test('half way, the disc is half there', async () => {
    const { indicatorWhilePulling } = await pull([164], 'touchCancel');
    expect(StyleSheet.flatten(indicatorWhilePulling?.props.style)).toMatchObject({
      opacity: 0.5,
    });
  });

  // The pull at the moment of release decides, not the furthest one. Ending at 220 gives 120 * 0.5
  // = 60, just short of 64. Going to 300 gives 100, capped at 96, but coming back to 180 leaves
  // 40. A push up is clamped to 0. The cancelled pull is far enough at 96, yet a cancel never
  // refreshes. The last three cases are turned down at touch start, so their moves are ignored.
  test.each<[string, number[], 'touchEnd' | 'touchCancel', Pull]>([
    ['a pull let go short of the mark', [150, 220], 'touchEnd', {}],
    ['a pull that went far and came back', [300, 180], 'touchEnd', {}],
    ['a push up, which scrolls the list', [50, -200], 'touchEnd', {}],
    ['a pull that the browser took over', [300], 'touchCancel', {}],
    ['a pull with two fingers', [300], 'touchEnd', { touches: 2 }],
    ['a pull while switched off', [300], 'touchEnd', { props: { enabled: false } }],
    ['a pull while a refresh runs', [300], 'touchEnd', { props: { refreshing: true } }],
  ])('%s refreshes nothing', async (_what, path, end, options) => {
    const { onRefresh } = await pull(path, end, options);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // No touch is involved: `refreshing` alone brings the disc and takes it away.
  test('the disc spins at rest for as long as the refresh runs', async () => {
    const list = (refreshing: boolean) => (
      <PullToRefresh refreshing={refreshing} onRefresh={jest.fn()}>
        <View testID="list" />
      </PullToRefresh>
    );
    await render(list(false));
    expect(screen.queryByTestId('pullToRefresh.indicator', HIDDEN)).toBeNull();

    await screen.rerender(list(true));
    const disc = screen.getByTestId('pullToRefresh.indicator', HIDDEN);
    // The position is set on the lane around the disc: the resting pull of 64 less the disc's
    // height of 40 puts its top at 24.
    expect(StyleSheet.flatten(disc.parent?.props.style)).toMatchObject({ top: 24 });
    expect(screen.getByTestId('pullToRefresh.spinner', HIDDEN)).toHaveProp('animating', true);

    await screen.rerender(list(false));
    expect(screen.queryByTestId('pullToRefresh.indicator', HIDDEN)).toBeNull();
  });
});
