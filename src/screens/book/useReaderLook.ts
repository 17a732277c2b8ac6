import { useAppSelector } from '@/store/hooks';

import { readerLook, type ReaderLook } from './readerLook';

/** The reader's look for this device's text settings. */
export function useReaderLook(): ReaderLook {
  return readerLook(useAppSelector((state) => state.textSettings));
}
