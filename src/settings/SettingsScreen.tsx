import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { SegmentedSwitch, type Segment } from '../components/SegmentedSwitch';
import { Text } from '../components/Text';
import { logger } from '../core/logger';
import { useAuth } from '../core/session';
import { colors, spacing } from '../core/theme';
import { useToast } from '../core/toast';
import type { AppLanguage } from '../i18n';
import { usePendingUploadCount } from '../queue/posting';
import { queue } from '../queue/queue';
import { isQueueUnavailableError } from '../queue/types';
import { forceSync } from '../queue/uploadWorker';
import { installedVersionCode, installedVersionName } from '../updates/installedVersion';
import { UpdateBanner } from '../updates/UpdateBanner';
import { useUpdateCheck } from '../updates/useUpdateCheck';
import { useSingleRun } from '../core/useSingleRun';
import { confirmSignOut } from './confirmSignOut';
import { SettingsSection } from './SettingsSection';
import { accountName, updateCheckToast } from './settingsTexts';
import { unsentCountWords } from '../components/unsentCountWords';
import { useLanguageChoice } from './useLanguageChoice';
import { NO_UNSENT_POSTS, readUnsentPosts, useUnsentPosts } from '../queue/unsentPosts';
import { useQueueNote } from '../queue/useQueueNote';

export function SettingsScreen() {
  const { t } = useTranslation();
  const { user, signOut } = useAuth();
  const { show } = useToast();
  const update = useUpdateCheck();
  const pendingCount = usePendingUploadCount();
  const unsent = useUnsentPosts(user?.id);
  const queueNote = useQueueNote();
  const language = useLanguageChoice(user?.id);
  const signingOut = useSingleRun();
  const countingUnsent = useSingleRun();

  const segments: Segment<AppLanguage>[] = [
    { value: 'es', label: t('settings.languageEs') },
    { value: 'en', label: t('settings.languageEn') },
  ];

  const checkForUpdates = async () => {
    const answer = await update.check();
    if (!answer) return;
    const toast = updateCheckToast(installedVersionCode(), answer);
    show(t(toast.key), { variant: toast.variant });
  };

  const syncNow = async () => {
    try {
      await forceSync();
      show(t('settings.syncAttempted'), { variant: 'info' });
    } catch (error) {
      logger.warn('Force sync failed', error);
    }
  };

  const retryFailed = async () => {
    try {
      // Another user's failed posts are not this user's to send.
      if (user) await queue.retryFailed(user.id);
      await forceSync();
      show(t('settings.retryQueued'), { variant: 'info' });
    } catch (error) {
      logger.warn('Retry failed uploads failed', error);
    }
  };

  const signOutNow = () => {
    void signingOut.run(() =>
      signOut().catch((error: unknown) => {
        logger.warn('Sign out failed', error);
        // The posts to delete are held by the other tab: signed out here, they would stay there.
        const heldElsewhere = isQueueUnavailableError(error) && error.reason === 'otherTab';
        show(t(heldElsewhere ? 'settings.signOutOtherTab' : 'errors.generic'), {
          variant: 'error',
        });
      }),
    );
  };

  // A press while the sign-out runs (a double click's second) asks nothing more.
  const askToSignOut = () => {
    if (signingOut.isRunning() || countingUnsent.isRunning()) return;
    if (unsent !== undefined) {
      confirmSignOut(t, unsent, signOutNow);
      return;
    }
    // Not read yet: the question waits for the count, so that it never leaves out a loss.
    void countingUnsent.run(() =>
      readUnsentPosts(user?.id).then(
        (read) => confirmSignOut(t, read, signOutNow),
        (error: unknown) => {
          logger.warn('Queue read failed', error);
          confirmSignOut(t, NO_UNSENT_POSTS, signOutNow);
        },
      ),
    );
  };

  return (
    <ScrollView testID="settings" style={styles.screen} contentContainerStyle={styles.content}>
      {update.latest && update.softAvailable && !update.bannerDismissed && (
        <UpdateBanner latest={update.latest} onDismiss={update.dismissBanner} />
      )}
      <SettingsSection testID="settings.account" title={t('settings.account')}>
        <Text testID="settings.name" variant="bodyStrong">
          {accountName(user)}
        </Text>
        {user?.email ? (
          <Text testID="settings.email" tone="muted">
            {user.email}
          </Text>
        ) : null}
      </SettingsSection>
      <SettingsSection testID="settings.languageSection" title={t('settings.language')}>
        <SegmentedSwitch
          testID="settings.language"
          segments={segments}
          selected={language.selected}
          disabled={language.changing}
          onSelect={(value) => void language.choose(value)}
        />
      </SettingsSection>
      <SettingsSection testID="settings.versionSection" title={t('settings.version')}>
        <Text testID="settings.versionLine">
          {t('settings.versionLine', {
            version: installedVersionName(),
            code: installedVersionCode(),
          })}
        </Text>
        <Button
          testID="settings.checkForUpdates"
          variant="secondary"
          label={update.checking ? t('settings.checking') : t('settings.checkForUpdates')}
          disabled={update.checking}
          onPress={() => void checkForUpdates()}
        />
      </SettingsSection>
      <SettingsSection testID="settings.syncSection" title={t('settings.sync')}>
        {pendingCount !== undefined && (
          <Text testID="settings.pendingUploads">
            {t('settings.pendingUploads', { count: pendingCount })}
          </Text>
        )}
        {unsent !== undefined && unsent.total > 0 && (
          <Text testID="settings.unsentByState" tone="muted">
            {unsentCountWords(t, unsent)}
          </Text>
        )}
        {queueNote !== undefined && (
          <Text testID="settings.queueNote" tone="danger">
            {queueNote}
          </Text>
        )}
        <View style={styles.buttons}>
          <Button
            testID="settings.forceSync"
            variant="secondary"
            label={t('settings.forceSync')}
            onPress={() => void syncNow()}
          />
          <Button
            testID="settings.retryFailed"
            variant="secondary"
            label={t('settings.retryFailed')}
            onPress={() => void retryFailed()}
          />
        </View>
      </SettingsSection>
      <Button
        testID="settings.signOut"
        variant="danger"
        label={t('settings.signOut')}
        onPress={askToSignOut}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.lg },
  buttons: { gap: spacing.sm },
});
