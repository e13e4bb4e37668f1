import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '../core/theme';
import { useUploadProgress } from '../queue/uploadProgress';

/** How far the post behind a local item has been sent; nothing while it is not being sent. */
export function UploadProgressBar({ clientItemId }: { clientItemId: string | undefined }) {
  const { t } = useTranslation();
  const share = useUploadProgress(clientItemId);
  if (share === null) return null;
  const percent = Math.round(share * 100);
  return (
    <View
      testID="upload-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('sync.uploadProgress', { percent })}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    alignSelf: 'stretch',
    height: 3,
    marginTop: spacing.xs,
    borderRadius: radii.pill,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.primary },
});
