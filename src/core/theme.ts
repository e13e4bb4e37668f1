import { Platform, type TextStyle } from 'react-native';

export const colors = {
  primary: '#1f5fd1',
  primarySoft: '#e6eefb',
  primaryDark: '#123a80',
  // Text colours and the fills under white text keep at least 4.5:1 on every light surface.
  accentBlue: '#1d68c8',
  accentOrange: '#b45309',
  success: '#237842',
  danger: '#c72e2e',
  text: '#1b1d21',
  textMuted: '#5b6270',
  textInverse: '#ffffff',
  background: '#ffffff',
  surface: '#f4f5f7',
  surfaceAlt: '#eceef1',
  border: '#e2e4e8',
  bubbleMine: '#dff5e3',
  // The user's own bubble at 85 %, for a post not yet delivered.
  bubbleMinePending: 'rgba(223, 245, 227, 0.85)',
  bubbleOther: '#f0f1f3',
  bubbleGuest: '#fff1d6',
  // Under white text on a photo: dark enough for 4.5:1 even where the photo is white.
  photoBand: 'rgba(0, 0, 0, 0.6)',
  // The brand's own: the splash and the sign-in overlay.
  brandTeal: '#0f4c5c',
  brandWarm: '#f2a65a',
} as const;

/** What `Text` draws in, by what the words are: normal, secondary, on a dark fill, a link, a failure. */
export const textTones = {
  default: colors.text,
  muted: colors.textMuted,
  inverse: colors.textInverse,
  primary: colors.primary,
  primaryDark: colors.primaryDark,
  danger: colors.danger,
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radii = { sm: 6, md: 10, lg: 16, pill: 999 } as const;

const family = Platform.select({ ios: 'System', default: 'sans-serif' });

export const typography = {
  heading: { fontFamily: family, fontSize: 22, lineHeight: 28, fontWeight: '700' },
  subheading: { fontFamily: family, fontSize: 17, lineHeight: 22, fontWeight: '600' },
  body: { fontFamily: family, fontSize: 15, lineHeight: 20, fontWeight: '400' },
  bodyStrong: { fontFamily: family, fontSize: 15, lineHeight: 20, fontWeight: '600' },
  label: { fontFamily: family, fontSize: 13, lineHeight: 18, fontWeight: '500' },
  caption: { fontFamily: family, fontSize: 12, lineHeight: 16, fontWeight: '400' },
  button: { fontFamily: family, fontSize: 15, lineHeight: 20, fontWeight: '600' },
} satisfies Record<string, TextStyle>;
