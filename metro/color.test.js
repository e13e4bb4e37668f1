import normalizeColor from '@react-native/normalize-colors';
// The package that react-navigation's elements name, at the version they get.
import Package from 'color';

import Color from './color';

const COLOURS = [
  '#0F4C5C',
  '#fff',
  '#000000',
  '#12345678',
  'rgb(10, 20, 30)',
  'rgba(255, 0, 0, 0.4)',
  'white',
  'transparent',
  'hsl(120, 50%, 50%)',
  'hsla(200, 80%, 30%, 0.25)',
];

/** A colour text as its four channels, read the way React Native reads colours. */
function channels(text) {
  const packed = normalizeColor(text);
  return [packed >>> 24, (packed >>> 16) & 255, (packed >>> 8) & 255, (packed & 255) / 255];
}

function expectSameColour(ours, theirs) {
  const [a, b] = [channels(ours), channels(theirs)];
  a.slice(0, 3).forEach((value, i) => expect(Math.abs(value - b[i])).toBeLessThanOrEqual(1));
  expect(a[3]).toBeCloseTo(b[3], 2);
}

describe('the colour helper bundled for react-navigation', () => {
  it.each(COLOURS)('answers as the package does for %s', (text) => {
    const [ours, theirs] = [Color(text), Package(text)];
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 2);
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.isLight()).toBe(theirs.isLight());
    expectSameColour(ours.string(), theirs.string());
    for (const value of [0, 0.3, 0.5, 1]) {
      expectSameColour(ours.alpha(value).string(), theirs.alpha(value).string());
    }
    expectSameColour(ours.fade(0.85).string(), theirs.fade(0.85).string());
    expectSameColour(ours.darken(0.71).string(), theirs.darken(0.71).string());
    expectSameColour(ours.darken(0.2).fade(0.5).string(), theirs.darken(0.2).fade(0.5).string());
  });

  it('writes an opaque colour as rgb() and a translucent one with its alpha unrounded', () => {
    expect(Color('#0F4C5C').string()).toBe('rgb(15, 76, 92)');
    expect(Color('#0F4C5C').fade(0.85).string()).toBe(Package('#0F4C5C').fade(0.85).string());
  });

  it('refuses a text that is no colour, as the package does', () => {
    expect(() => Package('not a colour')).toThrow();
    expect(() => Color('not a colour')).toThrow();
  });
});
