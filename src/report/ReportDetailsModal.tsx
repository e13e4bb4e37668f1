import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Avatar } from '../components/Avatar';
import { Button } from '../components/Button';
import { IconButton } from '../components/IconButton';
import { colors, radii, spacing, typography } from '../core/theme';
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
          <Text style={styles.topTitle}>{t('report.details.title')}</Text>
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
              <Text style={styles.heroTitle}>{details.title}</Text>
              {details.guestName ? <Text style={styles.muted}>{details.guestName}</Text> : null}
            </View>
          </View>
          {rows.map((row) => (
            <View key={row.id} style={styles.card} testID={`report.details.${row.id}`}>
              <Text style={styles.label}>{row.label}</Text>
              <Text style={styles.value}>{row.value}</Text>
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
  topTitle: { ...typography.subheading, color: colors.text },
  content: { padding: spacing.lg, gap: spacing.md },
  hero: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, marginBottom: spacing.sm },
  heroTexts: { flex: 1, gap: spacing.xs },
  heroTitle: { ...typography.heading, color: colors.text },
  muted: { ...typography.body, color: colors.textMuted },
  card: { backgroundColor: colors.surface, borderRadius: radii.md, padding: spacing.md, gap: 2 },
  label: {
    ...typography.caption,
    color: colors.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
  value: { ...typography.body, color: colors.text },
  links: { gap: spacing.sm, marginTop: spacing.sm },
});
