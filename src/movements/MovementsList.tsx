/*
 * Shows a flat array of day headings and movements as one virtualised list. Each row is drawn by
 * its kind, and a movement's picture and busy flag are looked up at that moment from the map and
 * the set the parent passes in. Those two and the press handler are compared by identity, so the
 * parent must replace a collection to show a change, not alter it in place.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, spacing, typography } from '../core/theme';
import type { Movement } from './movement';
import type { MovementListItem } from './movementListItems';
import { MovementTile } from './MovementTile';
import { reservationKey } from './reportThreadParams';

export interface MovementsListProps {
  items: readonly MovementListItem[];
  /**
   * Keyed by listing id. A null and a missing entry have the same effect: the tile falls back to
   * the movement's own picture.
   */
  picturesByListing: ReadonlyMap<number, string | null>;
  /**
   * Holds the reservationKey of the movements whose button should show as busy; build the entries
   * with that same function or the lookup will miss.
   */
  creating: ReadonlySet<string>;
  onPrimaryPress: (movement: Movement) => void;
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * FlashList recycles row views by this type, so a heading's view is not reused for a tile.
 */
const itemType = (item: MovementListItem) => item.kind;
const itemKey = (item: MovementListItem) => item.key;

/** The days' headings and tiles in one virtualised list; headings scroll with it. */
export function MovementsList({
  items,
  picturesByListing,
  creating,
  onPrimaryPress,
  refreshing,
  onRefresh,
}: MovementsListProps) {
  // Changes identity just when the pictures, the busy set or the handler do, so an unrelated
  // render of the parent leaves the rows alone.
  const renderItem = useCallback<ListRenderItem<MovementListItem>>(
    ({ item }) =>
      item.kind === 'heading' ? (
        <Text style={styles.heading} accessibilityRole="header">
          {item.title}
        </Text>
      ) : (
        <MovementTile
          item={item.movement}
          avatarUrl={picturesByListing.get(item.movement.listing?.id)}
          onPrimaryPress={onPrimaryPress}
          busy={creating.has(reservationKey(item.movement))}
        />
      ),
    [picturesByListing, creating, onPrimaryPress],
  );
  // The list redraws its rows only when what they show besides the items changes.
  const extraData = useMemo(
    () => ({ picturesByListing, creating, onPrimaryPress }),
    [picturesByListing, creating, onPrimaryPress],
  );

  return (
    <FlashList
      testID="movements.list"
      data={items}
      renderItem={renderItem}
      keyExtractor={itemKey}
      getItemType={itemType}
      extraData={extraData}
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xl },
  heading: {
    ...typography.label,
    color: colors.textMuted,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
});
