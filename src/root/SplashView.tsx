import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Text } from '../components/Text';
import { colors, radii, spacing, typography } from '../core/theme';
import { APP_BRAND_NAME, APP_BRAND_TAGLINE } from '../core/brand';
import { Spinner } from '../components/Spinner';

const ACCENT_SIZE = spacing.xxl * 8;
const CARD_OPACITY = 0.14;
const ACCENT_OPACITY = 0.85;
/** A start this slow is worth a word: the spinner alone looks like a hang on a poor network. */
export const SPLASH_WORDS_AFTER_MS = 3000;

function useShownFor(ms: number): boolean {
  const [past, setPast] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setPast(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return past;
}

export function SplashView() {
  const { t } = useTranslation();
  const slow = useShownFor(SPLASH_WORDS_AFTER_MS);
  return (
    <View style={styles.root} testID="splash">
      <View style={styles.accent} />
      <SafeAreaView style={styles.content} edges={['bottom', 'left', 'right']}>
        <View style={styles.card}>
          <View style={styles.cardTint} />
          <Text variant="heading" tone="inverse" style={styles.brand}>
            {APP_BRAND_NAME}
          </Text>
          <Text variant="label" tone="inverse" style={styles.tagline}>
            {APP_BRAND_TAGLINE}
          </Text>
          {slow ? (
            <Text
              testID="splash.loading"
              accessibilityLiveRegion="polite"
              tone="inverse"
              style={styles.words}
            >
              {t('app.loading')}
            </Text>
          ) : null}
          <Spinner
            size="small"
            color={colors.textInverse}
            label={t('app.loading')}
            style={styles.spinner}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brandTeal, overflow: 'hidden' },
  accent: {
    position: 'absolute',
    top: -ACCENT_SIZE / 3,
    right: -ACCENT_SIZE / 3,
    width: ACCENT_SIZE,
    height: ACCENT_SIZE,
    borderRadius: radii.pill,
    backgroundColor: colors.brandWarm,
    opacity: ACCENT_OPACITY,
  },
  content: { flex: 1, justifyContent: 'flex-end', padding: spacing.xl },
  card: {
    borderRadius: radii.lg,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.xl,
    overflow: 'hidden',
  },
  cardTint: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.textInverse,
    opacity: CARD_OPACITY,
  },
  brand: {
    fontSize: typography.heading.fontSize * 1.6,
    lineHeight: typography.heading.lineHeight * 1.6,
  },
  tagline: {
    textTransform: 'uppercase',
    letterSpacing: spacing.xs / 2,
    marginTop: spacing.xs,
  },
  words: { marginTop: spacing.lg },
  spinner: { alignSelf: 'flex-start', marginTop: spacing.lg },
});
