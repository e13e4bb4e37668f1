import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { Avatar } from '../components/Avatar';
import { IconButton } from '../components/IconButton';
import { MIN_TOUCH_TARGET, pressableStyle } from '../components/pressableStyle';
import { Text } from '../components/Text';
import { colors, spacing } from '../core/theme';
import { headerSubtitle } from './detailRows';
import type { ReportSummary } from './reportSummary';

export function ReportHeader({
  summary,
  language,
  onBack,
  onPressDetails,
}: {
  summary: ReportSummary;
  language: string;
  onBack: () => void;
  onPressDetails: () => void;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const subtitle = headerSubtitle(summary, language);
  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <IconButton
          testID="report.header.back"
          icon="chevron-back"
          label={t('common.back')}
          onPress={onBack}
          size={26}
          color={colors.primary}
        />
        <Pressable
          testID="report.header.details"
          accessibilityRole="button"
          // No label of its own: a screen reader names it by the texts it shows.
          onPress={onPressDetails}
          style={pressableStyle(styles.details, false)}
        >
          <Avatar uri={summary.avatarUrl} name={summary.title} size={44} radius={10} />
          <View style={styles.texts}>
            <Text variant="bodyStrong" bold numberOfLines={1}>
              {summary.title}
            </Text>
            {subtitle !== '' ? (
              <Text
                testID="report.header.subtitle"
                variant="caption"
                tone="muted"
                numberOfLines={1}
              >
                {subtitle}
              </Text>
            ) : null}
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: spacing.sm,
    paddingVertical: spacing.sm,
  },
  details: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH_TARGET,
    gap: spacing.md,
  },
  texts: { flex: 1 },
});
