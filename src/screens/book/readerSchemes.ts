import type { ColourScheme } from '@/store/slices/textSettings';
import { Palette } from '@/theme/Palette';

/** The colours of one scheme of the reader. */
export type ReaderScheme = {
  /** Behind the page, the cover header and the indicator. */
  page: string;
  /** Headings, paragraphs and lists. */
  text: string;
  quote: string;
  /** Links; undefined keeps the renderer's own. */
  link?: string;
  /** Behind the cover picture, where it is missing or still loading. */
  coverBacking: string;
  /** Name of the scheme, as the text settings offer it. */
  label: string;
};

// White is the reader's own look. The other two keep every text colour at 7:1 or more against
// the page (see readerSchemes.test.ts).
export const READER_SCHEMES: Readonly<Record<ColourScheme, ReaderScheme>> = {
  white: {
    page: '#ffffff',
    text: Palette.textColor,
    quote: Palette.themeColor,
    coverBacking: 'rgba(0,0,0,.1)',
    label: '白色',
  },
  sepia: {
    page: '#f4ecd8',
    text: '#3b2e1e',
    quote: '#1d4a85',
    link: '#1d4a85',
    coverBacking: 'rgba(59,46,30,.12)',
    label: '米色',
  },
  dark: {
    page: '#121212',
    text: '#e6e6e6',
    quote: '#9cc3ff',
    link: '#9cc3ff',
    coverBacking: 'rgba(255,255,255,.1)',
    label: '深色',
  },
};
