import { Linking } from 'react-native';

// Web addresses go to the phone's default handler for them: the browser.

export async function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
