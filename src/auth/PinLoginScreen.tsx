import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SignInStackParamList } from '../core/routes';
import { showAlert } from '../core/alert';
import { logger } from '../core/logger';
import { useAuth } from '../core/session';
import { colors, spacing, typography } from '../core/theme';
import { PrimaryButton, TextLink } from '../components/Button';
import { TextField } from '../components/TextField';
import { FormColumn } from './FormColumn';
import { pinConfirmFailureAlert, pinSendFailureAlert } from './signInFailures';

const RESEND_COOLDOWN_SECONDS = 30;
const COOLDOWN_TICK_MS = 1000;
const PIN_CODE_MIN_LENGTH = 4;
const PIN_CODE_MAX_LENGTH = 6;

type Step = 'init' | 'confirm';
type Props = NativeStackScreenProps<SignInStackParamList, 'PinLogin'>;

export function PinLoginScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { initiatePin, signInWithPin } = useAuth();
  const [identifier, setIdentifier] = useState(() => route.params?.identifier ?? '');
  const [code, setCode] = useState('');
  const [step, setStep] = useState<Step>('init');
  const [busy, setBusy] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  // Two taps can arrive before the busy state is drawn; the ref sees the first at once.
  const running = useRef(false);

  const stopCountdown = () => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
  };

  // A send can be accepted after the screen has gone (system back while it ran): its
  // countdown would then run with no screen to show it.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      stopCountdown();
    };
  }, []);

  const startCooldown = () => {
    if (!shown.current) return;
    setSeconds(RESEND_COOLDOWN_SECONDS);
    stopCountdown();
    let left = RESEND_COOLDOWN_SECONDS;
    countdown.current = setInterval(() => {
      if (left > 1) {
        left -= 1;
      } else {
        left = 0;
        stopCountdown();
      }
      setSeconds(left);
    }, COOLDOWN_TICK_MS);
  };

  const run = async (request: () => Promise<void>) => {
    running.current = true;
    setBusy(true);
    try {
      await request();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const handleSend = async () => {
    if (running.current || seconds > 0) return;
    const trimmed = identifier.trim();
    if (trimmed.length === 0) {
      showAlert(t('pinLogin.errors.generic'));
      return;
    }
    await run(async () => {
      try {
        await initiatePin(trimmed);
      } catch (failure) {
        logger.warn('Init PIN failed', failure);
        const { key, count } = pinSendFailureAlert(failure);
        showAlert(t(key, { count }));
        return;
      }
      startCooldown();
      setStep('confirm');
    });
  };

  const handleConfirm = async () => {
    if (running.current) return;
    const trimmedCode = code.trim();
    if (trimmedCode.length < PIN_CODE_MIN_LENGTH) {
      showAlert(t('pinLogin.errors.invalid'));
      return;
    }
    await run(async () => {
      try {
        await signInWithPin(identifier.trim(), trimmedCode);
      } catch (failure) {
        logger.warn('Confirm PIN failed', failure);
        const { key, count } = pinConfirmFailureAlert(failure);
        showAlert(t(key, { count }));
      }
    });
  };

  const confirming = step === 'confirm';

  return (
    <SafeAreaView style={styles.screen}>
      <FormColumn>
        <Text style={styles.title}>
          {confirming ? t('pinLogin.titleConfirm') : t('pinLogin.titleInit')}
        </Text>
        <Text style={styles.body}>
          {confirming ? t('pinLogin.bodyConfirm') : t('pinLogin.bodyInit')}
        </Text>
        {confirming ? (
          <TextField
            key="code"
            testID="pin.code"
            busy={busy}
            value={code}
            onChangeText={setCode}
            placeholder={t('pinLogin.code')}
            keyboardType="number-pad"
            maxLength={PIN_CODE_MAX_LENGTH}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            onSubmitEditing={handleConfirm}
          />
        ) : (
          <TextField
            key="identifier"
            testID="pin.identifier"
            busy={busy}
            value={identifier}
            onChangeText={setIdentifier}
            placeholder={t('pinLogin.identifier')}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="username"
            textContentType="username"
            onSubmitEditing={handleSend}
          />
        )}
        {confirming ? (
          <PrimaryButton
            testID="pin.submit"
            label={t('pinLogin.confirm')}
            busy={busy}
            onPress={handleConfirm}
          />
        ) : (
          <PrimaryButton
            testID="pin.send"
            label={t('pinLogin.send')}
            busy={busy}
            onPress={handleSend}
          />
        )}
        {confirming &&
          (seconds > 0 ? (
            <TextLink
              testID="pin.resend"
              label={t('pinLogin.resendIn', { seconds })}
              disabled
              onPress={handleSend}
              color={colors.textMuted}
            />
          ) : (
            <TextLink
              testID="pin.resend"
              label={t('pinLogin.resend')}
              disabled={busy}
              onPress={handleSend}
            />
          ))}
        <TextLink
          testID="pin.back"
          label={t('pinLogin.back')}
          disabled={busy}
          onPress={() => navigation.goBack()}
        />
      </FormColumn>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  title: { ...typography.heading, color: colors.text, textAlign: 'center' },
  body: {
    ...typography.body,
    color: colors.textMuted,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
});
