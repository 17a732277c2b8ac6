// Written by tooling/iconFont.ts from its ICON_GLYPHS: the glyphs of the fonts beside this file.

export const Feather = {
  'alert-octagon': 0xf103,
  book: 0xf122,
  'book-open': 0xf123,
  check: 0xf12b,
  'chevron-right': 0xf130,
  compass: 0xf146,
  hash: 0xf17f,
  home: 0xf184,
  list: 0xf191,
  search: 0xf1d0,
  settings: 0xf1d3,
  'stop-circle': 0xf1e6,
  user: 0xf205,
  'volume-2': 0xf210,
  x: 0xf216,
} as const;

export const MaterialIcons = {
  bookmark: 0xe866,
  'bookmark-border': 0xe867,
} as const;

export const Ionicons = {
  'arrow-back': 0xf127,
  'chevron-back': 0xf229,
} as const;
