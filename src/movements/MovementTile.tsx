import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Avatar } from '../components/Avatar';
import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { colors, radii, spacing } from '../core/theme';
import { getCurrentLanguage } from '../i18n';
import { movementReportId, type Movement } from './movement';
import { isArrival, movementTileTexts } from './movementTileTexts';

const AVATAR_SIZE = 64;
const AVATAR_RADIUS = 12;
/**
 * Applies to the one button that has nothing to open; other buttons pass 1, so being busy does not
 * fade them.
 */
const NO_REPORT_DEPARTURE_OPACITY = 0.5;

export interface MovementTileProps {
  item: Movement;
  /** The picture the screen found for the movement's listing. */
  avatarUrl?: string | null;
  onPrimaryPress: (movement: Movement) => void;
  busy: boolean;
  /** The user has a post in this movement's report that failed for good. */
  uploadFailed?: boolean;
}

/** One arrival or departure: the listing, the guest, the stay and the report button. */
export const MovementTile = memo(function MovementTile({
  item,
  avatarUrl,
  onPrimaryPress,
  busy,
  uploadFailed = false,
}: MovementTileProps) {
  const { t } = useTranslation();
  const texts = movementTileTexts(item, t, getCurrentLanguage());
  const arrival = isArrival(item);
  const hasReport = movementReportId(item) !== null;
  const unopenable = !hasReport && !arrival;

  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <Avatar
          uri={avatarUrl || item.listing?.avatarUrl}
          name={texts.displayName}
          size={AVATAR_SIZE}
          radius={AVATAR_RADIUS}
        />
        <View style={styles.lines}>
          <View style={styles.titleRow}>
            <Text variant="subheading" style={styles.name} numberOfLines={1}>
              {texts.displayName}
            </Text>
            <Text
              testID={`movement.badge.${item.reservation?.id}-${item.type}`}
              numberOfLines={1}
              variant="caption"
              tone="inverse"
              bold
              style={[
                styles.badge,
                { backgroundColor: arrival ? colors.accentBlue : colors.accentOrange },
              ]}
            >
              {texts.badge}
            </Text>
          </View>
          <Text tone="muted" numberOfLines={1}>
            {texts.guestName}
          </Text>
          {/* The dates, nights and party wrap rather than lose a number to an ellipsis. */}
          <Text tone="muted">{texts.stay}</Text>
          <Text tone="muted">{texts.timeAndParty}</Text>
          {uploadFailed ? (
            <Text
              testID={`movement.uploadFailed.${item.reservation?.id}-${item.type}`}
              tone="danger"
              bold
            >
              {t('sync.failed')}
            </Text>
          ) : null}
        </View>
      </View>
      <Button
        testID={`movement.button.${item.reservation?.id}-${item.type}`}
        label={texts.buttonLabel}
        variant={hasReport ? 'light' : 'primary'}
        busy={busy}
        disabled={unopenable}
        // Busy is told by the spinner alone; only the departure without a report is dimmed.
        dimmedOpacity={unopenable ? NO_REPORT_DEPARTURE_OPACITY : 1}
        onPress={() => onPrimaryPress(item)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radii.lg,
    padding: spacing.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    gap: spacing.md,
  },
  top: { flexDirection: 'row', gap: spacing.md },
  lines: { flex: 1, minWidth: 0, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // The name gives way (with an ellipsis); the badge keeps its word whole.
  name: { flexShrink: 1, minWidth: 0 },
  badge: {
    flexShrink: 0,
    marginLeft: 'auto',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radii.pill,
    overflow: 'hidden',
  },
});
