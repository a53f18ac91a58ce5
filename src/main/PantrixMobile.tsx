import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizationsScope } from '@/system/AppLocalizations';
import { type UserProvider, UserProviderScope, useUserProvider } from '@/system/UserProvider';
import { PAPER_SETTINGS } from '@/ui/DecorativeIcon';
import { NoticeHost } from '@/ui/notices';
import { pickerLocale } from '@/ui/pickerLocale';
import { navigationTheme, theme } from '@/ui/theme';
import { LoginView } from '@/views/auth/LoginView';

import {
  CustomScannerView,
  EmailVerificationView,
  GroupProductView,
  GroupStockView,
  GroupUsersView,
  GroupView,
  preloadDeferredScreens,
  ProductView,
  RegisterView,
  StockView,
} from './lazyScreens';
import { webLinking } from './linking';
import { MainView } from './MainView';
import type { RootStackParamList, RouteName } from './navigation';
import { useReminderTaps } from './reminderTaps';

export const APP_TITLE = 'Pantrix';

/** Every screen of the stack, by route name. */
const screens: Partial<Record<RouteName, ComponentType<any>>> = {
  LoginView,
  RegisterView,
  EmailVerificationView,
  MainView,
  CustomScannerView,
  StockView,
  GroupStockView,
  ProductView,
  GroupProductView,
  GroupView,
  GroupUsersView,
};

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
              {Object.entries(screens).map(([name, component]) => (
                <Stack.Screen key={name} name={name as RouteName} component={component as ComponentType<any>} />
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
