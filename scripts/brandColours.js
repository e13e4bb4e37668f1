// The brand's teal and warm accent (`brandTeal`, `brandWarm` of src/core/theme.ts) as RGB,
// for the launcher pictures and the check of what the release shows.
module.exports = {
  BRAND_TEAL: [0x0f, 0x4c, 0x5c],
  BRAND_WARM: [0xf2, 0xa6, 0x5a],
};
