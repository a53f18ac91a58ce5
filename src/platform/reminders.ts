import * as Notifications from 'expo-notifications';

// Local notifications scheduled on the phone (expo-notifications). The app's reminders have a
// notification channel of their own; that channel exists exactly while the user wants reminders,
// so the choice lives with the phone's notification settings, not in the app's preference store.

/** One notification to show at `at`, saying `text`. */
export interface Reminder {
  id: string;
  at: Date;
  text: string;
}

/** Android schedules local notifications; a browser here cannot (no service worker). */
export const remindersOffered: boolean = true;

export const REMINDER_CHANNEL = 'expiry-reminders';
const CHANNEL_NAME = 'Products about to expire';

/** Whether the app may show notifications; with `ask`, asks first when the phone lets it. */
export async function notificationPermission(ask: boolean): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted || !ask || !current.canAskAgain) return current.granted;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** The user wants reminders (the channel exists). */
export async function remindersOn(): Promise<boolean> {
  return (await Notifications.getNotificationChannelAsync(REMINDER_CHANNEL)) !== null;
}

/** Turns reminders on (the channel is made) or off (the channel and every scheduled reminder go). */
export async function setRemindersOn(on: boolean): Promise<void> {
  if (on) {
    await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, {
      name: CHANNEL_NAME,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    return;
  }
  await cancelReminders();
  await Notifications.deleteNotificationChannelAsync(REMINDER_CHANNEL);
}

/** Every reminder scheduled before goes; these take their place. */
export async function replaceReminders(reminders: readonly Reminder[]): Promise<void> {
  await cancelReminders();
  for (const reminder of reminders) {
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: { title: reminder.text },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.at,
        channelId: REMINDER_CHANNEL,
      },
    });
  }
}

/** The app schedules nothing but reminders, so every scheduled notification of the app goes. */
export async function cancelReminders(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}

/**
 * While the app runs: a reminder due now shows as it would with the app closed, and `listener`
 * is called when the user taps one. Returns the function that stops both.
 */
export function onReminderTapped(listener: () => void): () => void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  const subscription = Notifications.addNotificationResponseReceivedListener(() => listener());
  return () => {
    subscription.remove();
    Notifications.setNotificationHandler(null);
  };
}
