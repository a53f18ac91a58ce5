import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/platform/icons/DecorativeIcon';
import { AppLocalizationsScope } from '@/system/AppLocalizations';
import { type UserProvider, UserProviderScope, useUserProvider } from '@/system/UserProvider';
import { webLinking } from '@/ui/navigation/linking';
import type { RootStackParamList, RouteName } from '@/ui/navigation/routes';
import { NoticeHost } from '@/ui/notices';
import { pickerLocale } from '@/ui/pickerLocale';
import { navigationTheme, theme } from '@/ui/theme';

import { preloadDeferredScreens } from './lazyScreens';
import { useReminderTaps } from './reminderTaps';
import { screens } from './screens';

export const APP_TITLE = 'Pantrix';

const Stack = createNativeStackNavigator<RootStackParamList>();

const styles = StyleSheet.create({ main: { flex: 1 } });

function App({ storedToken }: { storedToken: string | null }) {
  // Read afresh on every change of the provider: a new language redraws everything beneath.
  const { locale } = useUserProvider();
  const languageCode = pickerLocale(locale.languageCode);

  const navigation = useNavigationContainerRef<RootStackParamList>();
  useReminderTaps(navigation);

  // The screens start-up does not draw are fetched once it has painted.
  useEffect(() => preloadDeferredScreens(), []);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = languageCode;
  }, [languageCode]);

  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <AppLocalizationsScope locale={locale}>
        {/* The screens are the page's main landmark; notices and dialogs sit above it. */}
        <View role="main" style={styles.main}>
          <NavigationContainer
            ref={navigation}
            theme={navigationTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
            linking={Platform.OS === 'web' ? webLinking : undefined}
          >
            <Stack.Navigator
              initialRouteName={storedToken === null ? 'LoginView' : 'MainView'}
              screenOptions={{ headerShown: false, title: APP_TITLE }}
            >
              {(Object.keys(screens) as RouteName[]).map((name) => (
                <Stack.Screen key={name} name={name} component={screens[name] as ComponentType<object>} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </View>
        <NoticeHost />
      </AppLocalizationsScope>
    </PaperProvider>
  );
}

/** The root of the app once the version gate has passed; the stored token only picks the first screen. */
export function PantrixMobile(props: { storedToken: string | null; userProvider: UserProvider }) {
  return (
    // PaperProvider brings the safe-area provider, with the window's metrics from the first frame.
    <UserProviderScope provider={props.userProvider}>
      <App storedToken={props.storedToken} />
    </UserProviderScope>
  );
}
