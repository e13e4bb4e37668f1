const fs = require('node:fs');
const path = require('node:path');

const glyphs = require('../src/components/ioniconGlyphs.json');
const { characterMap, missingGlyphs } = require('./fontTables');

const font = fs.readFileSync(path.join(__dirname, '../assets/fonts/ionicons-subset.ttf'));

// On a failure, cut the font again: node scripts/make-icon-font.js
describe('the icon font the app ships', () => {
  it('draws every icon the glyph map names', () => {
    const missing = Object.entries(glyphs)
      .filter(([, codePoint]) => missingGlyphs(font, [codePoint]).length > 0)
      .map(([name]) => name);
    expect(missing).toEqual([]);
  });

  it('holds no glyph the map no longer names', () => {
    const named = new Set(Object.values(glyphs));
    const extra = [...characterMap(font).keys()].filter((codePoint) => !named.has(codePoint));
    expect(extra).toEqual([]);
  });
});
