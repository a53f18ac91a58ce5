import { StackActions } from '@react-navigation/native';
import { useState } from 'react';

import type { ScreenProps } from '@/main/navigation';
import { writeToken } from '@/platform/tokenStore';
import { isFormRejection, register, registrationMessages } from '@/system/resources/account';
import { describeFailure } from '@/ui/failure';
import { EmailField, FormField, useReturnKeys, validateEmail } from '@/ui/forms';
import { failureText, useRequestRunner } from '@/ui/useRequestRunner';

import { AuthLayout, ErrorText, FormActions, FormTitle, LOGO } from './AuthLayout';

interface Errors {
  name: string | null;
  email: string | null;
  password: string | null;
  confirmation: string | null;
}

const NO_ERRORS: Errors = { name: null, email: null, password: null, confirmation: null };

/** Creates an account; the token it returns is kept while the address gets verified. */
export function RegisterView({ navigation }: ScreenProps<'RegisterView'>) {
  // Only for its still-shown check: registration sends no token.
  const runner = useRequestRunner();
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

  const submitRegistration = async () => {
    if (!validate()) return;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const created = await register(name, email, password, confirmation);
      if (!runner.isShown()) return;
      setIsLoading(false);
      if (created.ok) {
        await writeToken(created.value);
        if (!runner.isShown()) return;
        navigation.dispatch(StackActions.replace('EmailVerificationView'));
        return;
      }
      const { failure } = created;
      if (failure.kind === 'refused') {
        const messages = registrationMessages(failure.status, failure.body);
        setErrorMessage(isFormRejection(failure.status) ? `\n${messages}` : `Registration failed:\n${messages}`);
      } else {
        const text = failure.kind === 'transport' ? `Network error: ${failure.error.message}` : failureText(failure);
        setErrorMessage(`Registration failed:\n${text}`);
      }
    } catch (error) {
      // The token store.
      if (!runner.isShown()) return;
      setIsLoading(false);
      setErrorMessage(`Registration failed:\n${describeFailure(error)}`);
    }
  };

  // The keyboard's return key sends the form as "Register" does, and not while it is shown busy.
  const returnKey = useReturnKeys(4, () => {
    if (!isLoading) void submitRegistration();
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
        primary={{ label: 'Register', onPress: () => void submitRegistration() }}
        link={{ label: 'Already have an account? Login', onPress: () => navigation.push('LoginView') }}
      />
    </AuthLayout>
  );
}
