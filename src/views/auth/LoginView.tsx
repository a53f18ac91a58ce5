import { StackActions } from '@react-navigation/native';
import { useState } from 'react';

import type { ScreenProps } from '@/main/navigation';
import { type DeviceInfo, readDeviceInfo } from '@/platform/device';
import { writeToken } from '@/platform/tokenStore';
import { getUserAfterLogin, login } from '@/system/api/catalogue';
import { TimeoutError, TransportError } from '@/system/api/errors';
import { User } from '@/system/models/User';
import { useUserProviderInstance } from '@/system/UserProvider';
import { AppException, describeFailure, parseJsonObject } from '@/ui/failure';
import { useMounted } from '@/ui/useMounted';

import {
  AuthLayout,
  EmailField,
  ErrorText,
  FormActions,
  FormField,
  FormTitle,
  LOGO,
  useReturnKeys,
  validateEmail,
} from './AuthLayout';

/** The User-Agent of the sign-in requests; null (a browser) keeps the platform's own. */
export function buildUserAgent(device: DeviceInfo | null): string | null {
  if (device === null) return null;
  return (
    `Mozilla/5.0 (Linux; Android ${device.androidRelease}; ${device.modelName}) AppleWebKit/537.36 ` +
    '(KHTML, like Gecko) SamsungBrowser/21.0 Chrome/110.0.5481.154 Mobile Safari/537.36'
  );
}

/** The service's `message` as shown: the word null when it is missing. */
function messageText(message: unknown): string {
  if (message === undefined || message === null) return 'null';
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** Signs a user in; an unverified account is sent to the verification screen. */
export function LoginView({ navigation }: ScreenProps<'LoginView'>) {
  const provider = useUserProviderInstance();
  const isMounted = useMounted();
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

  const _login = async () => {
    if (!validate()) return;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const userAgent = buildUserAgent(await readDeviceInfo());
      const answer = await login(email, password, userAgent);
      if (!isMounted()) return;
      setIsLoading(false);
      if (answer.status === 201) {
        const token = parseJsonObject(answer.body).token;
        if (typeof token !== 'string') throw new AppException('The answer holds no token');
        await writeToken(token);
        const userAnswer = await getUserAfterLogin(userAgent);
        if (!isMounted()) return;
        if (userAnswer.status === 200) {
          provider.setUser(User.fromJson(parseJsonObject(userAnswer.body)));
          navigation.dispatch(StackActions.replace('MainView'));
        } else {
          setErrorMessage('Failed to load user data');
        }
      } else if (answer.status === 403) {
        navigation.push('EmailVerificationView');
      } else {
        setErrorMessage(`Login failed: ${messageText(parseJsonObject(answer.body).message)}`);
      }
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      if (error instanceof TransportError) setErrorMessage(`Network error: ${error.message}`);
      else if (error instanceof TimeoutError) setErrorMessage(`Request timed out: ${error.message}`);
      else setErrorMessage(`Error: ${describeFailure(error)}`);
    }
  };

  // The keyboard's return key sends the form as "Login" does, and not while it is shown busy.
  const returnKey = useReturnKeys(2, () => {
    if (!isLoading) void _login();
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
        primary={{ label: 'Login', onPress: () => void _login() }}
        link={{ label: "Don't have an account? Register", onPress: () => navigation.push('RegisterView') }}
      />
    </AuthLayout>
  );
}
