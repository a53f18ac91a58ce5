/*
 * Shows the registration form, checks its four fields locally and sends them to the account
 * resource. A submit runs validation first, then marks the form busy, waits for the outcome and
 * turns it into either a move to the verification screen or a text under the fields. The button
 * and the keyboard's return key share this one path. State is touched after the wait only while
 * the screen is still shown.
 */
import { StackActions } from '@react-navigation/native';
import { useState } from 'react';

import { register } from '@/system/resources/account';
import type { Failure } from '@/system/resources/outcome';
import { EmailField, FormField, useReturnKeys, validateEmail } from '@/ui/forms';
import type { ScreenProps } from '@/ui/navigation/routes';
import { failureText, useRequestRunner } from '@/ui/useRequestRunner';

import { AuthLayout, ErrorText, FormActions, FormTitle, LOGO } from './AuthLayout';

/**
 * Null means that the field passed. The record is replaced as a whole on each submit, so a
 * corrected field keeps its old message until the next attempt, not just until the next keystroke.
 */
interface Errors {
  name: string | null;
  email: string | null;
  password: string | null;
  confirmation: string | null;
}

const NO_ERRORS: Errors = { name: null, email: null, password: null, confirmation: null };

/** What follows "Registration failed:" for a registration that got no usable answer. */
const failureLine = (failure: Failure): string =>
  failure.kind === 'transport' ? `Network error: ${failure.error.message}` : failureText(failure);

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
    // All four fields are checked before anything is returned, so the user sees every message at
    // once. An empty confirmation is tested before the mismatch: "pw" with "" asks to confirm,
    // while "pw" with "pw " reports that they do not match.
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
    // Reads the local record, because the errors state still holds the previous render's values at
    // this point.
    return Object.values(next).every((message) => message === null);
  };

  const submitRegistration = async () => {
    if (!validate()) return;
    setIsLoading(true);
    setErrorMessage(null);
    const end = await register(
      { name, email, password, confirmation },
      {
        wanted: runner.isShown,
        // The one place where the form stops being busy; register decides when to call it, so the
        // branches below do not reset the flag.
        idle: () => setIsLoading(false),
      },
    );
    // The screen may have closed during the wait. Without this second check, a late answer could
    // still navigate or set an error.
    if (end.kind === 'dropped' || !runner.isShown()) return;
    switch (end.kind) {
      case 'registered':
        // Replacing takes the filled form off the stack, so going back does not return to it.
        navigation.dispatch(StackActions.replace('EmailVerificationView'));
        break;
      case 'rejected':
        // No "Registration failed:" here, just a line break before the messages, unlike the two
        // branches below.
        setErrorMessage(`\n${end.messages}`);
        break;
      case 'refused':
        setErrorMessage(`Registration failed:\n${end.messages}`);
        break;
      case 'failed':
        setErrorMessage(`Registration failed:\n${failureLine(end.failure)}`);
    }
  };

  // The keyboard's return key sends the form as "Register" does, and not while it is shown busy.
  const returnKey = useReturnKeys(4, () => {
    // The buttons give way to a progress indicator while busy, but the keyboard can still submit;
    // without this guard a second registration could go out.
    if (!isLoading) void submitRegistration();
  });

  // The indexes given to returnKey run from 0 to 3 in the order of the fields and have to agree
  // with the count of 4 passed to useReturnKeys; adding or moving a field means changing both.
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
