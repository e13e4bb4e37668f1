// The outline icon font with only the glyphs the app draws: the font's whole map puts some
// 1,300 names (about 30 KB of script) into every bundle, and its whole file some 390 KB on the
// way to the first screen. A name missing from the map fails the type check; add it with its
// code point from the font's map, then run `node scripts/make-icon-font.js` to cut the font
// again (tests hold the map to the font's and the cut font to the map).
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './ioniconGlyphs.json';

export const IONICON_GLYPHS: Readonly<typeof glyphs> = glyphs;

const font: number = require('../../assets/fonts/ionicons-subset.ttf');

// A family of its own: under the package's "ionicons" the cut font would stand in for the whole
// one (or the whole one for it) wherever both were loaded.
const Ionicons = createIconSet(IONICON_GLYPHS, 'ionicons-subset', font);

export default Ionicons;
