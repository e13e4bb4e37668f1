import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Text } from '../components/Text';
import { APP_BRAND_NAME } from '../core/brand';
import type { SignInStackParamList } from '../core/routes';
import { showAlert } from '../core/alert';
import { logger } from '../core/logger';
import { useAuth, type SignedOutNotice } from '../core/session';
import { colors, radii, spacing } from '../core/theme';
import { Button } from '../components/Button';
import { TextLink } from '../components/TextLink';
import { TextField } from '../components/TextField';
import { FormColumn } from './FormColumn';
import { LoginBackdrop } from './LoginBackdrop';
import {
  keepSignInDraft,
  peekSignInDraft,
  SignInHandOverContext,
  takeSignInDraftIfAny,
} from './signInHandOver';
import { loginFailureAlert } from './signInFailures';
import { useSingleRun } from '../core/useSingleRun';

const OVERLAY_OPACITY = 0.72;
const BRAND_FONT_SIZE = 40;
const BRAND_LINE_HEIGHT = 46;
const TAGLINE_LETTER_SPACING = 4;

type Props = NativeStackScreenProps<SignInStackParamList, 'Login'>;

const REASON_KEYS = {
  unreachable: 'login.signedOut.unreachable',
  ended: 'login.signedOut.ended',
  error: 'login.signedOut.error',
} as const;

/** Why the start ended here, and what stays on the phone for the user who was signed in. */
function SignedOutBanner({ notice }: { notice: SignedOutNotice }) {
  const { t } = useTranslation();
  const kept = notice.keptPosts ?? 0;
  return (
    <View testID="login.signedOut" accessibilityRole="alert" style={styles.notice}>
      <Text>{t(REASON_KEYS[notice.reason])}</Text>
      {kept > 0 ? (
        <Text testID="login.signedOut.keptPosts">
          {t('login.signedOut.keptPosts', { count: kept })}
        </Text>
      ) : null}
    </View>
  );
}

export function LoginScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const { signIn, signedOutNotice } = useAuth();
  const [draft] = useState(peekSignInDraft);
  const [identifier, setIdentifier] = useState(draft.identifier);
  const [password, setPassword] = useState(draft.password);
  const [focused, setFocused] = useState(draft.focused);
  const identifierField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const handsOver = useContext(SignInHandOverContext);
  // Kept at every commit, so that the navigator's form finds the last key typed whenever it comes.
  useLayoutEffect(() => {
    if (handsOver) keepSignInDraft({ identifier, password, focused });
  }, [handsOver, identifier, password, focused]);
  // The navigator's form takes the draft as it is committed: while it was rendered, typing went
  // on in the form drawn before it, which may even have moved to the other field.
  useLayoutEffect(() => {
    if (handsOver) return;
    const taken = takeSignInDraftIfAny();
    if (!taken || taken === draft) return;
    /* eslint-disable react-hooks/set-state-in-effect -- before the first paint, from the other form */
    setIdentifier(taken.identifier);
    setPassword(taken.password);
    setFocused(taken.focused);
    /* eslint-enable react-hooks/set-state-in-effect */
    if (taken.focused)
      (taken.focused === 'password' ? passwordField : identifierField).current?.focus();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the form is committed
  }, []);
  const { busy, isRunning, run } = useSingleRun();

  const handleSubmit = async () => {
    if (isRunning()) return;
    const trimmed = identifier.trim();
    if (trimmed.length === 0 || password.length === 0) {
      showAlert(t('login.errors.generic'));
      return;
    }
    await run(async () => {
      try {
        await signIn(trimmed, password);
      } catch (failure) {
        logger.warn('Login failed', failure);
        const { key, count } = loginFailureAlert(failure);
        showAlert(t(key, { count }));
      }
    });
  };

  const goToPin = () => {
    const trimmed = identifier.trim();
    if (trimmed.length > 0) navigation.navigate('PinLogin', { identifier: trimmed });
    else navigation.navigate('PinLogin');
  };

  return (
    <View style={styles.fill}>
      <LoginBackdrop />
      <View style={styles.overlay} />
      <SafeAreaView style={styles.fill}>
        <FormColumn>
          <Text variant="heading" tone="inverse" style={styles.brand}>
            {APP_BRAND_NAME}
          </Text>
          <Text variant="label" style={styles.tagline}>
            {t('app.tagline')}
          </Text>
          {signedOutNotice ? <SignedOutBanner notice={signedOutNotice} /> : null}
          <Text variant="subheading" tone="inverse" style={styles.title}>
            {t('login.title')}
          </Text>
          <TextField
            ref={identifierField}
            testID="login.identifier"
            busy={busy}
            value={identifier}
            onChangeText={setIdentifier}
            autoFocus={draft.focused === 'identifier'}
            onFocus={() => setFocused('identifier')}
            onBlur={() => setFocused(null)}
            placeholder={t('login.identifier')}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="username"
            textContentType="username"
          />
          <TextField
            ref={passwordField}
            testID="login.password"
            busy={busy}
            value={password}
            onChangeText={setPassword}
            autoFocus={draft.focused === 'password'}
            onFocus={() => setFocused('password')}
            onBlur={() => setFocused(null)}
            placeholder={t('login.password')}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            onSubmitEditing={handleSubmit}
          />
          <Button
            testID="login.submit"
            label={t('login.submit')}
            busyLabel={t('login.submitting')}
            busy={busy}
            onPress={handleSubmit}
          />
          <TextLink
            testID="login.usePin"
            label={t('login.pinLink')}
            disabled={busy}
            onPress={goToPin}
            tone="inverse"
          />
        </FormColumn>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.brandTeal,
    opacity: OVERLAY_OPACITY,
  },
  brand: { fontSize: BRAND_FONT_SIZE, lineHeight: BRAND_LINE_HEIGHT, textAlign: 'center' },
  tagline: {
    color: colors.primarySoft,
    textAlign: 'center',
    textTransform: 'uppercase',
    letterSpacing: TAGLINE_LETTER_SPACING,
    marginBottom: spacing.xl,
  },
  title: { marginBottom: spacing.sm },
  // A solid card: the picture behind the overlay would make its contrast a guess.
  notice: {
    backgroundColor: colors.bubbleGuest,
    borderRadius: radii.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
});
