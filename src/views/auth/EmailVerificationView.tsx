import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import type { ScreenProps } from '@/main/navigation';
import { log } from '@/platform/log';
import { requestVerificationEmail } from '@/system/api/catalogue';
import { BackAction } from '@/ui/BackAction';
import { AppException, describeFailure, parseJsonObject } from '@/ui/failure';
import { colors } from '@/ui/theme';
import { useMounted } from '@/ui/useMounted';

import { AuthLayout, FAVICON } from './AuthLayout';
import { targets } from '@/ui/touchTargets';

/** Asks the service to send the verification e-mail; the user comes back to sign in afterwards. */
export function EmailVerificationView({ navigation }: ScreenProps<'EmailVerificationView'>) {
  const isMounted = useMounted();
  const [isSending, setIsSending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [isSuccess, setIsSuccess] = useState(false);

  const _sendVerificationEmail = async () => {
    setIsSending(true);
    setMessage(null);
    setIsSuccess(false);
    try {
      // Without a stored token the request goes without an Authorization header.
      const answer = await requestVerificationEmail();
      if (!isMounted()) return;
      setIsSending(false);
      if (answer.status === 201) {
        setMessage('Verification email sent!');
        setIsSuccess(true);
      } else {
        const field = parseJsonObject(answer.body).message;
        if (field !== undefined && field !== null && typeof field !== 'string') {
          throw new AppException('The answer holds a message that is not text');
        }
        setMessage(field ?? null);
      }
    } catch (error) {
      log(`Error: ${describeFailure(error)}`);
      if (!isMounted()) return;
      setIsSending(false);
      setIsSuccess(false);
      setMessage('Failed to send verification email. Please try again.');
    }
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {navigation.canGoBack() ? <BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Email Verification" />
      </Appbar.Header>
      <AuthLayout image={FAVICON} underAppBar>
        <Text variant="bodyLarge" style={styles.prompt}>
          Please verify your email address.
        </Text>
        {message !== null ? (
          <Text style={[styles.message, { color: isSuccess ? colors.successText : colors.errorText }]}>{message}</Text>
        ) : null}
        {isSending ? (
          <ActivityIndicator style={styles.progress} accessibilityLabel="Sending" />
        ) : (
          <Button
            mode="contained"
            onPress={() => void _sendVerificationEmail()}
            buttonColor={colors.teal}
            textColor="#FFFFFF"
            style={styles.button}
            contentStyle={targets.button}
          >
            Send Verification Email
          </Button>
        )}
      </AuthLayout>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  prompt: { textAlign: 'center', marginBottom: 8 },
  message: { textAlign: 'center', marginVertical: 8 },
  progress: { marginVertical: 16 },
  button: { marginTop: 8 },
});
