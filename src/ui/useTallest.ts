import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export type Tallest = {
  /** The height of the tallest box that has reported; 0 before any has. */
  height: number;
  /** The layout handler of the box known as `key`. */
  report: (key: string, event: LayoutChangeEvent) => void;
};

/**
 * Follows the heights of a few boxes laid out at their own height, by key, and gives the
 * tallest: what a share of a column must at least hold so that none of them is cut.
 */
export function useTallest(): Tallest {
  const [heights, setHeights] = useState<Readonly<Record<string, number>>>({});
  const report = useCallback((key: string, event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setHeights((known) => (known[key] === height ? known : { ...known, [key]: height }));
  }, []);
  return { height: Math.max(0, ...Object.values(heights)), report };
}
