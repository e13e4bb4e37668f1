// The list alone: the package's index also evaluates its animated variant and benchmark helpers.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { spacing } from '../core/theme';
import { PendingItemRow } from '../queue/PendingItemRow';
import type { QueueItem, QueueItemStatus } from '../queue/types';
import { ThreadItem } from './ThreadItem';
import type { ThreadItemRecord } from './types';

export interface ThreadFeedProps {
  thread: ThreadItemRecord[];
  uiLanguage: string;
  onTranslate?: (itemId: number) => void;
  translatingItemId?: number | null;
  onRefreshEmpty?: () => void;
  refreshingEmpty: boolean;
  pendingItems?: QueueItem[];
  /** Offers Discard on a failed post; called once the user has confirmed it. */
  onDiscardPost?: (post: QueueItem) => void | Promise<void>;
  /** Room kept under the last row for what floats over the list's end. */
  bottomInset?: number;
}

export type FeedRow =
  | {
      kind: 'item';
      key: string;
      item: ThreadItemRecord;
      postStatus?: QueueItemStatus;
      /** The back-off the post waits out, when it waits for one. */
      postWaitsUntil?: string | null;
    }
  | { kind: 'failed'; key: string; post: QueueItem };

// A hole in a list from the server is left out rather than drawn.
const isPresent = (value: unknown): boolean => typeof value === 'object' && value !== null;

/** The thread in its own order, then the posts that failed for good, in the order queued. */
function feedRows(
  thread: readonly ThreadItemRecord[] | null | undefined,
  pendingItems: readonly QueueItem[] | null | undefined,
): FeedRow[] {
  const items = (Array.isArray(thread) ? thread : []).filter(isPresent);
  const posts = (Array.isArray(pendingItems) ? pendingItems : []).filter(isPresent);
  const postOf = new Map(posts.map((post) => [post.clientItemId, post]));
  const failed = posts.filter((post) => post.status === 'failed');
  return [
    ...items.map((item, index): FeedRow => {
      const post =
        typeof item._pendingClientItemId === 'string'
          ? postOf.get(item._pendingClientItemId)
          : undefined;
      return {
        kind: 'item',
        key: `item:${item.id ?? `at-${index}`}`,
        item,
        postStatus: post?.status,
        postWaitsUntil: post?.nextAttemptAt,
      };
    }),
    ...failed.map((post): FeedRow => ({
      kind: 'failed',
      key: `failed:${post.clientItemId}`,
      post,
    })),
  ];
}

export function ThreadFeed({
  thread,
  uiLanguage,
  onTranslate,
  translatingItemId,
  onRefreshEmpty,
  refreshingEmpty,
  pendingItems,
  onDiscardPost,
  bottomInset = 0,
}: ThreadFeedProps) {
  const { t } = useTranslation();
  const rows = useMemo(() => feedRows(thread, pendingItems), [thread, pendingItems]);

  if (rows.length === 0) {
    return (
      <View style={styles.empty} testID="thread-feed-empty">
        <Text tone="muted" style={styles.emptyText}>
          {t('report.emptyThread')}
        </Text>
        {onRefreshEmpty ? (
          <Button
            testID="thread-feed-refresh"
            variant="secondary"
            label={t('common.refresh')}
            disabled={refreshingEmpty}
            onPress={onRefreshEmpty}
          />
        ) : null}
      </View>
    );
  }

  return (
    <FlashList
      testID="thread-feed"
      style={styles.list}
      contentContainerStyle={{ ...styles.content, paddingBottom: spacing.sm + bottomInset }}
      data={rows}
      keyExtractor={(row) => row.key}
      getItemType={(row) => (row.kind === 'failed' ? 'failed' : row.item.itemType)}
      extraData={{ uiLanguage, translatingItemId, onTranslate, onDiscardPost }}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item: row }) =>
        row.kind === 'failed' ? (
          <PendingItemRow item={row.post} uiLanguage={uiLanguage} onDiscard={onDiscardPost} />
        ) : (
          <ThreadItem
            item={row.item}
            uiLanguage={uiLanguage}
            onTranslate={onTranslate}
            translatingItemId={translatingItemId}
            postStatus={row.postStatus}
            postWaitsUntil={row.postWaitsUntil}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  emptyText: { textAlign: 'center' },
});
