import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { TextLink } from '../components/TextLink';
import { colors, radii, spacing } from '../core/theme';
import { openReleaseAddress } from './releaseAddress';
import type { LatestVersionInfo } from './releaseInfo';

export function UpdateBanner({
  latest,
  onDismiss,
}: {
  latest: LatestVersionInfo;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View testID="updateBanner" style={styles.banner}>
      <View style={styles.text}>
        <Text variant="bodyStrong">{t('update.bannerTitle')}</Text>
        <Text testID="updateBanner.version" variant="caption" tone="muted">
          {latest.version}
        </Text>
      </View>
      <Button
        testID="updateBanner.update"
        label={t('update.bannerCta')}
        size="small"
        onPress={() => openReleaseAddress(latest.apkUrl)}
      />
      <TextLink
        testID="updateBanner.dismiss"
        label={t('update.dismiss')}
        size="small"
        tone="muted"
        onPress={onDismiss}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  text: { flex: 1, gap: spacing.xs },
});
