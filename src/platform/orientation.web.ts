import * as ScreenOrientation from 'expo-screen-orientation';

// Web: browsers lock the orientation only in some cases (mostly full screen on a phone). Whatever
// they refuse is ignored, and a lock that never answers does not hold the caller up.

const ANSWER_WAIT_MS = 500;

async function quietly(action: () => Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ANSWER_WAIT_MS);
  });
  try {
    await Promise.race([Promise.resolve().then(action), wait]);
  } catch {
    // Not allowed here: the page keeps the orientation it has.
  } finally {
    clearTimeout(timer);
  }
}

export function lockPortraitUp(): Promise<void> {
  return quietly(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP));
}

export function allowAllOrientations(): Promise<void> {
  return quietly(() => ScreenOrientation.unlockAsync());
}
