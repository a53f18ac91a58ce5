import { StackActions } from '@react-navigation/native';
import { useState } from 'react';

import { signIn } from '@/system/resources/account';
import type { Failure } from '@/system/resources/outcome';
import { useUserProviderInstance } from '@/system/UserProvider';
import { EmailField, FormField, useReturnKeys, validateEmail } from '@/ui/forms';
import type { ScreenProps } from '@/ui/navigation/routes';
import { failureText, useRequestRunner } from '@/ui/useRequestRunner';

import { AuthLayout, ErrorText, FormActions, FormTitle, LOGO } from './AuthLayout';

/** The line under the form for a sign-in that got no usable answer. */
function failureLine(failure: Failure): string {
  // Refusals are handled by the callers before they get here, so the last line serves the
  // remaining kinds.
  if (failure.kind === 'transport') return `Network error: ${failure.error.message}`;
  if (failure.kind === 'timeout') return `Request timed out: ${failure.error.message}`;
  return `Error: ${failureText(failure)}`;
}

/** Signs a user in; an unverified account is sent to the verification screen. */
export function LoginView({ navigation }: ScreenProps<'LoginView'>) {
  const provider = useUserProviderInstance();
  // Only for its still-shown check: a missing token means nothing on the sign-in screen.
  const runner = useRequestRunner();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const validate = (): boolean => {
    const emailMessage = validateEmail(email);
    const passwordMessage = password === '' ? 'Please enter your password' : null;
    setEmailError(emailMessage);
    setPasswordError(passwordMessage);
    return emailMessage === null && passwordMessage === null;
  };

  const submitLogin = async () => {
    if (!validate()) return;
    setIsLoading(true);
    setErrorMessage(null);
    // The form is idle again once the sign-in itself has its answer, while the user loads.
    const end = await signIn(email, password, { wanted: runner.isShown, idle: () => setIsLoading(false) });
    if (end.kind === 'dropped' || !runner.isShown()) return;
    switch (end.kind) {
      case 'signedIn':
        provider.setUser(end.user);
        navigation.dispatch(StackActions.replace('MainView'));
        break;
      case 'unverified':
        navigation.push('EmailVerificationView');
        break;
      case 'refused':
        setErrorMessage(`Login failed: ${end.message}`);
        break;
      case 'userRefused':
        setErrorMessage('Failed to load user data');
        break;
      case 'failed':
        setErrorMessage(failureLine(end.failure));
    }
  };

  // The keyboard's return key sends the form as "Login" does, and not while it is shown busy.
  const returnKey = useReturnKeys(2, () => {
    if (!isLoading) void submitLogin();
  });

  return (
    <AuthLayout image={LOGO}>
      <FormTitle>Login</FormTitle>
      <EmailField value={email} onChangeText={setEmail} error={emailError} returnKey={returnKey(0)} />
      <FormField
        label="Password"
        value={password}
        onChangeText={setPassword}
        error={passwordError}
        autoComplete="current-password"
        secret
        returnKey={returnKey(1)}
      />
      <ErrorText>{errorMessage}</ErrorText>
      <FormActions
        busy={isLoading}
        busyLabel="Signing in"
        primary={{ label: 'Login', onPress: () => void submitLogin() }}
        link={{ label: "Don't have an account? Register", onPress: () => navigation.push('RegisterView') }}
      />
    </AuthLayout>
  );
}
