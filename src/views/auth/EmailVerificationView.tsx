/*
 * Sends the request for a verification e-mail when the button is pressed and shows how it ended. A
 * press clears the last outcome and puts a progress indicator in the button's place; the answer
 * then sets the message and the flag that picks its colour. Refusals show the text found in the
 * answer's body, while other failures end in one fixed text and a log line.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { describeFailure } from '@/platform/errors';
import { log } from '@/platform/log';
import { sendVerificationEmail, verificationRefusalMessage } from '@/system/resources/account';
import { failureError } from '@/system/resources/outcome';
import { BackAction } from '@/ui/BackAction';
import type { ScreenProps } from '@/ui/navigation/routes';
import { colors } from '@/ui/theme';
import { targets } from '@/ui/touchTargets';
import { useRequestRunner } from '@/ui/useRequestRunner';

import { AuthLayout, FAVICON } from './AuthLayout';

/** Asks the service to send the verification e-mail; the user comes back to sign in afterwards. */
export function EmailVerificationView({ navigation }: ScreenProps<'EmailVerificationView'>) {
  // Only for its still-shown check: the request goes out with or without a token.
  const runner = useRequestRunner();
  // True from the press until the outcome is handled. The button is not drawn meanwhile, so a
  // second press cannot start a second request.
  const [isSending, setIsSending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Picks only the colour of the message, so it has to change together with it.
  const [isSuccess, setIsSuccess] = useState(false);

  // Ends in one of two places: success and refusal are handled inside the try, everything else in
  // the catch. A 201 gives the success text, and a 429 with "Please wait a minute." gives that
  // sentence in the error colour.
  const resendVerificationEmail = async () => {
    setIsSending(true);
    setMessage(null);
    setIsSuccess(false);
    try {
      const sent = await sendVerificationEmail();
      // A refusal is kept out of the catch because its body may hold words for the user. Other
      // failures are thrown to share one ending with unexpected errors.
      if (!sent.ok && sent.failure.kind !== 'refused') throw failureError(sent.failure);
      // The user may have left during the wait; the outcome then changes nothing on the page.
      if (!runner.isShown()) return;
      setIsSending(false);
      if (sent.ok) {
        setMessage('Verification email sent!');
        setIsSuccess(true);
      } else if (sent.failure.kind === 'refused') {
        setMessage(verificationRefusalMessage(sent.failure.body));
      }
    } catch (error) {
      // Comes before the still-shown check, so a failure is logged even after the user has left
      // the page.
      log(`Error: ${describeFailure(error)}`);
      if (!runner.isShown()) return;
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
            onPress={() => void resendVerificationEmail()}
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
