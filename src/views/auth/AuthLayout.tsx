import { type ReactNode, useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button, Card, HelperText, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addressKeyboard } from '@/ui/emailInput';
import { colors } from '@/ui/theme';
import { targets } from '@/ui/touchTargets';

// What the sign-in, registration and verification screens share: a logo over a raised card,
// centred and scrollable when the keyboard leaves too little room.

export const LOGO: ImageSourcePropType = require('../../../lib/assets/media/pantrix.png');
/** The logo's text alternative: both images are the app's mark. */
export const LOGO_LABEL = 'Pantrix';
export const FAVICON: ImageSourcePropType = require('../../../lib/assets/media/favicon.png');

/** Accepted addresses: anchored at the start only, so text after a valid address passes. */
export const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;

const SIGN_IN_EMAIL_MESSAGES = { required: 'Please enter your email', invalid: 'Please enter a valid email' };

export function validateEmail(email: string, messages = SIGN_IN_EMAIL_MESSAGES): string | null {
  if (email === '') return messages.required;
  if (!EMAIL_PATTERN.test(email)) return messages.invalid;
  return null;
}

interface LayoutProps {
  image: ImageSourcePropType;
  /** Below a title bar, which already keeps clear of the status bar. */
  underAppBar?: boolean;
  children: ReactNode;
}

export function AuthLayout({ image, underAppBar = false, children }: LayoutProps) {
  const insets = useSafeAreaInsets();
  const edges = { paddingTop: 16 + (underAppBar ? 0 : insets.top), paddingBottom: 16 + insets.bottom };
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={[styles.scroll, edges]} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Image
            source={image}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            accessibilityLabel={LOGO_LABEL}
          />
          <Card style={styles.card} elevation={3}>
            <Card.Content style={styles.cardContent}>{children}</Card.Content>
          </Card>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export function FormTitle({ children }: { children: string }) {
  return (
    <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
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

export function ErrorText({ children }: { children: string | null }) {
  if (children === null) return null;
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite">
      {children}
    </Text>
  );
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

export function LinkButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button mode="text" onPress={onPress} textColor={colors.teal} style={styles.link} contentStyle={targets.button}>
      {label}
    </Button>
  );
}

interface ActionsProps {
  /** While busy a progress indicator stands in place of both buttons, so neither can be pressed. */
  busy: boolean;
  busyLabel: string;
  primary: { label: string; onPress: () => void };
  link: { label: string; onPress: () => void };
}

/** The form's main button with the text button below it, or the progress indicator while busy. */
export function FormActions({ busy, busyLabel, primary, link }: ActionsProps) {
  if (busy) return <ActivityIndicator style={styles.progress} accessibilityLabel={busyLabel} />;
  return (
    <>
      <PrimaryButton label={primary.label} onPress={primary.onPress} />
      <LinkButton label={link.label} onPress={link.onPress} />
    </>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', alignItems: 'stretch' },
  logo: { height: 100, width: 100, alignSelf: 'center', marginBottom: 16 },
  card: { borderRadius: 16 },
  cardContent: { paddingVertical: 16 },
  title: { fontWeight: 'bold', marginBottom: 16 },
  input: { backgroundColor: 'transparent' },
  noHelper: { height: 0, paddingVertical: 0 },
  // A service's message may hold an address or a long word; the browser breaks it only when told.
  error: {
    color: colors.errorText,
    marginVertical: 8,
    ...Platform.select({ web: { wordBreak: 'break-word' } as object }),
  },
  buttonLabel: { fontWeight: 'bold' },
  button: { marginTop: 8 },
  link: { marginTop: 8 },
  progress: { marginVertical: 16 },
});
