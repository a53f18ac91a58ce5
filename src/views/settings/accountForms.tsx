import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { describeFailure } from '@/platform/errors';
import { log } from '@/platform/log';
import { User } from '@/system/models/User';
import { isValidationRefusal, readValidationAnswer, updatePassword, updateProfile } from '@/system/resources/account';
import { useUserProviderInstance } from '@/system/UserProvider';
import { EmailField, FormField, PrimaryButton, useReturnKeys, validateEmail } from '@/ui/forms';
import { green } from '@/ui/theme';
import { type RunOptions, useRequestRunner } from '@/ui/useRequestRunner';

// The two account cards of the settings page: name and e-mail, and password. Each sends one
// PATCH /api/user and reports the outcome in a green or red notice.

/** Tested on the whole text: 12 or more of letters, digits and @$!%*?&, with one of each kind. */
export const STRENGTH_PATTERN = /^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]{12,}$/;

export const WEAK_PASSWORD_MESSAGE =
  'Password must be at least 12 characters long and include uppercase letters, lowercase letters, numbers, and special characters.';

export const GENERIC_FAILURE = 'An error occurred. Please try again.';

const EMAIL_MESSAGES = { required: 'Email is required', invalid: 'Invalid email' };

export function validateName(name: string): string | null {
  return name === '' ? 'Name is required' : null;
}

export function validateAccountEmail(email: string): string | null {
  return validateEmail(email, EMAIL_MESSAGES);
}

export function validateNewPassword(password: string): string | null {
  if (password === '') return 'New password is required';
  return STRENGTH_PATTERN.test(password) ? null : WEAK_PASSWORD_MESSAGE;
}

export function validateConfirmation(confirmation: string, password: string): string | null {
  if (confirmation === '') return 'Confirm password is required';
  return confirmation === password ? null : 'Passwords do not match';
}

/**
 * The notice for a 422: the title, then one line per field with its messages; the field names
 * are left out. Fails when the body is not an object of message lists.
 */
export function validationNotice(title: string, body: string): string {
  let text = `${title}:\n`;
  for (const messages of readValidationAnswer(body).values()) text += `- ${messages.join(', ')}\n`;
  return text;
}

/**
 * How an account update reports: a missing token gives way to LoginView with no notice; 204 is the
 * one success, in green; a refusal or a failure in red, headed by `failure` ("Failed to update ...").
 */
function updateReport(failure: string, success: string, isShown: () => boolean): RunOptions<string> {
  return {
    success,
    tones: { success: 'success', failure: 'error' },
    refused: (status, body) => {
      if (!isShown()) return null;
      if (!isValidationRefusal(status)) return `${failure}: ${body}`;
      try {
        return validationNotice(failure, body);
      } catch (error) {
        log(`${failure}: ${describeFailure(error)}`);
        return GENERIC_FAILURE;
      }
    },
    logged: (_failure, text) => `${failure}: ${text}`,
    failed: () => GENERIC_FAILURE,
  };
}

function AccountCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card style={styles.card} elevation={4}>
      <View style={styles.cardContent}>
        {/* Not a heading: the page's title bar is its one heading. */}
        <Text style={styles.title}>{title}</Text>
        {children}
      </View>
    </Card>
  );
}

function CardButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <PrimaryButton label={label} onPress={onPress} style={styles.button} contentStyle={styles.buttonContent} />;
}

interface UserInfoErrors {
  name: string | null;
  email: string | null;
}

/** Name and e-mail, filled from the app state and filled again at each of its announcements. */
export function UserInfoCard() {
  const provider = useUserProviderInstance();
  const runner = useRequestRunner();
  const [name, setName] = useState(() => provider.user?.name ?? '');
  const [email, setEmail] = useState(() => provider.user?.email ?? '');
  const [errors, setErrors] = useState<UserInfoErrors>({ name: null, email: null });

  useEffect(
    () =>
      // Unsent edits give way to what the app state holds.
      provider.subscribe(() => {
        setName(provider.user?.name ?? '');
        setEmail(provider.user?.email ?? '');
      }),
    [provider],
  );

  const submitUserInfo = async () => {
    const next = { name: validateName(name), email: validateAccountEmail(email) };
    setErrors(next);
    if (next.name !== null || next.email !== null) return;
    const outcome = await runner.run(
      () => updateProfile(name, email),
      updateReport('Failed to update user info', 'User info updated successfully', runner.isShown),
    );
    // The service holds the new name and e-mail now: so does the app state, for every screen,
    // also when this page has gone meanwhile.
    const user = provider.user;
    if (outcome.ok && user !== null) provider.setUser(new User({ ...user, name, email }));
  };

  const returnKey = useReturnKeys(2, () => void submitUserInfo());

  return (
    <AccountCard title="Update User Info">
      <FormField
        label="Name"
        value={name}
        onChangeText={setName}
        error={errors.name}
        autoComplete="name"
        outlined
        returnKey={returnKey(0)}
      />
      <EmailField value={email} onChangeText={setEmail} error={errors.email} outlined returnKey={returnKey(1)} />
      <CardButton label="Update User Info" onPress={() => void submitUserInfo()} />
    </AccountCard>
  );
}

interface PasswordErrors {
  old: string | null;
  password: string | null;
  confirmation: string | null;
}

const NO_PASSWORD_ERRORS: PasswordErrors = { old: null, password: null, confirmation: null };

/** Old, new and confirmed password; `onVisibilityChange` hears every eye button. */
export function PasswordCard({ onVisibilityChange }: { onVisibilityChange?: () => void }) {
  const runner = useRequestRunner();
  const [old, setOld] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<PasswordErrors>(NO_PASSWORD_ERRORS);

  const submitPassword = async () => {
    const next: PasswordErrors = {
      old: old === '' ? 'Old password is required' : null,
      password: validateNewPassword(password),
      confirmation: validateConfirmation(confirmation, password),
    };
    setErrors(next);
    if (Object.values(next).some((message) => message !== null)) return;
    await runner.run(() => updatePassword(old, password), {
      ...updateReport('Failed to update password', 'Password updated successfully', runner.isShown),
      then: () => {
        setOld('');
        setPassword('');
        setConfirmation('');
      },
    });
  };

  const returnKey = useReturnKeys(3, () => void submitPassword());

  const secretField = (
    index: number,
    label: string,
    value: string,
    onChange: (text: string) => void,
    error: string | null,
  ) => (
    <FormField
      returnKey={returnKey(index)}
      label={label}
      value={value}
      onChangeText={onChange}
      error={error}
      autoComplete={label === 'Old Password' ? 'current-password' : 'new-password'}
      secret
      outlined
      onVisibilityChange={onVisibilityChange}
    />
  );

  return (
    <AccountCard title="Update Password">
      {secretField(0, 'Old Password', old, setOld, errors.old)}
      {secretField(1, 'New Password', password, setPassword, errors.password)}
      {secretField(2, 'Confirm New Password', confirmation, setConfirmation, errors.confirmation)}
      <CardButton label="Update Password" onPress={() => void submitPassword()} />
    </AccountCard>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, borderWidth: 2, borderColor: 'rgba(0, 0, 0, 0.54)', marginBottom: 20 },
  cardContent: { margin: 16, gap: 20 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  button: { borderRadius: 10, borderWidth: 2, borderColor: green[500], marginTop: 0, alignSelf: 'center' },
  buttonContent: { paddingHorizontal: 40, paddingVertical: 15 },
});
