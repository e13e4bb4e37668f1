import Ionicons from '../components/Ionicons';
import { StyleSheet, Text as NativeText } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Text } from '../components/Text';
import { colors } from '../core/theme';
import { FabShell } from './FabShell';
import { fabAction } from './fabRule';
import type { Report } from './types';
import { Spinner } from '../components/Spinner';

export interface ReportFabProps {
  report: Report | null | undefined;
  housekeeperPhotoCount: number;
  minPhotosToMarkReady: number;
  daysUntilCheckout: number | null | undefined;
  markingBusy: boolean;
  departingBusy: boolean;
  onMarkReady: () => void;
  onConfirmDeparted: () => void;
  onOpenDetails: () => void;
}

export function ReportFab(props: ReportFabProps) {
  const { t } = useTranslation();
  const action = fabAction(props);
  if (action === 'markReady') {
    return (
      <FabShell
        testID="report.fab.markReady"
        label={t('report.markReady')}
        onPress={props.onMarkReady}
        disabled={props.markingBusy}
        busy={props.markingBusy}
      >
        {props.markingBusy ? (
          <Spinner label={t('report.markingReady')} color={colors.textInverse} />
        ) : (
          <Ionicons name="checkmark" size={30} color={colors.textInverse} />
        )}
      </FabShell>
    );
  }
  if (action === 'days') {
    return (
      <FabShell
        testID="report.fab.days"
        // The name holds the words shown, so that what a person reads is what a voice says.
        label={t('report.fab.daysLabel', {
          details: t('report.details.title'),
          days: props.daysUntilCheckout,
          remain: t('report.fab.remain'),
        })}
        onPress={props.onOpenDetails}
      >
        {/* One text with a break, not two blocks: its words then read "1 remain", as the name. */}
        <NativeText style={styles.daysBlock}>
          <Text variant="heading" tone="inverse" style={styles.days}>
            {props.daysUntilCheckout}
          </Text>
          {LINE_BREAK}
          <Text variant="caption" tone="inverse" bold style={styles.remain}>
            {t('report.fab.remain')}
          </Text>
        </NativeText>
      </FabShell>
    );
  }
  if (action === 'departure') {
    return (
      <FabShell
        testID="report.fab.departure"
        label={t('report.fab.goodbye')}
        onPress={props.onConfirmDeparted}
        disabled={props.departingBusy}
        busy={props.departingBusy}
      >
        {props.departingBusy ? (
          <Spinner label={t('report.fab.departing')} color={colors.textInverse} />
        ) : (
          <Ionicons name="hand-left-outline" size={28} color={colors.textInverse} />
        )}
      </FabShell>
    );
  }
  return null;
}

const LINE_BREAK = '\n';

const styles = StyleSheet.create({
  daysBlock: { textAlign: 'center', color: colors.textInverse },
  days: { lineHeight: 26 },
  remain: { lineHeight: 14 },
});
