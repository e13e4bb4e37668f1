import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAndroidKeyboardInset } from '../core/useAndroidKeyboardInset';
import { Button } from '../components/Button';
import { CentredMessage } from '../components/CentredMessage';
import { SyncStrip } from '../components/SyncStrip';
import { useIsOnline } from '../core/connectivity';
import { classifyFailure } from '../core/failure';
import { kvStore } from '../core/kvStore';
import type { OpsStackParamList } from '../core/routes';
import { useAuth } from '../core/session/context';
import { colors } from '../core/theme';
import { useToast } from '../core/toast';
import { getCurrentLanguage } from '../i18n';
import { formatRelative } from '../core/dates';
import { useQueueNote } from '../queue/useQueueNote';
import { MessageInput } from './MessageInput';
import { resolvePickerMode, type PickedPhoto } from './photoPicker';
import { useReport } from './queries';
import { ReportDetailsModal } from './ReportDetailsModal';
import { FAB_INSET, FAB_SIZE } from './FabShell';
import { fabAction, waitsForPhotos, type FabInputs } from './fabRule';
import { PhotoHint } from './PhotoHint';
import { ReportFab } from './ReportFab';
import { ReportHeader } from './ReportHeader';
import { ThreadFeed } from './ThreadFeed';
import { deriveDetails, deriveSummary } from './reportSummary';
import {
  daysUntilCheckOut,
  departedFlagKey,
  housekeeperPhotoCount,
  minPhotosToMarkReady,
  reportForFab,
  threadScreenState,
} from './threadRules';
import type { ThreadItemRecord } from './types';
import { useAddressedStay } from './useAddressedStay';
import { useDiscardPost } from './useDiscardPost';
import { countUnsent } from '../queue/unsentPosts';
import { useShownThread } from './useShownThread';
import { useGuestLink } from './useGuestLink';
import { usePhotoPicks } from './usePhotoPicks';
import { usePostFromComposer } from './usePostFromComposer';
import { useStatusActions } from './useStatusActions';
import { useTranslateAction } from './useTranslateAction';
import { Spinner } from '../components/Spinner';

// The screen's own rules, where a reader of the screen looks for them.
/** @public */
export { daysUntilCheckOut, MAX_PHOTOS_PER_POST, minPhotosToMarkReady } from './threadRules';

type Props = NativeStackScreenProps<OpsStackParamList, 'ReportThread'>;

const NO_ITEMS: ThreadItemRecord[] = [];

const COMPOSER_MIN_BOTTOM = 16;

