import {
  StyleSheet,
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { textTones, typography } from '../core/theme';

type TextVariant = keyof typeof typography;
export type TextTone = keyof typeof textTones;

export type TextProps = NativeTextProps & {
  /** The theme's type style; `body` when not given. */
  variant?: TextVariant;
  /** The theme's text colour; the normal text colour when not given. */
  tone?: TextTone;
  /** Bold over the variant's own weight. */
  bold?: boolean;
};

const VARIANTS = StyleSheet.create(typography);

const toneColors = Object.entries(textTones).map(([tone, color]) => [tone, { color }]);
const TONES = StyleSheet.create(Object.fromEntries(toneColors) as Record<TextTone, TextStyle>);

const styles = StyleSheet.create({ bold: { fontWeight: '700' } });

/**
 * React Native's text in one of the theme's type styles and colours. The screen's own style comes
 * last, for layout and the rare override. It reads no context, so a first screen draws it as
 * cheaply as the plain text.
 */
export function Text({
  variant = 'body',
  tone = 'default',
  bold = false,
  style,
  ...props
}: TextProps) {
  return (
    <NativeText {...props} style={[VARIANTS[variant], TONES[tone], bold && styles.bold, style]} />
  );
}
