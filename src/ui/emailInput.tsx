import { Platform, TextInput as NativeTextInput } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

type RenderInput = NonNullable<TextInputProps['render']>;

/** Marks the browser's input for the address keyboard without making it type="email". */
function askForAddressKeyboard(node: NativeTextInput | null): void {
  const element = node as unknown as { setAttribute?: (name: string, value: string) => void } | null;
  element?.setAttribute?.('inputmode', 'email');
}

const renderWebAddressInput: RenderInput = ({ ref, ...props }) => (
  <NativeTextInput
    {...props}
    ref={(node) => {
      askForAddressKeyboard(node);
      ref(node);
    }}
  />
);

/**
 * What an address field gives a Paper TextInput: the address keyboard. A browser trims an e-mail
 * input's value, and the text must go out exactly as typed, so on web the field stays type="text"
 * and asks for the keyboard with inputmode="email" alone; react-native-web cannot set one without
 * the other.
 */
export const addressKeyboard: Pick<TextInputProps, 'keyboardType' | 'render' | 'autoCapitalize'> =
  Platform.OS === 'web'
    ? { render: renderWebAddressInput, autoCapitalize: 'none' }
    : { keyboardType: 'email-address', autoCapitalize: 'none' };
