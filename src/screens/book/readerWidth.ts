import { useWindowDimensions } from 'react-native';

/** The reader's width: the window's, as it is now. Every width of the reader derives from it. */
export function useReaderWidth(): number {
  return useWindowDimensions().width;
}
