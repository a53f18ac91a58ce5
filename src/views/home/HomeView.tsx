import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import type { RootNavigation } from '@/main/navigation';
import type { JsonObject } from '@/system/models/read';
import { User } from '@/system/models/User';
import { fetchUserRecord, type UserRefusal, userRefusal } from '@/system/resources/account';
import { useUserProvider } from '@/system/UserProvider';
import { AppException, describeFailure } from '@/ui/failure';
import { failureText, type RequestRunner, useRequestRunner } from '@/ui/useRequestRunner';
import { WaitingChangesLine } from '@/ui/waitingChanges';

import { ExpiringSoonList } from './ExpiringSoonList';

const REFUSALS: Record<UserRefusal, string> = {
  unauthorized: 'Unauthorized',
  unknownUser: 'User not found',
  other: 'Failed to load user data',
};

/** Replaces the screen on top (normally MainView, which holds this page) by a new LoginView. */
function _redirectToLogin(runner: RequestRunner): void {
  runner.toLogin();
}

/**
 * The signed-in user's record as a JSON object; every failure sends the user to sign in again,
 * once. `runner` is the page's, which speaks for the screen that holds it.
 */
export async function fetchUserData(runner: RequestRunner): Promise<JsonObject> {
  // A missing token gives way to LoginView in the runner itself.
  const outcome = await runner.run(fetchUserRecord);
  if (outcome.ok) return outcome.value;
  const { failure } = outcome;
  if (failure.kind === 'noToken') throw new AppException('Token is missing');
  _redirectToLogin(runner);
  if (failure.kind === 'refused') throw new AppException(REFUSALS[userRefusal(failure.status)]);
  throw new AppException(`Network error: ${failureText(failure)}`);
}

/** The first page: greets the signed-in user, and finds out whether the stored token still works. */
export function HomeView() {
  const navigation = useNavigation<RootNavigation>();
  const holderKey = useRoute().key;
  const provider = useUserProvider();
  // The page may have been swiped away meanwhile; its answer still speaks for MainView. Only once
  // that MainView has left the stack (signed out, perhaps in again) would it land on a newer screen.
  const runner = useRequestRunner({
    speaksForTop: () => navigation.getState()?.routes.some((route) => route.key === holderKey) ?? false,
  });
  const [error, setError] = useState<string | null>(null);

  const _loadUserData = useCallback(async () => {
    try {
      const json = await fetchUserData(runner);
      if (!runner.isShown()) return;
      provider.setUser(User.fromJson(json));
    } catch (failure) {
      if (!runner.isShown()) return;
      setError(describeFailure(failure));
    }
  }, [provider, runner]);

  useEffect(() => {
    // The load sets state only once its answer is in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadUserData();
    // First showing only: the page is created anew each time it comes into view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A product screen opened from the list sent a new quantity: the record is loaded again.
  const reloadUser = useCallback(() => void _loadUserData(), [_loadUserData]);

  const user = provider.user;
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="Home" />
      </Appbar.Header>
      {user !== null ? (
        <>
          <View style={styles.greeting}>
            <Text variant="titleMedium" style={styles.text}>
              {`Welcome, ${user.name} (${user.email})`}
            </Text>
          </View>
          <WaitingChangesLine />
          <ExpiringSoonList user={user} onQuantityChanged={reloadUser} />
        </>
      ) : (
        <View style={styles.body}>
          {error !== null ? (
            <Text variant="bodyLarge" style={styles.text}>{`Error: ${error}`}</Text>
          ) : (
            <ActivityIndicator accessibilityLabel="Loading" />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  greeting: { alignItems: 'center', padding: 16 },
  // A long address has nowhere to wrap; the browser breaks it only when told (Android does anyway).
  text: {
    textAlign: 'center',
    alignSelf: 'stretch',
    ...Platform.select({ web: { wordBreak: 'break-word' } as object }),
  },
});
