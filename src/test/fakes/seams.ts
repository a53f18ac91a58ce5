// Types only, never run: each fake of the platform layer offers at least what the Android module
// does, with the same types, so a change of one seam fails `tsc` until every side follows. A fake
// may add its own controls for tests.

/** Resolves to `Impl` only when it can stand in for `Real`. */
type StandsIn<Real, Impl extends Real> = Impl;

/** What the app uses of expo-notifications (src/platform/reminders.ts). */
type UsedNotifications = Pick<
  typeof import('expo-notifications'),
  | 'AndroidImportance'
  | 'SchedulableTriggerInputTypes'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'getNotificationChannelAsync'
  | 'setNotificationChannelAsync'
  | 'deleteNotificationChannelAsync'
  | 'scheduleNotificationAsync'
  | 'cancelAllScheduledNotificationsAsync'
  | 'addNotificationResponseReceivedListener'
  | 'setNotificationHandler'
>;

export type Fakes = [
  StandsIn<UsedNotifications, typeof import('./expoNotifications')>,
  StandsIn<typeof import('@/platform/assets'), typeof import('./assets')>,
  StandsIn<typeof import('@/platform/browser'), typeof import('./browser')>,
  StandsIn<typeof import('@/platform/camera'), typeof import('./camera')>,
  StandsIn<typeof import('@/platform/device'), typeof import('./device')>,
  StandsIn<typeof import('@/platform/durableStore'), typeof import('./durableStore')>,
  StandsIn<typeof import('@/platform/exit'), typeof import('./exit')>,
  StandsIn<typeof import('@/platform/installer'), typeof import('./installer')>,
  StandsIn<typeof import('@/platform/log'), typeof import('./log')>,
  StandsIn<typeof import('@/platform/orientation'), typeof import('./orientation')>,
  StandsIn<typeof import('@/platform/preferences'), typeof import('./preferences')>,
  StandsIn<typeof import('@/platform/share'), typeof import('./share')>,
  StandsIn<typeof import('@/platform/tokenStore'), typeof import('./tokenStore')>,
];
