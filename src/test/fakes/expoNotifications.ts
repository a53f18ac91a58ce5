import type * as Real from 'expo-notifications';

// Stand-in for expo-notifications: what the app uses of it, with the same types (seams.ts). It
// keeps the permission, the channels and the scheduled requests in memory; tests set the
// permission's answers and tap a notification.

export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export { SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';

type NotificationChannel = Real.NotificationChannel;
type NotificationChannelInput = Real.NotificationChannelInput;
type Status = Awaited<ReturnType<typeof Real.getPermissionsAsync>>;
type Request = Parameters<typeof Real.scheduleNotificationAsync>[0];
type ResponseListener = Parameters<typeof Real.addNotificationResponseReceivedListener>[0];

/** What a permission request does: grants, refuses, or (Android 12 and older) there is nothing to ask. */
let permission: { granted: boolean; canAskAgain: boolean } = { granted: false, canAskAgain: true };
let answer = true;
export let permissionRequests = 0;
export const channels = new Map<string, NotificationChannelInput>();
export const scheduled: Request[] = [];
const listeners = new Set<ResponseListener>();

const status = (): Status => ({
  status: permission.granted ? ('granted' as Status['status']) : ('denied' as Status['status']),
  expires: 'never',
  granted: permission.granted,
  canAskAgain: permission.canAskAgain,
});

export async function getPermissionsAsync(): Promise<Status> {
  return status();
}

export async function requestPermissionsAsync(): Promise<Status> {
  permissionRequests += 1;
  if (permission.canAskAgain) permission = { granted: answer, canAskAgain: answer };
  return status();
}

export async function getNotificationChannelAsync(channelId: string): Promise<NotificationChannel | null> {
  const input = channels.get(channelId);
  return input ? ({ id: channelId, ...input } as NotificationChannel) : null;
}

export async function setNotificationChannelAsync(
  channelId: string,
  channel: NotificationChannelInput,
): Promise<NotificationChannel | null> {
  channels.set(channelId, channel);
  return getNotificationChannelAsync(channelId);
}

export async function deleteNotificationChannelAsync(channelId: string): Promise<void> {
  channels.delete(channelId);
}

export async function scheduleNotificationAsync(request: Request): Promise<string> {
  scheduled.push(request);
  return request.identifier ?? String(scheduled.length);
}

export async function cancelAllScheduledNotificationsAsync(): Promise<void> {
  scheduled.length = 0;
}

type Handler = Parameters<typeof Real.setNotificationHandler>[0];
/** What the app does with a notification that arrives while it runs. */
export let handler: Handler = null;

export function setNotificationHandler(next: Handler): void {
  handler = next;
}

export function addNotificationResponseReceivedListener(listener: ResponseListener) {
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
}

/** The permission as the phone holds it now, and what the next request answers. */
export function setPermission(granted: boolean, { askAnswers = true, canAskAgain = true } = {}): void {
  permission = { granted, canAskAgain };
  answer = askAnswers;
}

/** The user taps a shown notification. */
export function tapNotification(): void {
  for (const listener of [...listeners]) listener({} as Parameters<ResponseListener>[0]);
}

export function resetNotifications(): void {
  permission = { granted: false, canAskAgain: true };
  answer = true;
  permissionRequests = 0;
  channels.clear();
  scheduled.length = 0;
  listeners.clear();
  handler = null;
}
