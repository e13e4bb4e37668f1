import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, radii, spacing, typography } from '../core/theme';
import { APP_BRAND_NAME, APP_BRAND_TAGLINE } from '../core/brand';

const ACCENT_SIZE = spacing.xxl * 8;
const CARD_OPACITY = 0.14;
const ACCENT_OPACITY = 0.85;

export function SplashView() {
  const { t } = useTranslation();
  return (
    <View style={styles.root} testID="splash">
      <View style={styles.accent} />
      <SafeAreaView style={styles.content} edges={['bottom', 'left', 'right']}>
        <View style={styles.card}>
          <View style={styles.cardTint} />
          <Text style={styles.brand}>{APP_BRAND_NAME}</Text>
          <Text style={styles.tagline}>{APP_BRAND_TAGLINE}</Text>
          <ActivityIndicator
            size="small"
            color={colors.textInverse}
            accessibilityLabel={t('app.loading')}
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
    ...typography.heading,
    fontSize: typography.heading.fontSize * 1.6,
    lineHeight: typography.heading.lineHeight * 1.6,
    color: colors.textInverse,
  },
  tagline: {
    ...typography.label,
    color: colors.textInverse,
    textTransform: 'uppercase',
    letterSpacing: spacing.xs / 2,
    marginTop: spacing.xs,
  },
  spinner: { alignSelf: 'flex-start', marginTop: spacing.lg },
});
