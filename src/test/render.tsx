import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { type ComponentType, createRef, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/platform/icons/DecorativeIcon';
import { AppLocalizationsScope } from '@/system/AppLocalizations';
import { UserProvider, UserProviderScope } from '@/system/UserProvider';
import type { RootStackParamList, RouteName } from '@/ui/navigation/routes';
import { clearNotices, NoticeHost } from '@/ui/notices';

// Renders screens the way the app does: Paper, the app state, the notice host and a real stack.

export interface Harness {
  provider: UserProvider;
  navigation: NavigationContainerRef<RootStackParamList>;
  /** The names of the routes on the stack, bottom first. */
  routeNames: () => string[];
}

export function Providers({ provider, children }: { provider: UserProvider; children: ReactNode }) {
  return (
    <PaperProvider settings={PAPER_SETTINGS}>
      <UserProviderScope provider={provider}>
        <AppLocalizationsScope locale={provider.locale}>
          {children}
          <NoticeHost />
        </AppLocalizationsScope>
      </UserProviderScope>
    </PaperProvider>
  );
}

/** Renders one element inside the app's providers (no navigation). */
export async function renderWithProviders(element: ReactElement, provider = new UserProvider()) {
  clearNotices();
  const result = await render(<Providers provider={provider}>{element}</Providers>);
  return { ...result, provider };
}

type Screens = Partial<Record<RouteName, ComponentType<any>>>;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders a stack whose first route is `initial` (with `params`); `screens` gives the components
 * for every route the test may reach. Routes without a component render their name only.
 */
export async function renderStack<Name extends RouteName>(
  screens: Screens,
  initial: Name,
  params?: RootStackParamList[Name],
  provider = new UserProvider(),
): Promise<Harness & Awaited<ReturnType<typeof render>>> {
  clearNotices();
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const result = await render(
    <Providers provider={provider}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name as RouteName}
              component={component as ComponentType<any>}
              initialParams={name === initial ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return {
    ...result,
    provider,
    navigation: navigation.current!,
    routeNames: () => (navigation.current?.getRootState()?.routes ?? []).map((r) => r.name),
  };
}
