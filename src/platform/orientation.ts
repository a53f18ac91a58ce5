import * as ScreenOrientation from 'expo-screen-orientation';

// Android: the allowed screen orientations of the app.

/** Only portrait up (the scanner's camera screen). */
export async function lockPortraitUp(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/** All four: portrait up and down, landscape left and right. */
export async function allowAllOrientations(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL);
}
