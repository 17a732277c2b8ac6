import type { ColourScheme } from '@/store/slices/textSettings';
import { Palette } from '@/theme/Palette';
import { ReaderColours, type ReaderColourSet } from '@/theme/ReaderColours';
import { Strings } from '@/theme/Strings';

/** The colours of one scheme of the reader, and its name. */
export type ReaderScheme = ReaderColourSet & {
  /** Name of the scheme, as the text settings offer it. */
  label: string;
  /** The header's back arrow, title and buttons, over the page's colour. */
  headerTint: string;
};

export const READER_SCHEMES: Readonly<Record<ColourScheme, ReaderScheme>> = {
  white: { ...ReaderColours.white, label: Strings.schemeWhite, headerTint: Palette.navButtonColor },
  sepia: {
    ...ReaderColours.sepia,
    label: Strings.schemeSepia,
    headerTint: ReaderColours.sepia.text,
  },
  dark: { ...ReaderColours.dark, label: Strings.schemeDark, headerTint: ReaderColours.dark.text },
};
