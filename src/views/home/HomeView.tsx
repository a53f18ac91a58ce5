import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { replaceWithLogin, type RootNavigation } from '@/main/navigation';
import { readToken } from '@/platform/tokenStore';
import { getUser } from '@/system/api/catalogue';
import { User } from '@/system/models/User';
import { useUserProvider } from '@/system/UserProvider';
import { AppException, describeFailure, parseJsonObject } from '@/ui/failure';
import { useMounted } from '@/ui/useMounted';

import { ExpiringSoonList } from './ExpiringSoonList';

/** Replaces the screen on top (normally MainView, which holds this page) by a new LoginView. */
function _redirectToLogin(navigation: RootNavigation, holderStays: () => boolean): void {
  // The page may have been swiped away meanwhile; its answer still speaks for MainView. Only once
  // that MainView has left the stack (signed out, perhaps in again) would it land on a newer screen.
  if (holderStays()) replaceWithLogin(navigation);
}

/**
 * The signed-in user's record as a JSON object; every failure sends the user to sign in again.
 * `holderStays` tells whether the screen that holds the page is still on the stack.
 */
export async function fetchUserData(
  navigation: RootNavigation,
  holderStays: () => boolean,
): Promise<Record<string, unknown>> {
  // A store that cannot be read holds no token the app could use.
  const token = await readToken().catch(() => null);
  if (token === null) {
    _redirectToLogin(navigation, holderStays);
    throw new AppException('Token is missing');
  }
  let status: number;
  let user: Record<string, unknown>;
  try {
    const answer = await getUser();
    status = answer.status;
    user = status === 200 ? parseJsonObject(answer.body) : {};
  } catch (error) {
    _redirectToLogin(navigation, holderStays);
    throw new AppException(`Network error: ${describeFailure(error)}`);
  }
  if (status !== 200) {
    _redirectToLogin(navigation, holderStays);
    if (status === 401) throw new AppException('Unauthorized');
    if (status === 404) throw new AppException('User not found');
    throw new AppException('Failed to load user data');
  }
  return user;
}

/** The first page: greets the signed-in user, and finds out whether the stored token still works. */
export function HomeView() {
  const navigation = useNavigation<RootNavigation>();
  const holderKey = useRoute().key;
  const provider = useUserProvider();
  const isMounted = useMounted();
  const [error, setError] = useState<string | null>(null);

  const _loadUserData = useCallback(async () => {
    try {
      const holderStays = () => navigation.getState()?.routes.some((route) => route.key === holderKey) ?? false;
      const json = await fetchUserData(navigation, holderStays);
      if (!isMounted()) return;
      provider.setUser(User.fromJson(json));
    } catch (failure) {
      if (!isMounted()) return;
      setError(describeFailure(failure));
    }
  }, [holderKey, isMounted, navigation, provider]);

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
