import createIconSet from '@expo/vector-icons/createIconSet';

import * as glyphMaps from './iconFonts/glyphMaps';

// The icon families the app draws, each from a font of only its glyphs that the app uses
// (tooling/iconFont.ts cuts them from the whole fonts): drawn and sized as the whole fonts' icons
// are, at a few kilobytes instead of hundreds. Their own family names keep them apart from a whole
// font that a library might load.
export const Feather = createIconSet(
  glyphMaps.Feather,
  'kelmora-feather',
  require('./iconFonts/Feather.ttf'),
);
export const MaterialIcons = createIconSet(
  glyphMaps.MaterialIcons,
  'kelmora-material-icons',
  require('./iconFonts/MaterialIcons.ttf'),
);
export const Ionicons = createIconSet(
  glyphMaps.Ionicons,
  'kelmora-ionicons',
  require('./iconFonts/Ionicons.ttf'),
);
