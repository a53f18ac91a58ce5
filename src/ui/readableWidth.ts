import { StyleSheet } from 'react-native';

// On wide screens (tablets, a desktop browser) lists and forms keep a width that reads well,
// centred; on a phone they fill the screen as before.

export const READABLE_WIDTH = 720;

/** Material's widest dialog. */
export const DIALOG_MAX_WIDTH = 560;

export const readable = StyleSheet.create({
  /** A list's content container, a form's column, a bar above a list. */
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
