import { StackActions } from '@react-navigation/native';
import { useState } from 'react';

import type { ScreenProps } from '@/main/navigation';
import { writeToken } from '@/platform/tokenStore';
import { readMessage, readValidationAnswer } from '@/system/api/answers';
import { register } from '@/system/api/catalogue';
import { TransportError } from '@/system/api/errors';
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

/**
 * The service's refusal as lines: every message of every field, in the answer's order. An answer
 * of another shape gives its `message`, or says what came back.
 */
export function joinMessages(status: number, body: string): string {
  try {
    return [...readValidationAnswer(body).values()].flat().join('\n');
  } catch {
    return readMessage(body) ?? `Exception: Unexpected answer from the service (status ${status})`;
  }
}

interface Errors {
  name: string | null;
  email: string | null;
  password: string | null;
  confirmation: string | null;
}

const NO_ERRORS: Errors = { name: null, email: null, password: null, confirmation: null };

/** Creates an account; the token it returns is kept while the address gets verified. */
export function RegisterView({ navigation }: ScreenProps<'RegisterView'>) {
  const isMounted = useMounted();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const validate = (): boolean => {
    const next: Errors = {
      name: name === '' ? 'Please enter your name' : null,
      email: validateEmail(email),
      password: password === '' ? 'Please enter your password' : null,
      confirmation:
        confirmation === ''
          ? 'Please confirm your password'
          : confirmation !== password
            ? 'Passwords do not match'
            : null,
    };
    setErrors(next);
    return Object.values(next).every((message) => message === null);
  };

  const _register = async () => {
    if (!validate()) return;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const answer = await register(name, email, password, confirmation);
      if (!isMounted()) return;
      setIsLoading(false);
      if (answer.status === 201) {
        const token = parseJsonObject(answer.body).token;
        if (typeof token !== 'string') throw new AppException('The answer holds no token');
        await writeToken(token);
        if (!isMounted()) return;
        navigation.dispatch(StackActions.replace('EmailVerificationView'));
      } else if (answer.status === 200) {
        setErrorMessage(`\n${joinMessages(answer.status, answer.body)}`);
      } else {
        setErrorMessage(`Registration failed:\n${joinMessages(answer.status, answer.body)}`);
      }
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      const text = error instanceof TransportError ? `Network error: ${error.message}` : describeFailure(error);
      setErrorMessage(`Registration failed:\n${text}`);
    }
  };

  // The keyboard's return key sends the form as "Register" does, and not while it is shown busy.
  const returnKey = useReturnKeys(4, () => {
    if (!isLoading) void _register();
  });

  return (
    <AuthLayout image={LOGO}>
      <FormTitle>Register</FormTitle>
      <FormField
        label="Name"
        value={name}
        onChangeText={setName}
        error={errors.name}
        autoComplete="name"
        returnKey={returnKey(0)}
      />
      <EmailField value={email} onChangeText={setEmail} error={errors.email} returnKey={returnKey(1)} />
      <FormField
        label="Password"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        autoComplete="new-password"
        secret
        returnKey={returnKey(2)}
      />
      <FormField
        label="Confirm Password"
        value={confirmation}
        onChangeText={setConfirmation}
        error={errors.confirmation}
        autoComplete="new-password"
        secret
        returnKey={returnKey(3)}
      />
      <ErrorText>{errorMessage}</ErrorText>
      <FormActions
        busy={isLoading}
        busyLabel="Registering"
        primary={{ label: 'Register', onPress: () => void _register() }}
        link={{ label: 'Already have an account? Login', onPress: () => navigation.push('LoginView') }}
      />
    </AuthLayout>
  );
}
