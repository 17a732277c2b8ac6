import { useCallback, useState, type RefObject } from 'react';
import {
  Platform,
  type AccessibilityActionEvent,
  type FlatList,
  type FlatListProps,
} from 'react-native';

import type { BookPage } from '@/api/types';
import { onKeys } from '@/platform/focus';
import { pageOfPages, Strings } from '@/theme/Strings';

import { usePagerFollows } from './usePagerFollows';

export type PageTurns = {
  /** Spread on the pager: its keys in a browser, its adjustable actions on phones. */
  pagerProps: Partial<FlatListProps<BookPage>>;
  /** The page a key turned to, which takes the keyboard's focus once it is shown; else null. */
  focusedPage: number | null;
  /** To be told each page the pager comes to rest on. */
  settledOn: (index: number) => void;
};

// Where each key takes the reader from the page shown.
const KEY_TURNS: Readonly<Record<string, (shown: number, last: number) => number>> = {
  ArrowRight: (shown) => shown + 1,
  PageDown: (shown) => shown + 1,
  ArrowLeft: (shown) => shown - 1,
  PageUp: (shown) => shown - 1,
  Home: () => 0,
  End: (_shown, last) => last,
};

const ACTION_STEPS: Readonly<Record<string, number>> = { increment: 1, decrement: -1 };
const ACTIONS = [
  { name: 'increment', label: Strings.nextPage },
  { name: 'decrement', label: Strings.previousPage },
] as const;

/**
 * Turns the pager without a swipe: with the arrow keys, Page Up and Down, Home and End while the
 * focus is in it (browser), and with the increment and decrement actions of an adjustable control,
 * which a screen reader's swipes up and down send (phones). A `currentPage` changed from outside
 * (reading aloud goes on to the next page) scrolls the pager there too.
 */
export function usePageTurns({
  list,
  pageCount,
  currentPage,
  onPageSettled,
}: {
  list: RefObject<FlatList<BookPage> | null>;
  pageCount: number;
  currentPage: number;
  onPageSettled: (index: number) => void;
}): PageTurns {
  const [focusedPage, setFocusedPage] = useState<number | null>(null);
  const last = pageCount - 1;
  const { heading, scrollTo, restedOn } = usePagerFollows({ list, currentPage, pageCount });

  // Each turn goes from the page shown or being shown, never from one the pager passed.
  const turnBy = useCallback(
    (turn: (from: number) => number) => {
      const from = heading();
      const index = Math.min(Math.max(turn(from), 0), last);
      if (index === from || index < 0) return null;
      scrollTo(index);
      onPageSettled(index);
      return index;
    },
    [heading, last, onPageSettled, scrollTo],
  );

  const onKey = useCallback(
    (key: string) => {
      const turn = KEY_TURNS[key];
      if (!turn) return false;
      const index = turnBy((from) => turn(from, last));
      if (index !== null) setFocusedPage(index);
      return true;
    },
    [last, turnBy],
  );

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const step = ACTION_STEPS[event.nativeEvent.actionName];
      if (step !== undefined) turnBy((from) => from + step);
    },
    [turnBy],
  );

  const settledOn = useCallback(
    (index: number) => {
      if (!restedOn(index)) return;
      // A swipe took the reader elsewhere: the focus stays where it is.
      setFocusedPage(null);
      onPageSettled(index);
    },
    [onPageSettled, restedOn],
  );

  const adjustable: Partial<FlatListProps<BookPage>> = {
    accessibilityRole: 'adjustable',
    accessibilityValue: {
      min: 1,
      max: pageCount,
      now: currentPage + 1,
      text: pageOfPages(currentPage + 1, pageCount),
    },
    accessibilityActions: ACTIONS,
    onAccessibilityAction,
  };

  return {
    // A browser would make an adjustable control a slider, whose content screen readers skip: there
    // the pages themselves take the focus.
    pagerProps: { ...onKeys(onKey), ...Platform.select({ web: {}, default: adjustable }) },
    focusedPage,
    settledOn,
  };
}
