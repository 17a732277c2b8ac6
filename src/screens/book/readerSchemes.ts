import type { ColourScheme } from '@/store/slices/textSettings';
import { ReaderColours, type ReaderColourSet } from '@/theme/ReaderColours';
import { Strings } from '@/theme/Strings';

/** The colours of one scheme of the reader, and its name. */
export type ReaderScheme = ReaderColourSet & {
  /** Name of the scheme, as the text settings offer it. */
  label: string;
};

export const READER_SCHEMES: Readonly<Record<ColourScheme, ReaderScheme>> = {
  white: { ...ReaderColours.white, label: Strings.schemeWhite },
  sepia: { ...ReaderColours.sepia, label: Strings.schemeSepia },
  dark: { ...ReaderColours.dark, label: Strings.schemeDark },
};
