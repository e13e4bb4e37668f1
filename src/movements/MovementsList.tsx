import type { ListRenderItem } from '@shopify/flash-list';
// The list alone: the package's index also evaluates its animated variant and benchmark helpers.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '../components/Text';
import { useFirstScreenful } from './useFirstScreenful';

import { spacing } from '../core/theme';
import { movementReportId, type Movement } from './movement';
import type { MovementListItem } from './movementListItems';
import { MovementTile } from './MovementTile';
import { reservationKey } from './reportThreadParams';

export interface MovementsListProps {
  items: readonly MovementListItem[];
  picturesByListing: ReadonlyMap<number, string | null>;
  creating: ReadonlySet<string>;
  onPrimaryPress: (movement: Movement) => void;
  /** The reports that hold a post of the user's that failed for good. */
  failedReportIds?: ReadonlySet<number>;
  refreshing: boolean;
  onRefresh: () => void;
}

const NO_REPORTS: ReadonlySet<number> = new Set();
// The first screenful drawn in one pass: the list's default draws two rows at a time, and lays
// out and redraws after each pair.
const FIRST_DRAW = { initialDrawBatchSize: 16 };
const itemType = (item: MovementListItem) => item.kind;
const itemKey = (item: MovementListItem) => item.key;

/** The days' headings and tiles in one virtualised list; headings scroll with it. */
export function MovementsList({
  items,
  picturesByListing,
  creating,
  onPrimaryPress,
  failedReportIds = NO_REPORTS,
  refreshing,
  onRefresh,
}: MovementsListProps) {
  const renderItem = useCallback<ListRenderItem<MovementListItem>>(
    ({ item }) =>
      item.kind === 'heading' ? (
        <Text variant="label" tone="muted" style={styles.heading} accessibilityRole="header">
          {item.title}
        </Text>
      ) : (
        <MovementTile
          item={item.movement}
          avatarUrl={picturesByListing.get(item.movement.listing?.id)}
          onPrimaryPress={onPrimaryPress}
          busy={creating.has(reservationKey(item.movement))}
          uploadFailed={failedReportIds.has(movementReportId(item.movement) ?? Number.NaN)}
        />
      ),
    [picturesByListing, creating, onPrimaryPress, failedReportIds],
  );
  // The list redraws its rows only when what they show besides the items changes.
  const extraData = useMemo(
    () => ({ picturesByListing, creating, onPrimaryPress, failedReportIds }),
    [picturesByListing, creating, onPrimaryPress, failedReportIds],
  );

  const [shown, onFirstDrawn] = useFirstScreenful(items);

  return (
    <FlashList
      testID="movements.list"
      data={shown}
      onLoad={onFirstDrawn}
      renderItem={renderItem}
      keyExtractor={itemKey}
      getItemType={itemType}
      extraData={extraData}
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={styles.content}
      overrideProps={FIRST_DRAW}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xl },
  heading: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
});
