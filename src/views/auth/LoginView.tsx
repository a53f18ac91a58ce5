import { StackActions } from '@react-navigation/native';
import { useState } from 'react';

import type { ScreenProps } from '@/main/navigation';
import { type DeviceInfo, readDeviceInfo } from '@/platform/device';
import { writeToken } from '@/platform/tokenStore';
import { fetchUserAfterLogin, isUnverifiedAccount, login, loginRefusalMessage } from '@/system/resources/account';
import type { Failure } from '@/system/resources/outcome';
import { useUserProviderInstance } from '@/system/UserProvider';
import { describeFailure } from '@/ui/failure';
import { EmailField, FormField, useReturnKeys, validateEmail } from '@/ui/forms';
import { failureText, useRequestRunner } from '@/ui/useRequestRunner';

import { AuthLayout, ErrorText, FormActions, FormTitle, LOGO } from './AuthLayout';

/** The User-Agent of the sign-in requests; null (a browser) keeps the platform's own. */
export function buildUserAgent(device: DeviceInfo | null): string | null {
  if (device === null) return null;
  return (
    `Mozilla/5.0 (Linux; Android ${device.androidRelease}; ${device.modelName}) AppleWebKit/537.36 ` +
    '(KHTML, like Gecko) SamsungBrowser/21.0 Chrome/110.0.5481.154 Mobile Safari/537.36'
  );
}

/** The line under the form for a sign-in that got no usable answer. */
function failureLine(failure: Failure): string {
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
    try {
      const userAgent = buildUserAgent(await readDeviceInfo());
      const signIn = await login(email, password, userAgent);
      if (!runner.isShown()) return;
      setIsLoading(false);
      if (!signIn.ok) {
        const { failure } = signIn;
        if (isUnverifiedAccount(failure)) navigation.push('EmailVerificationView');
        else if (failure.kind === 'refused') setErrorMessage(`Login failed: ${loginRefusalMessage(failure.body)}`);
        else setErrorMessage(failureLine(failure));
        return;
      }
      await writeToken(signIn.value);
      const user = await fetchUserAfterLogin(userAgent);
      if (!runner.isShown()) return;
      if (user.ok) {
        provider.setUser(user.value);
        navigation.dispatch(StackActions.replace('MainView'));
      } else if (user.failure.kind === 'refused') {
        setErrorMessage('Failed to load user data');
      } else {
        setErrorMessage(failureLine(user.failure));
      }
    } catch (error) {
      // The device, the token store, or a refusal that is no object.
      if (!runner.isShown()) return;
      setIsLoading(false);
      setErrorMessage(`Error: ${describeFailure(error)}`);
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
