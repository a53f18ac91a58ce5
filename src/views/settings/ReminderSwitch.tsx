import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { describeFailure } from '@/platform/errors';
import { log } from '@/platform/log';
import { notificationPermission, remindersOffered, remindersOn, setRemindersOn } from '@/platform/reminders';
import { showNotice } from '@/ui/notices';
import { useMounted } from '@/ui/useMounted';
import { planReminders } from '@/views/home/reminders';

export const REMINDER_LABEL = 'Remind me of products about to expire';
export const REFUSED_TEXT =
  'Notifications are not allowed for Pantrix. To allow them, open the phone’s Settings, then Apps, Pantrix, Notifications.';

/**
 * The reminders' switch, off until the user turns it on. Turning it on asks for the notification
 * permission there; refused, the switch goes back off and says how to allow it. Not offered on web.
 */
export function ReminderSwitch() {
  if (!remindersOffered) return null;
  return <ReminderSwitchRow />;
}

function ReminderSwitchRow() {
  const isMounted = useMounted();
  const [on, setOn] = useState(false);
  const [busy, setBusy] = useState(true);
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    // On only while both hold: the user asked for reminders and the phone still allows them.
    Promise.all([remindersOn(), notificationPermission(false)])
      .then(([wanted, allowed]) => isMounted() && setOn(wanted && allowed))
      .catch((error: unknown) => log(`Could not read the reminders' setting: ${describeFailure(error)}`))
      .finally(() => isMounted() && setBusy(false));
  }, [isMounted]);

  const toggle = async (next: boolean) => {
    setBusy(true);
    try {
      if (next && !(await notificationPermission(true))) {
        if (isMounted()) {
          setOn(false);
          setRefused(true);
        }
        return;
      }
      await setRemindersOn(next);
      if (isMounted()) {
        setOn(next);
        setRefused(false);
      }
      if (next) await planReminders();
    } catch (error) {
      showNotice(`Could not change the reminders: ${describeFailure(error)}`);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <View style={styles.block}>
      <Pressable
        style={styles.row}
        disabled={busy}
        onPress={() => void toggle(!on)}
        accessibilityRole="switch"
        accessibilityLabel={REMINDER_LABEL}
        accessibilityState={{ checked: on, disabled: busy }}
      >
        <Text variant="bodyLarge" style={styles.label}>
          {REMINDER_LABEL}
        </Text>
        {/* The row is the control; the switch only shows its state. */}
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden pointerEvents="none">
          <Switch value={on} disabled={busy} />
        </View>
      </Pressable>
      {refused && (
        <Text variant="bodyMedium" style={styles.refused} accessibilityLiveRegion="polite">
          {REFUSED_TEXT}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  label: { flex: 1 },
  refused: { opacity: 0.8 },
});
