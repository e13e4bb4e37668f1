import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { colors, radii, spacing } from '../core/theme';
import { openReleaseAddress } from './releaseAddress';
import { useHoldBackAction } from './useHoldBackAction';

/** Drawn in place of the operations stack while the installed release is unsupported. */
/** @public Required on demand through the module's type (root/UpdateCheckGate.tsx). */
export function BlockingUpdateScreen({ apkUrl }: { apkUrl: string }) {
  const { t } = useTranslation();
  useHoldBackAction();
  return (
    <View testID="blockingUpdate" style={styles.screen}>
      <View style={styles.card}>
        <Text accessibilityRole="header" variant="heading" style={styles.centred}>
          {t('update.blockingTitle')}
        </Text>
        <Text tone="muted" style={styles.centred}>
          {t('update.blockingBody')}
        </Text>
        <Button
          testID="blockingUpdate.download"
          label={t('update.blockingCta')}
          onPress={() => openReleaseAddress(apkUrl)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  card: {
    gap: spacing.lg,
    padding: spacing.xl,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  centred: { textAlign: 'center' },
});
