import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Text } from '../components/Text';
import type { SignInStackParamList } from '../core/routes';
import { useAuth } from '../core/session';
import { colors, spacing } from '../core/theme';
import { Button } from '../components/Button';
import { TextLink } from '../components/TextLink';
import { TextField } from '../components/TextField';
import { FormColumn } from './FormColumn';
import { usePinSignIn } from './usePinSignIn';

type Props = NativeStackScreenProps<SignInStackParamList, 'PinLogin'>;

export function PinLoginScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { initiatePin, signInWithPin } = useAuth();
  const { identifier, setIdentifier, code, setCode, step, seconds, busy, send, confirm } =
    usePinSignIn({ initiatePin, signInWithPin }, route.params?.identifier);
  const handleSend = () => void send();
  const handleConfirm = () => void confirm();

  const confirming = step === 'confirm';

  return (
    <SafeAreaView style={styles.screen}>
      <FormColumn>
        <Text variant="heading" style={styles.title}>
          {confirming ? t('pinLogin.titleConfirm') : t('pinLogin.titleInit')}
        </Text>
        <Text tone="muted" style={styles.body}>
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
            inputMode="numeric"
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
          <Button
            testID="pin.submit"
            label={t('pinLogin.confirm')}
            busy={busy}
            onPress={handleConfirm}
          />
        ) : (
          <Button testID="pin.send" label={t('pinLogin.send')} busy={busy} onPress={handleSend} />
        )}
        {confirming &&
          (seconds > 0 ? (
            <TextLink
              testID="pin.resend"
              label={t('pinLogin.resendIn', { seconds })}
              disabled
              onPress={handleSend}
              tone="muted"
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
  title: { textAlign: 'center' },
  body: { textAlign: 'center', marginBottom: spacing.sm },
});
