import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { CentredMessage } from '../components/CentredMessage';
import { IconButton } from '../components/IconButton';
import { SyncStrip } from '../components/SyncStrip';
import { useIsOnline } from '../core/connectivity';
import type { OpsStackParamList, ReportThreadParams } from '../core/routes';
import { useAuth } from '../core/session/context';
import { colors } from '../core/theme';
import { getCurrentLanguage } from '../i18n';
import { navigateIfRegistered } from '../core/navigateIfRegistered';
import { formatRelative } from '../core/dates';
import { useUnsentPosts } from '../queue/unsentPosts';
import { useQueueNote } from '../queue/useQueueNote';
import { groupByDay } from './groupByDay';
import { movementListItems } from './movementListItems';
import { MovementsList } from './MovementsList';
import { movementsBody, queryFacts } from './movementsScreenState';
import { useMovements, useMyListings } from './queries';
import { useMovementPress } from './useMovementPress';
import { Spinner } from '../components/Spinner';

const MOVEMENTS_SCREEN_DAYS = 30;
const REFRESH_DISABLED_OPACITY = 0.65;
const GEAR_HIT_SLOP = 12;

type Props = NativeStackScreenProps<OpsStackParamList, 'Movements'>;

export function MovementsScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const language = getCurrentLanguage();
  const online = useIsOnline();
  const movements = useMovements(MOVEMENTS_SCREEN_DAYS);
  const listings = useMyListings();
  const { user } = useAuth();
  const unsent = useUnsentPosts(user?.id);
  const queueNote = useQueueNote();

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          testID="movements.settings"
          icon="settings-outline"
          color={colors.primary}
          label={t('settings.title')}
          hitSlop={GEAR_HIT_SLOP}
          onPress={() => navigateIfRegistered(navigation, 'Settings')}
        />
      ),
    });
  }, [navigation, t]);

  const items = useMemo(
    () => movementListItems(groupByDay(movements.data ?? [], language)),
    [movements.data, language],
  );
  const picturesByListing = useMemo(
    () => new Map((listings.data ?? []).map((listing) => [listing.id, listing.avatarUrl ?? null])),
    [listings.data],
  );
  const openReport = useCallback(
    (params: ReportThreadParams) => navigateIfRegistered(navigation, 'ReportThread', params),
    [navigation],
  );
  const { creating, onPress } = useMovementPress(picturesByListing, openReport);

  const movementFacts = queryFacts(movements);
  const body = movementsBody(online, movementFacts, queryFacts(listings));
  const busyFetching = movements.isFetching || listings.isFetching;
  const syncLine =
    movements.dataUpdatedAt > 0
      ? t('sync.lastSynced', { relative: formatRelative(movements.dataUpdatedAt, language) })
      : null;

  const { refetch: refetchMovements } = movements;
  const { refetch: refetchListings } = listings;
  const refreshBoth = () => {
    void refetchMovements();
    void refetchListings();
  };
  const refreshMovements = useCallback(() => void refetchMovements(), [refetchMovements]);

  const refreshButton = (
    <Button
      testID="movements.refresh"
      label={t('common.refresh')}
      disabled={busyFetching}
      dimmedOpacity={REFRESH_DISABLED_OPACITY}
      onPress={refreshBoth}
    />
  );

  return (
    <View style={styles.screen}>
      <SyncStrip
        syncText={syncLine}
        online={online}
        offlineLabel={t('movements.offline')}
        offlineNote={t('movements.cached')}
        unsent={unsent}
        queueNote={queueNote}
      />
      {body === 'offlineWithoutData' && (
        <CentredMessage text={t('errors.network')}>{refreshButton}</CentredMessage>
      )}
      {body === 'firstLoad' && (
        <CentredMessage>
          <Spinner
            testID="movements.loading"
            label={t('app.loading')}
            size="large"
            color={colors.primary}
          />
        </CentredMessage>
      )}
      {body === 'loadFailure' && (
        <CentredMessage text={t('movements.loadError')} danger>
          <Button testID="movements.retry" label={t('common.retry')} onPress={refreshMovements} />
        </CentredMessage>
      )}
      {body === 'noListings' && (
        <CentredMessage text={t('movements.noListings')}>{refreshButton}</CentredMessage>
      )}
      {body === 'empty' && (
        <CentredMessage text={t('movements.empty')}>{refreshButton}</CentredMessage>
      )}
      {body === 'list' && (
        <MovementsList
          items={items}
          picturesByListing={picturesByListing}
          creating={creating}
          onPrimaryPress={onPress}
          failedReportIds={unsent?.failedReportIds}
          refreshing={movements.isFetching && movementFacts.hasData}
          onRefresh={refreshMovements}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
