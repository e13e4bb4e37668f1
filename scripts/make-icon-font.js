#!/usr/bin/env node
// Writes the app's icon font: only the glyphs that src/components/ioniconGlyphs.json names, cut
// from the Ionicons font that @expo/vector-icons ships (Ionicons, MIT licence, by Ionic; the file
// is the package's build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf). The whole font is
// about 390 KB, fetched before the first screen on the web and carried in the Android bundle.
// Run after changing the glyph map: node scripts/make-icon-font.js
const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const { missingGlyphs } = require('./fontTables');

const hex = (codePoints) => codePoints.map((c) => `U+${c.toString(16).toUpperCase()}`).join(', ');

const ROOT = path.join(__dirname, '..');
const GLYPH_MAP = path.join(ROOT, 'src/components/ioniconGlyphs.json');
const SOURCE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
const OUTPUT = path.join(ROOT, 'assets/fonts/ionicons-subset.ttf');

async function main() {
  const glyphs = JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8'));
  const codePoints = [...new Set(Object.values(glyphs))].sort((a, b) => a - b);
  const source = fs.readFileSync(SOURCE);
  const absent = missingGlyphs(source, codePoints);
  if (absent.length > 0) {
    throw new Error(`The Ionicons font has no glyph for ${hex(absent)}`);
  }
  const subset = await subsetFont(source, String.fromCodePoint(...codePoints), {
    targetFormat: 'sfnt',
    // Icons drawn at a few fixed sizes need no hinting; the font editor's timestamp table is noise.
    noHinting: true,
    dropTables: ['FFTM'],
  });
  const lost = missingGlyphs(subset, codePoints);
  if (lost.length > 0) throw new Error(`The subset lost ${hex(lost)}`);
  fs.mkdirSync(path.dirname(OUTPUT), { recursive: true });
  fs.writeFileSync(OUTPUT, subset);
  console.log(
    `${path.relative(ROOT, OUTPUT)}: ${codePoints.length} glyphs, ${subset.length} bytes (from ${source.length})`,
  );
}

main().catch((error) => {
  console.error(error.message);
  process.exitCode = 1;
});