export function ReportThreadScreen({ route, navigation }: Props) {
  const params = useAddressedStay(route.params);
  const { listingId, reportId } = route.params;
  const { t } = useTranslation();
  const language = getCurrentLanguage();
  const insets = useSafeAreaInsets();
  const keyboardInset = useAndroidKeyboardInset();
  const { globalRole } = useAuth();
  const online = useIsOnline();
  const query = useReport(listingId, reportId);
  const report = query.data;
  const [departedHere, setDepartedHere] = useState(
    () => kvStore.getBoolean(departedFlagKey(reportId)) === true,
  );
  const [detailsOpen, setDetailsOpen] = useState(false);
  const queueNote = useQueueNote();
  const heldThread = Array.isArray(report?.thread) ? report.thread : NO_ITEMS;
  const { thread, posts: pendingItems } = useShownThread(listingId, reportId, heldThread);
  // The composer's text and photos are the screen's own, as its other state is.
  const [comment, setComment] = useState('');
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  const composer = { comment, setComment, photos, setPhotos };
  const posting = usePostFromComposer({ listingId, reportId, language }, composer);
  const picks = usePhotoPicks(composer);
  const status = useStatusActions({
    listingId,
    reportId,
    refetch: () => query.refetch(),
    onDepartedHere: () => setDepartedHere(true),
  });
  const translation = useTranslateAction({ listingId, reportId, thread, language });
  const guestLink = useGuestLink(report);
  const discardPost = useDiscardPost();
  const toast = useToast();

  const retry = () => void query.refetch();
  const state = threadScreenState({
    online,
    hasReport: report !== undefined,
    isLoading: query.isLoading,
    isError: query.isError,
  });
  // An address carries only the ids. A report there that the user may not see, or that does
  // not exist, is an address of nothing for them: it opens the first screen, as an unknown one.
  const openedByAddress = route.params.reservationId === undefined;
  const failureKind = state === 'error' ? classifyFailure(query.error).kind : null;
  const notTheirs = openedByAddress && (failureKind === 'forbidden' || failureKind === 'notFound');
  // The first screen alone would leave her guessing why the report never showed.
  useEffect(() => {
    if (!notTheirs) return;
    navigation.popToTop();
    toast.show(t('report.notAvailable'), { variant: 'error' });
  }, [notTheirs, navigation, toast, t]);

  const fallbackTitle = t('report.title');
  const summary = deriveSummary(report, params, fallbackTitle);
  const details = deriveDetails(report, params, fallbackTitle, departedHere);
  const openDetails = () => setDetailsOpen(true);
  // Kept in every state: a report that cannot be loaded is never a dead end.
  const header = (
    <ReportHeader
      summary={summary}
      language={language}
      onBack={() => navigation.goBack()}
      onPressDetails={openDetails}
    />
  );
  const detailsSheet = (
    <ReportDetailsModal
      visible={detailsOpen}
      details={details}
      language={language}
      onClose={() => setDetailsOpen(false)}
      onCopyLink={() => void guestLink.handleCopyLink()}
      onShareLink={() => void guestLink.handleShareLink()}
    />
  );

  if (state !== 'content') {
    return (
      <View style={styles.screen}>
        {header}
        {state === 'loading' ? (
          <CentredMessage testID="report.loading">
            <Spinner label={t('app.loading')} color={colors.primary} />
          </CentredMessage>
        ) : (
          <CentredMessage
            text={state === 'offline' ? t('errors.network') : t('report.loadError')}
            danger
          >
            <Button testID="report.retry" label={t('common.retry')} onPress={retry} />
          </CentredMessage>
        )}
        {detailsSheet}
      </View>
    );
  }

  const syncText =
    query.fetchedAt > 0
      ? t('sync.lastSynced', {
          relative: formatRelative(new Date(query.fetchedAt).toISOString(), language),
        })
      : null;

  const fabInputs: FabInputs = {
    report: reportForFab(report, departedHere),
    housekeeperPhotoCount: housekeeperPhotoCount(thread),
    minPhotosToMarkReady,
    daysUntilCheckout: daysUntilCheckOut(summary.checkOut, summary.timezone),
  };

  return (
    <View style={styles.screen}>
      {header}
      <SyncStrip
        syncText={syncText}
        online={online}
        unsent={countUnsent(pendingItems)}
        queueNote={queueNote}
      />
      <View style={styles.feed}>
        <ThreadFeed
          thread={thread}
          uiLanguage={language}
          onTranslate={(itemId) => void translation.handleTranslate(itemId)}
          translatingItemId={translation.translatingItemId}
          onRefreshEmpty={retry}
          refreshingEmpty={query.isFetching}
          pendingItems={pendingItems}
          onDiscardPost={discardPost}
          bottomInset={fabAction(fabInputs) === null ? 0 : FAB_SIZE + FAB_INSET}
        />
        <ReportFab
          {...fabInputs}
          markingBusy={status.markingBusy}
          departingBusy={status.departingBusy}
          onMarkReady={() => void status.handleMarkReady()}
          onConfirmDeparted={() => void status.handleConfirmDeparted()}
          onOpenDetails={openDetails}
        />
      </View>
      {globalRole === 'HOUSEKEEPER' && waitsForPhotos(fabInputs) ? (
        <PhotoHint minPhotos={minPhotosToMarkReady} />
      ) : null}
      <View style={{ paddingBottom: Math.max(insets.bottom, COMPOSER_MIN_BOTTOM) }}>
        <MessageInput
          comment={comment}
          onChangeComment={setComment}
          photos={photos}
          onPhotosPicked={picks.onPhotosPicked}
          onRemovePhoto={picks.onRemovePhoto}
          onMaxReached={picks.onMaxReached}
          onNotPictures={picks.onNotPictures}
          onSend={() => void posting.handlePost()}
          sending={posting.sending}
          pickerMode={resolvePickerMode(globalRole, report?.status)}
        />
      </View>
      {keyboardInset > 0 ? (
        <View testID="report.keyboardBand" style={{ height: keyboardInset }} />
      ) : null}
      {detailsSheet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  feed: { flex: 1 },
});
