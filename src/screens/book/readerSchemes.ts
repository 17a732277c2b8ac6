import type { ColourScheme } from '@/store/slices/textSettings';
import { ReaderColours, type ReaderColourSet } from '@/theme/ReaderColours';

/** The colours of one scheme of the reader, and its name. */
export type ReaderScheme = ReaderColourSet & {
  /** Name of the scheme, as the text settings offer it. */
  label: string;
};

export const READER_SCHEMES: Readonly<Record<ColourScheme, ReaderScheme>> = {
  white: { ...ReaderColours.white, label: '白色' },
  sepia: { ...ReaderColours.sepia, label: '米色' },
  dark: { ...ReaderColours.dark, label: '深色' },
};
