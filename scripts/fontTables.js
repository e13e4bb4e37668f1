// The little of a TrueType file that the icon font script and its test read back: the table
// directory, the character map (formats 4 and 12) and each glyph's outline length.

function tables(font) {
  const count = font.readUInt16BE(4);
  const byTag = new Map();
  for (let i = 0; i < count; i += 1) {
    const entry = 12 + 16 * i;
    const tag = font.toString('latin1', entry, entry + 4);
    byTag.set(tag, { offset: font.readUInt32BE(entry + 8), length: font.readUInt32BE(entry + 12) });
  }
  return byTag;
}

function table(font, tag) {
  const found = tables(font).get(tag);
  if (!found) throw new Error(`The font has no ${tag} table`);
  return found;
}

function readFormat4(font, at, map) {
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s += 1) {
    const start = font.readUInt16BE(starts + 2 * s);
    const end = font.readUInt16BE(ends + 2 * s);
    const delta = font.readInt16BE(deltas + 2 * s);
    const rangeOffsetAt = rangeOffsets + 2 * s;
    const rangeOffset = font.readUInt16BE(rangeOffsetAt);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph;
      if (rangeOffset === 0) {
        glyph = (code + delta) & 0xffff;
      } else {
        const raw = font.readUInt16BE(rangeOffsetAt + rangeOffset + 2 * (code - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
}

function readFormat12(font, at, map) {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g += 1) {
    const group = at + 16 + 12 * g;
    const start = font.readUInt32BE(group);
    const end = font.readUInt32BE(group + 4);
    const firstGlyph = font.readUInt32BE(group + 8);
    for (let code = start; code <= end; code += 1) map.set(code, firstGlyph + code - start);
  }
}

// Code point -> glyph id, from the font's Unicode subtables (the ones a browser or phone uses).
function characterMap(font) {
  const cmap = table(font, 'cmap').offset;
  const map = new Map();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const record = cmap + 4 + 8 * i;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const at = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) readFormat4(font, at, map);
    else if (format === 12) readFormat12(font, at, map);
  }
  return map;
}

// Bytes of outline data per glyph id (0 for a glyph that draws nothing).
function glyphLengths(font) {
  const numGlyphs = font.readUInt16BE(table(font, 'maxp').offset + 4);
  const longOffsets = font.readInt16BE(table(font, 'head').offset + 50) === 1;
  const loca = table(font, 'loca').offset;
  const at = (i) =>
    longOffsets ? font.readUInt32BE(loca + 4 * i) : 2 * font.readUInt16BE(loca + 2 * i);
  return Array.from({ length: numGlyphs }, (_, i) => at(i + 1) - at(i));
}

// The code points of `codePoints` that the font cannot draw.
function missingGlyphs(font, codePoints) {
  const map = characterMap(font);
  const lengths = glyphLengths(font);
  return codePoints.filter((code) => !(lengths[map.get(code)] > 0));
}

module.exports = { characterMap, missingGlyphs };
