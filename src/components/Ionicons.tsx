// The outline icon font with only the glyphs the app draws: the font's whole map puts some
// 1,300 names (about 30 KB of script) into every bundle. A name missing here fails the type
// check; add it with its code point from the font's map (a test holds them to it).
import createIconSet from '@expo/vector-icons/createIconSet';

export const IONICON_GLYPHS = {
  add: 61699,
  'camera-outline': 61916,
  checkmark: 61981,
  'chevron-back': 61993,
  'chevron-forward': 62011,
  close: 62026,
  'construct-outline': 62087,
  'hand-left-outline': 62300,
  'home-outline': 62339,
  'image-outline': 62351,
  'people-outline': 62627,
  send: 62821,
  'settings-outline': 62828,
};

export type IoniconName = keyof typeof IONICON_GLYPHS;

const font: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

// The font's own family name, so that it is registered once whichever set loads it.
const Ionicons = createIconSet(IONICON_GLYPHS, 'ionicons', font);

export default Ionicons;
