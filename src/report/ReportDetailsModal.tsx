import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Avatar } from '../components/Avatar';
import { Button } from '../components/Button';
import { IconButton } from '../components/IconButton';
import { Text } from '../components/Text';
import { colors, radii, spacing } from '../core/theme';
import { detailRows } from './detailRows';
import type { ReportDetails } from './reportSummary';
import { useBackToClose } from './useBackToClose';
import { ToastLayer } from '../core/toast';

export function ReportDetailsModal({
  visible,
  details,
  language,
  onClose,
  onCopyLink,
  onShareLink,
}: {
  visible: boolean;
  details: ReportDetails;
  language: string;
  onClose: () => void;
  onCopyLink: () => void;
  onShareLink: () => void;
}) {
  const { t } = useTranslation();
  const rows = visible ? detailRows(details, language, t) : [];
  useBackToClose(visible, onClose);
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="formSheet"
      onRequestClose={onClose}
      aria-label={t('report.details.title')}
    >
      <View style={styles.sheet} testID="report.details">
        <View style={styles.topRow}>
          <Text variant="subheading">{t('report.details.title')}</Text>
          <IconButton
            testID="report.details.close"
            icon="close"
            label={t('common.close')}
            onPress={onClose}
            size={26}
          />
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.hero}>
            <Avatar uri={details.avatarUrl} name={details.title} size={96} radius={16} />
            <View style={styles.heroTexts}>
              <Text variant="heading">{details.title}</Text>
              {details.guestName ? <Text tone="muted">{details.guestName}</Text> : null}
            </View>
          </View>
          {rows.map((row) => (
            <View key={row.id} style={styles.card} testID={`report.details.${row.id}`}>
              <Text variant="caption" tone="muted" style={styles.label}>
                {row.label}
              </Text>
              <Text>{row.value}</Text>
            </View>
          ))}
          {details.hasGuestLink ? (
            <View style={styles.links}>
              <Button
                testID="report.details.copyLink"
                variant="secondary"
                label={t('report.copyLink')}
                onPress={onCopyLink}
              />
              <Button
                testID="report.details.shareLink"
                variant="secondary"
                label={t('report.shareLink')}
                onPress={onShareLink}
              />
            </View>
          ) : null}
        </ScrollView>
        <ToastLayer />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  content: { padding: spacing.lg, gap: spacing.md },
  hero: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, marginBottom: spacing.sm },
  heroTexts: { flex: 1, gap: spacing.xs },
  card: { backgroundColor: colors.surface, borderRadius: radii.md, padding: spacing.md, gap: 2 },
  label: { textTransform: 'uppercase', letterSpacing: 0.6 },
  links: { gap: spacing.sm, marginTop: spacing.sm },
});
