import fontGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { IONICON_GLYPHS } from './Ionicons';

it('draws each icon with the code point the font gives its name', () => {
  const fromFont = Object.fromEntries(
    Object.keys(IONICON_GLYPHS).map((name) => [name, (fontGlyphs as Record<string, number>)[name]]),
  );
  expect(IONICON_GLYPHS).toEqual(fromFont);
});
