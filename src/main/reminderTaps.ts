import { CommonActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { onReminderTapped } from '@/platform/reminders';
import type { RootStackParamList } from '@/ui/navigation/routes';

/**
 * A tapped reminder opens the app on Home. Started by the tap, the app opens there anyway; already
 * running and signed in, it goes back to a fresh main view (Home is its first page). Signed out,
 * it stays on the sign-in screen.
 */
export function useReminderTaps(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  useEffect(
    () =>
      onReminderTapped(() => {
        if (!navigation.isReady() || navigation.getRootState()?.routes[0]?.name !== 'MainView') return;
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'MainView' }] }));
      }),
    [navigation],
  );
}
