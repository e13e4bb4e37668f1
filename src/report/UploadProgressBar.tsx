/*
 * Draws a thin progress bar whose one percent value sets the width of the fill, the spoken label
 * and the accessibility value, so the three agree.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { colors, radii } from '../core/theme';

/** How far the post behind a local item has been sent, in whole percent. */
export function UploadProgressBar({ percent }: { percent: number }) {
  // The percent goes into a CSS-like width as it stands, so 40 fills 40% of the track.
  const { t } = useTranslation();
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
    borderRadius: radii.pill,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.primary },
});
