import {
  hashKey,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';

import { useIsOnline } from '../core/connectivity';
import { useCopyWriter, useSeedCopy } from '../core/deviceCopyHooks';
import { MOVEMENTS_QUERY_KEY } from '../movements/queryKeys';
import {
  confirmGuestDeparted,
  createReport,
  getReport,
  markUnitReady,
  translateThreadItem,
} from './reportApi';
import { keepKnownKeys } from './keepKnownKeys';
import { REPORT_QUERY_KEY } from './queryKeys';
import { readReportCopy, reportCacheKey, writeReportCopy } from './reportCache';
import type {
  CreateReportBody,
  Report,
  ReportTransitionResult,
  ThreadItemTranslation,
  TranslationLanguage,
} from './types';
import { useScreenFocus } from '../core/useScreenFocus';
import { useSessionUser } from '../core/session';

export const REPORT_POLL_INTERVAL_MS = 20000;

export { REPORT_QUERY_KEY };

/** The held report with the result's members over it; the held thread stays. */
export function mergeTransition(held: Report, result: ReportTransitionResult): Report {
  return { ...held, ...result.report, thread: held.thread ?? [] };
}

/** The held report with the translation on its item; the same report when no item matches. */
export function mergeTranslation(held: Report, translation: ThreadItemTranslation): Report {
  const thread = held.thread ?? [];
  if (!thread.some((item) => item.id === translation.itemId)) return held;
  return {
    ...held,
    thread: thread.map((item) =>
      item.id === translation.itemId
        ? {
            ...item,
            sourceLanguage: translation.sourceLanguage ?? item.sourceLanguage,
            translatedLanguage: translation.targetLanguage,
            translatedComment: translation.translatedComment,
          }
        : item,
    ),
  };
}

// When each held report last came from the server, by cache and key. The cache's own data time
// also moves on local writes (a queued post, a status merge), which are no sync.
const fetchTimes = new WeakMap<QueryClient, Map<string, number>>();

function fetchTimesOf(client: QueryClient): Map<string, number> {
  let times = fetchTimes.get(client);
  if (!times) {
    times = new Map();
    fetchTimes.set(client, times);
  }
  return times;
}

async function fetchReportRecordingTime(
  client: QueryClient,
  times: Map<string, number>,
  timeKey: string,
  listingId: number,
  reportId: number,
): Promise<Report> {
  const report = await getReport(listingId, reportId);
  times.set(timeKey, Date.now());
  return keepKnownKeys(report, client.getQueryData(REPORT_QUERY_KEY(listingId, reportId)));
}

export type ReportQuery = UseQueryResult<Report, Error> & {
  /** When the held report last came from the server (or its device copy); 0 when never. */
  fetchedAt: number;
};

export function useReport(listingId: number, reportId: number): ReportQuery {
  const client = useQueryClient();
  const online = useIsOnline();
  const focused = useScreenFocus();
  const queryKey = REPORT_QUERY_KEY(listingId, reportId);
  const userId = useSessionUser();
  const storeKey = userId === null ? null : reportCacheKey(userId, listingId, reportId);
  // By user as well: the cache is emptied at sign-out, these times must not pass to the next.
  const timeKey = `${String(userId)} ${hashKey(queryKey)}`;
  const copy = useSeedCopy(queryKey, storeKey, readReportCopy);
  const times = fetchTimesOf(client);
  if (copy && !times.has(timeKey)) times.set(timeKey, Date.parse(copy.cachedAt));
  const query = useQuery({
    queryKey,
    queryFn: () => fetchReportRecordingTime(client, times, timeKey, listingId, reportId),
    enabled: online,
    staleTime: 0,
    refetchInterval: online && focused ? REPORT_POLL_INTERVAL_MS : false,
    initialData: copy?.report,
    initialDataUpdatedAt: copy ? Date.parse(copy.cachedAt) : undefined,
  });
  // Read so that a fetch bringing the same report still redraws with its new time.
  void query.dataUpdatedAt;
  const fetchedAt = query.data === undefined ? 0 : (times.get(timeKey) ?? 0);
  // The copy carries the time of the fetch, so that offline it tells the last real sync.
  useCopyWriter(
    storeKey === null ? null : `${storeKey}@${fetchedAt}`,
    query.data,
    query.isSuccess,
    (report) => {
      if (storeKey !== null) {
        writeReportCopy(storeKey, report, fetchedAt > 0 ? new Date(fetchedAt) : undefined);
      }
    },
  );
  return Object.assign(query, { fetchedAt });
}

function markMovementsStale(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: MOVEMENTS_QUERY_KEY });
}

export interface CreateReportInput {
  listingId: number;
  body: CreateReportBody;
}

export function useCreateReport() {
  const client = useQueryClient();
  return useMutation<Report, Error, CreateReportInput>({
    mutationFn: ({ listingId, body }) => createReport(listingId, body),
    retry: 0,
    onSuccess: () => markMovementsStale(client),
  });
}

interface ReportRef {
  listingId: number;
  reportId: number;
}

function useStatusChange(
  call: (listingId: number, reportId: number) => Promise<ReportTransitionResult>,
) {
  const client = useQueryClient();
  return useMutation<ReportTransitionResult, Error, ReportRef>({
    mutationFn: ({ listingId, reportId }) => call(listingId, reportId),
    retry: 0,
    onSuccess: (result, { listingId, reportId }) => {
      const key = REPORT_QUERY_KEY(listingId, reportId);
      client.setQueryData<Report>(key, (held) =>
        held ? mergeTransition(held, result) : undefined,
      );
      void client.invalidateQueries({ queryKey: key, exact: true });
      markMovementsStale(client);
    },
  });
}

export function useMarkUnitReady() {
  return useStatusChange(markUnitReady);
}

export function useConfirmGuestDeparted() {
  return useStatusChange(confirmGuestDeparted);
}

export interface TranslateItemInput extends ReportRef {
  itemId: number;
  targetLanguage: TranslationLanguage;
}

export function useTranslateItem() {
  const client = useQueryClient();
  return useMutation<ThreadItemTranslation, Error, TranslateItemInput>({
    mutationFn: ({ listingId, reportId, itemId, targetLanguage }) =>
      translateThreadItem(listingId, reportId, itemId, targetLanguage),
    retry: 0,
    onSuccess: (translation, { listingId, reportId }) => {
      client.setQueryData<Report>(REPORT_QUERY_KEY(listingId, reportId), (held) => {
        if (!held) return undefined;
        const merged = mergeTranslation(held, translation);
        return merged === held ? undefined : merged;
      });
    },
  });
}
