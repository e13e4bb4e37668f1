import { colors, textTones } from './theme';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

const TEXT = ['text', 'textMuted', 'primary', 'primaryDark', 'success', 'danger'] as const;
const SURFACES = [
  'background',
  'surface',
  'surfaceAlt',
  'primarySoft',
  'bubbleMine',
  'bubbleOther',
  'bubbleGuest',
] as const;
const FILLS_UNDER_WHITE = ['primary', 'accentBlue', 'accentOrange', 'success', 'danger'] as const;

describe('colour contrast of the theme', () => {
  it.each(TEXT.flatMap((text) => SURFACES.map((surface) => [text, surface] as const)))(
    '%s text on %s keeps 4.5:1',
    (text, surface) => {
      expect(contrast(colors[text], colors[surface])).toBeGreaterThanOrEqual(4.5);
    },
  );

  // A tone added for Text is checked as soon as it exists; white stands on fills, checked below.
  it.each(Object.entries(textTones).filter(([tone]) => tone !== 'inverse'))(
    "Text's %s tone keeps 4.5:1 on every surface",
    (_tone, color) => {
      for (const surface of SURFACES) {
        expect(contrast(color, colors[surface])).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('white text on the photo band keeps 4.5:1 over a white photo', () => {
    const [, alpha] = /rgba\(0, 0, 0, ([\d.]+)\)/.exec(colors.photoBand) ?? [];
    const grey = Math.round(255 * (1 - Number(alpha)))
      .toString(16)
      .padStart(2, '0');
    expect(contrast(colors.textInverse, `#${grey}${grey}${grey}`)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(FILLS_UNDER_WHITE)('white text on %s keeps 4.5:1', (fill) => {
    expect(contrast(colors.textInverse, colors[fill])).toBeGreaterThanOrEqual(4.5);
  });
});
