import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './driverIconGlyphs.json';

// The app's icons: MaterialCommunityIcons glyphs, from a font cut down to the icons the app
// draws (scripts/make-icon-font.mjs writes the font and its glyph map). The whole font is
// 1.3 MB; this one is a few kilobytes. A name outside the glyph map is a type error: add it to
// the script and run `npm run icons:font`.
const MaterialCommunityIcons = createIconSet(
  glyphMap,
  'DriverIcons',
  require('../../../assets/fonts/DriverIcons.ttf'),
);

export default MaterialCommunityIcons;
