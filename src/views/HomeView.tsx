import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { replaceWithLogin, type RootNavigation } from '@/main/navigation';
import { readToken } from '@/platform/tokenStore';
import { getUser } from '@/system/api/catalogue';
import { User } from '@/system/models/User';
import { useUserProvider } from '@/system/UserProvider';
import { AppException, describeFailure, parseJsonObject } from '@/ui/failure';
import { useMounted } from '@/ui/useMounted';

/** Replaces the screen holding this page (normally MainView) by a new LoginView. */
function _redirectToLogin(navigation: RootNavigation, isShown: () => boolean): void {
  // A page that has left the screen no longer speaks for the screen on top.
  if (isShown()) replaceWithLogin(navigation);
}

/** The signed-in user's record as a JSON object; every failure sends the user to sign in again. */
export async function fetchUserData(
  navigation: RootNavigation,
  isShown: () => boolean,
): Promise<Record<string, unknown>> {
  const token = await readToken();
  if (token === null) {
    _redirectToLogin(navigation, isShown);
    throw new AppException('Token is missing');
  }
  let status: number;
  let user: Record<string, unknown>;
  try {
    const answer = await getUser();
    status = answer.status;
    user = status === 200 ? parseJsonObject(answer.body) : {};
  } catch (error) {
    _redirectToLogin(navigation, isShown);
    throw new AppException(`Network error: ${describeFailure(error)}`);
  }
  if (status !== 200) {
    _redirectToLogin(navigation, isShown);
    if (status === 401) throw new AppException('Unauthorized');
    if (status === 404) throw new AppException('User not found');
    throw new AppException('Failed to load user data');
  }
  return user;
}

/** The first page: greets the signed-in user, and finds out whether the stored token still works. */
export function HomeView() {
  const navigation = useNavigation<RootNavigation>();
  const provider = useUserProvider();
  const isMounted = useMounted();
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const _loadUserData = async () => {
      try {
        const json = await fetchUserData(navigation, isMounted);
        if (!isMounted()) return;
        provider.setUser(User.fromJson(json));
      } catch (failure) {
        if (!isMounted()) return;
        setError(describeFailure(failure));
      }
    };
    void _loadUserData();
    // First showing only: the page is created anew each time it comes into view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const user = provider.user;
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="Home" />
      </Appbar.Header>
      <View style={styles.body}>
        {user !== null ? (
          <Text variant="titleMedium" style={styles.text}>
            {`Welcome, ${user.name} (${user.email})`}
          </Text>
        ) : error !== null ? (
          <Text variant="bodyLarge" style={styles.text}>{`Error: ${error}`}</Text>
        ) : (
          <ActivityIndicator accessibilityLabel="Loading" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
