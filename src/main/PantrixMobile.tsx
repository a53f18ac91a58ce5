import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizationsScope } from '@/system/AppLocalizations';
import { type UserProvider, UserProviderScope, useUserProvider } from '@/system/UserProvider';
import { NoticeHost } from '@/ui/notices';
import { pickerLocale } from '@/ui/pickerLocale';
import { navigationTheme, theme } from '@/ui/theme';
import { EmailVerificationView } from '@/views/Authentication/EmailVerificationView';
import { LoginView } from '@/views/Authentication/LoginView';
import { RegisterView } from '@/views/Authentication/RegisterView';
import { GroupStockView } from '@/views/Group/GroupStockView';
import { CustomScannerView } from '@/views/scanner/CustomScannerView';
import { StockView } from '@/views/StockView';

import { MainView } from './MainView';
import type { RootStackParamList, RouteName } from './navigation';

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
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function App({ storedToken }: { storedToken: string | null }) {
  // Read afresh on every change of the provider: a new language redraws everything beneath.
  const { locale } = useUserProvider();
  const languageCode = pickerLocale(locale.languageCode);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = languageCode;
  }, [languageCode]);

  return (
    <PaperProvider theme={theme}>
      <AppLocalizationsScope locale={locale}>
        <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
          <Stack.Navigator
            initialRouteName={storedToken === null ? 'LoginView' : 'MainView'}
            screenOptions={{ headerShown: false, title: APP_TITLE }}
          >
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name as RouteName} component={component as ComponentType<any>} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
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
