import { useRef, useState } from 'react';
import { type StyleProp, StyleSheet, type TextInputProps, View, type ViewStyle } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { addressKeyboard } from './emailInput';
import { colors } from './theme';
import { targets } from './touchTargets';

// The app's form kit: text fields with their validation message, the e-mail field and its check,
// the return keys that move through a form, and the main button.

/** Accepted addresses: anchored at the start only, so text after a valid address passes. */
const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;

const SIGN_IN_EMAIL_MESSAGES = { required: 'Please enter your email', invalid: 'Please enter a valid email' };

export function validateEmail(email: string, messages = SIGN_IN_EMAIL_MESSAGES): string | null {
  if (email === '') return messages.required;
  if (!EMAIL_PATTERN.test(email)) return messages.invalid;
  return null;
}

/** What a field's return key does: move on to the next field, or send the form from the last. */
export interface ReturnKey {
  inputRef: (input: FocusableField | null) => void;
  returnKeyType: 'next' | 'go';
  onSubmitEditing: () => void;
  /** The keyboard stays up while moving on. */
  submitBehavior: 'submit' | 'blurAndSubmit';
  blurOnSubmit: boolean;
}

interface FocusableField {
  focus(): void;
}

/** The return keys of a form's `count` fields, in their order; the last one's runs `submit`. */
export function useReturnKeys(count: number, submit: () => void): (index: number) => ReturnKey {
  const fields = useRef<(FocusableField | null)[]>([]);
  return (index) => {
    const last = index === count - 1;
    return {
      inputRef: (input) => {
        fields.current[index] = input;
      },
      returnKeyType: last ? 'go' : 'next',
      onSubmitEditing: last ? submit : () => fields.current[index + 1]?.focus(),
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      blurOnSubmit: last,
    };
  };
}

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validation message, shown under the field. */
  error: string | null;
  keyboardType?: TextInputProps['keyboardType'];
  /** An e-mail address: the address keyboard, no capitals. */
  address?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  secret?: boolean;
  /** An outlined border instead of the underline. */
  outlined?: boolean;
  /** Told after the eye button showed or hid the text. */
  onVisibilityChange?: (visible: boolean) => void;
  returnKey?: ReturnKey;
}

/** A text field with its validation message; a secret field has an eye button that shows it. */
export function FormField({
  label,
  value,
  onChangeText,
  error,
  keyboardType,
  address,
  autoComplete,
  secret,
  outlined,
  onVisibilityChange,
  returnKey,
}: FieldProps) {
  const [visible, setVisible] = useState(false);
  const toggleVisible = () => {
    setVisible(!visible);
    onVisibilityChange?.(!visible);
  };
  return (
    <View>
      <TextInput
        ref={returnKey?.inputRef}
        returnKeyType={returnKey?.returnKeyType}
        onSubmitEditing={returnKey?.onSubmitEditing}
        submitBehavior={returnKey?.submitBehavior}
        blurOnSubmit={returnKey?.blurOnSubmit}
        mode={outlined ? 'outlined' : 'flat'}
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        autoCapitalize={secret ? 'none' : 'sentences'}
        {...(address ? addressKeyboard : {})}
        autoCorrect={false}
        secureTextEntry={secret === true && !visible}
        style={!outlined && styles.input}
        right={
          secret ? (
            <TextInput.Icon
              icon={visible ? 'eye' : 'eye-off'}
              onPress={toggleVisible}
              style={targets.fieldIcon}
              accessibilityLabel={visible ? `Hide ${label.toLowerCase()}` : `Show ${label.toLowerCase()}`}
            />
          ) : undefined
        }
      />
      <HelperText type="error" visible={error !== null} style={error === null && styles.noHelper}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

type EmailFieldProps = Pick<FieldProps, 'value' | 'onChangeText' | 'error' | 'outlined' | 'returnKey'>;

/** The "Email" field: the address keyboard and the platform's address suggestions. */
export function EmailField(props: EmailFieldProps) {
  return <FormField label="Email" address autoComplete="email" {...props} />;
}

interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

export function PrimaryButton({ label, onPress, style, contentStyle }: PrimaryButtonProps) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      buttonColor={colors.teal}
      textColor="#FFFFFF"
      labelStyle={styles.buttonLabel}
      style={[styles.button, style]}
      contentStyle={[targets.button, contentStyle]}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: 'transparent' },
  noHelper: { height: 0, paddingVertical: 0 },
  buttonLabel: { fontWeight: 'bold' },
  button: { marginTop: 8 },
});
