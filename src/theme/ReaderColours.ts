import { colors } from './colors';
import { Palette } from './Palette';

/** The colours of one of the reader's schemes. */
export type ReaderColourSet = {
  /** Behind the page, the cover header and the indicator. */
  page: string;
  /** Headings, paragraphs and lists. */
  text: string;
  quote: string;
  /** Links; undefined keeps the renderer's own. */
  link?: string;
  /** Behind the cover picture, where it is missing or still loading. */
  coverBacking: string;
};

// White is the reader's own look. The other two keep every text colour at 7:1 or more against
// the page (see readerLook.test.ts).
export const ReaderColours = Object.freeze({
  white: {
    page: colors.whiteHex,
    text: Palette.textColor,
    quote: Palette.themeColor,
    coverBacking: colors.blackAt10,
  },
  sepia: {
    page: colors.cream90,
    text: colors.brown17,
    quote: colors.blue32,
    link: colors.blue32,
    coverBacking: colors.brown17At12,
  },
  dark: {
    page: colors.grey7,
    text: colors.grey90,
    quote: colors.blue81,
    link: colors.blue81,
    coverBacking: colors.whiteAt10,
  },
} satisfies Record<string, ReaderColourSet>);
