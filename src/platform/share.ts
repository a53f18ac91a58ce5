import { Share } from 'react-native';

// Text handed to the phone's share sheet, which offers the apps that take it.

/** How a share ended: handed on, put on the clipboard instead, or closed by the user. */
export type ShareResult = 'shared' | 'copied' | 'dismissed';

export async function shareText(title: string, text: string): Promise<ShareResult> {
  const result = await Share.share({ title, message: text }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
