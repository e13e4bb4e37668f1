// The colour helper react-navigation's header, button and badge call, on React Native's own
// colour parser: the same answers for the calls they make (alpha, fade, darken, light or dark,
// the colour as text) without the `color` package and its conversion tables.
import normalizeColor from '@react-native/normalize-colors';

const clamp = (value, low, high) => Math.min(high, Math.max(low, value));

function parse(input) {
  if (input && typeof input === 'object' && Array.isArray(input.rgba)) return input.rgba;
  const packed = normalizeColor(input);
  if (packed === null || packed === undefined)
    throw new Error(`Unable to parse color from string: ${input}`);
  return [(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255, (packed & 255) / 255];
}

function toHsl([r, g, b]) {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const lightness = (max + min) / 2;
  if (max === min) return [0, 0, lightness];
  const delta = max - min;
  const saturation = lightness > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  const hue =
    max === red
      ? (green - blue) / delta + (green < blue ? 6 : 0)
      : max === green
        ? (blue - red) / delta + 2
        : (red - green) / delta + 4;
  return [hue / 6, saturation, lightness];
}

function fromHsl([hue, saturation, lightness]) {
  if (saturation === 0) return [lightness * 255, lightness * 255, lightness * 255];
  const q =
    lightness < 0.5
      ? lightness * (1 + saturation)
      : lightness + saturation - lightness * saturation;
  const p = 2 * lightness - q;
  const channel = (t) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [channel(hue + 1 / 3) * 255, channel(hue) * 255, channel(hue - 1 / 3) * 255];
}

/**
 * @typedef {object} ColorValue
 * @property {number[]} rgba
 * @property {{ (): number; (value: number): ColorValue }} alpha
 * @property {(ratio: number) => ColorValue} fade
 * @property {(ratio: number) => ColorValue} darken
 * @property {() => boolean} isDark
 * @property {() => boolean} isLight
 * @property {() => ColorValue} rgb
 * @property {() => string} string
 * @property {() => string} toString
 */

/**
 * @param {string | { rgba: number[] }} input
 * @returns {ColorValue}
 */
export default function Color(input) {
  const rgba = parse(input);
  const [r, g, b] = rgba;
  const alpha = clamp(rgba[3], 0, 1);
  /** @type {ColorValue} */
  const self = {
    rgba,
    alpha: /** @type {ColorValue['alpha']} */ (
      /** @param {number} [value] */
      (value) => (value === undefined ? alpha : Color({ rgba: [r, g, b, clamp(value, 0, 1)] }))
    ),
    fade: (ratio) => self.alpha(alpha - alpha * ratio),
    darken(ratio) {
      const [hue, saturation, lightness] = toHsl(rgba);
      return Color({ rgba: [...fromHsl([hue, saturation, lightness - lightness * ratio]), alpha] });
    },
    // The YIQ brightness the package uses.
    isDark: () => (r * 2126 + g * 7152 + b * 722) / 10000 < 128,
    isLight: () => !self.isDark(),
    rgb: () => self,
    string() {
      const channels = [r, g, b].map((value) => Math.round(value));
      return alpha === 1 ? `rgb(${channels.join(', ')})` : `rgba(${channels.join(', ')}, ${alpha})`;
    },
    toString: () => self.string(),
  };
  return self;
}
