import { useSyncExternalStore } from 'react';

/** What stops the queue now, for the screens that show its counts. */
export interface QueueCondition {
  /** A write before a send failed for lack of storage; cleared by the next write that lands. */
  storageFull: boolean;
  /** The queue's database is held by the app in another tab of this browser. */
  otherTab: boolean;
}

const CLEAR: QueueCondition = { storageFull: false, otherTab: false };
let condition: QueueCondition = CLEAR;
const listeners = new Set<() => void>();

export function getQueueCondition(): QueueCondition {
  return condition;
}

/** Sets some members; listeners hear only of a change. */
export function setQueueCondition(patch: Partial<QueueCondition>): void {
  const next = { ...condition, ...patch };
  if (next.storageFull === condition.storageFull && next.otherTab === condition.otherTab) return;
  condition = next;
  for (const listener of [...listeners]) listener();
}

function subscribeQueueCondition(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useQueueCondition(): QueueCondition {
  return useSyncExternalStore(subscribeQueueCondition, getQueueCondition, getQueueCondition);
}

export function resetQueueConditionForTests(): void {
  condition = CLEAR;
  listeners.clear();
}
