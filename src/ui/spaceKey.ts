export interface KeyEvent {
  key?: string;
  repeat?: boolean;
  preventDefault?: () => void;
  nativeEvent?: { key?: string; repeat?: boolean };
}

/**
 * For a web control's `onKeyDown`: whether the key is a first press of Space, which it then
 * answers as a press. react-native-web gives Space to buttons and menu entries only, not to tabs.
 */
export function pressedBySpace(event: KeyEvent): boolean {
  const key = event.key ?? event.nativeEvent?.key;
  if (key !== ' ' && key !== 'Spacebar') return false;
  // Not the page's scrolling.
  event.preventDefault?.();
  return !(event.repeat ?? event.nativeEvent?.repeat);
}
