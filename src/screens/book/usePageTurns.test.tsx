/*
 * Runs `usePageTurns`, and `usePagerFollows` beneath it, in a hook that holds the current page as
 * the reader does, over a list whose `scrollToIndex` is a mock. Keys go in through `pagerProps`,
 * and the tests call `settledOn` themselves in the pager's place, so they can report a rest late,
 * in the wrong place or not at all. Fake timers also move `Date.now`, by which the 600 ms hold
 * after a turn is measured.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';
import type { FlatList } from 'react-native';

import type { BookPage } from '@/api/types';
import type { KeyHandlerProps } from '@/platform/focus/types';

import { usePageTurns } from './usePageTurns';

// The browser's keys: the phones' focus kit has none.
jest.mock('@/platform/focus', () => jest.requireActual('@/platform/focus/index.web'));

const PAGES = 500;

/** The reader's part: the page shown, changed by every turn and every rest the pager reports. */
function useReader() {
  // Opens on the last page, index 499, which leaves room for the twenty turns back to 479.
  const [currentPage, setCurrentPage] = useState(PAGES - 1);
  const scrollToIndex = jest.fn();
  // Held in state so that each render sees the first mock; a fresh one per render would lose the
  // calls made so far.
  const [list] = useState(() => ({ current: { scrollToIndex } as unknown as FlatList<BookPage> }));
  const turns = usePageTurns({
    list,
    pageCount: PAGES,
    currentPage,
    onPageSettled: setCurrentPage,
  });
  return { currentPage, list, ...turns };
}

async function press(turns: ReturnType<typeof useReader>, key: string) {
  const { onKeyDown } = turns.pagerProps as KeyHandlerProps;
  await act(() =>
    onKeyDown!({
      key,
      altKey: false,
      ctrlKey: false,
      metaKey: false,
      shiftKey: false,
      preventDefault: () => {},
    }),
  );
}

/**
 * The pages the pager was sent to, oldest first, whether by a turn or by being sent back.
 */
const sentTo = (turns: ReturnType<typeof useReader>) =>
  jest.mocked(turns.list.current!.scrollToIndex).mock.calls.map(([{ index }]) => index);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('keys pressed quickly', () => {
  test('twenty presses 25 ms apart turn twenty pages, whatever the pager reports on its way', async () => {
    const { result } = await renderHook(useReader);
    // The pager reports where it is a little late: the page it left, two presses before.
    const reported: number[] = [];
    for (let n = 0; n < 20; n += 1) {
      await press(result.current, 'ArrowLeft');
      reported.push(result.current.currentPage);
      const late = reported[reported.length - 3];
      // These reports differ from the page the pager is headed to and fall within the hold, so
      // they turn no page and only send the pager on.
      if (late !== undefined) await act(async () => result.current.settledOn(late + 2));
      await act(async () => jest.advanceTimersByTime(25));
    }
    await act(async () => result.current.settledOn(PAGES - 21));

    expect(result.current.currentPage).toBe(PAGES - 21);
    expect(result.current.focusedPage).toBe(PAGES - 21);
    expect(sentTo(result.current).at(-1)).toBe(PAGES - 21);
  });

  test('a rest reported late on the page turned to keeps the focus going there', async () => {
    const { result } = await renderHook(useReader);
    // Told before the turn's new page is drawn, as a browser's scroll event can be.
    const settledBefore = result.current.settledOn;
    await press(result.current, 'ArrowLeft');
    // The older callback still knows of the turn, because the page headed to lives in a ref and
    // not in the render. Index 498 equals it, so this is no swipe and the focus stays.
    await act(async () => settledBefore(PAGES - 2));

    expect(result.current.currentPage).toBe(PAGES - 2);
    expect(result.current.focusedPage).toBe(PAGES - 2);
  });

  test('a swipe after the turn is the reader’s, and drops the focus', async () => {
    const { result } = await renderHook(useReader);
    await press(result.current, 'PageUp');
    await act(async () => result.current.settledOn(PAGES - 2));
    // 1000 ms is past the 600 ms hold, so the next rest counts as the reader's own.
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => result.current.settledOn(PAGES - 3));

    expect(result.current.currentPage).toBe(PAGES - 3);
    expect(result.current.focusedPage).toBeNull();
  });

  test('a pager snapped elsewhere right after it came to the page is sent back there', async () => {
    const { result } = await renderHook(useReader);
    await press(result.current, 'ArrowLeft');
    await act(async () => result.current.settledOn(PAGES - 2));
    await act(async () => jest.advanceTimersByTime(100));
    // Arriving at 498 did not end the hold: only 100 ms have gone by since the turn, so a rest on
    // 20 is refused and the pager scrolled back to 498.
    await act(async () => result.current.settledOn(20));

    expect(result.current.currentPage).toBe(PAGES - 2);
    expect(result.current.focusedPage).toBe(PAGES - 2);
    expect(sentTo(result.current).at(-1)).toBe(PAGES - 2);
  });

  test('a pager that never reports the page it was sent to still follows a later swipe', async () => {
    const { result } = await renderHook(useReader);
    await press(result.current, 'Home');
    // No rest on page 0 is ever reported; the hold runs out by the clock alone, so the pager
    // cannot stay locked to a page it never reached.
    await act(async () => jest.advanceTimersByTime(1500));
    await act(async () => result.current.settledOn(7));

    expect(result.current.currentPage).toBe(7);
  });
});
