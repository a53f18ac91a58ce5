import { type ComponentType, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { lazyModule } from '@/platform/lazyModule';
import { log } from '@/platform/log';
import { describeFailure } from '@/ui/failure';
import { showNotice } from '@/ui/notices';
import { colors } from '@/ui/theme';
import { useMounted } from '@/ui/useMounted';

import type { RootStackParamList, RouteName, ScreenProps } from './navigation';

// Screens nobody needs at start-up come in their own chunk (Metro splits `import()` on web), fetched
// when first opened. The route and its params stay as they are: only the component is a stand-in.

interface LazyScreenOptions<Name extends RouteName> {
  /** Behind the spinner while the screen's code arrives. */
  background: string;
  /** The route left before its screen ever showed (closed meanwhile, or its code failed to load). */
  leftUnshown?: (params: Readonly<RootStackParamList[Name]> | undefined) => void;
}

export function lazyScreen<Name extends RouteName>(
  name: Name,
  load: () => Promise<ComponentType<ScreenProps<Name>>>,
  options: LazyScreenOptions<Name>,
): ComponentType<ScreenProps<Name>> {
  const screen = lazyModule(load);

  function LazyScreen(props: ScreenProps<Name>) {
    const [Screen, setScreen] = useState<ComponentType<ScreenProps<Name>> | undefined>(screen.loaded);
    const shown = useRef(Screen !== undefined);
    const params = useRef(props.route.params);
    const isMounted = useMounted();
    const { navigation, route } = props;

    useEffect(() => {
      params.current = route.params;
      if (Screen) shown.current = true;
    }, [Screen, route.params]);

    useEffect(() => {
      if (shown.current) return;
      let current = true;
      screen.load().then(
        (component) => {
          if (current && isMounted()) setScreen(() => component);
        },
        (error: unknown) => {
          if (!current) return;
          log(`${name} could not be loaded: ${describeFailure(error)}`);
          if (!isMounted()) return;
          showNotice(describeFailure(error));
          if (navigation.canGoBack()) navigation.goBack();
        },
      );
      return () => {
        current = false;
      };
    }, [isMounted, navigation]);

    useEffect(
      () => () => {
        if (!shown.current) options.leftUnshown?.(params.current);
      },
      [],
    );

    if (!Screen) {
      return (
        <View style={[styles.fill, { backgroundColor: options.background }]}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      );
    }
    return <Screen {...props} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

/** The barcode scanner: camera, overlay and decoder load when it is first opened. */
export const CustomScannerView = lazyScreen(
  'CustomScannerView',
  async () => (await import('./scannerScreen')).CustomScannerView,
  { background: 'black', leftUnshown: (params) => params?.onClose?.() },
);

// Every screen below is pushed over the first one: none of them is needed to paint start-up.
const page = { background: colors.background };

export const RegisterView = lazyScreen(
  'RegisterView',
  async () => (await import('@/views/Authentication/RegisterView')).RegisterView,
  page,
);

export const EmailVerificationView = lazyScreen(
  'EmailVerificationView',
  async () => (await import('@/views/Authentication/EmailVerificationView')).EmailVerificationView,
  page,
);

export const StockView = lazyScreen('StockView', async () => (await import('@/views/StockView')).StockView, page);

export const GroupStockView = lazyScreen(
  'GroupStockView',
  async () => (await import('@/views/Group/GroupStockView')).GroupStockView,
  page,
);

// A product screen gives its opener a result once, even when it never showed.
export const ProductView = lazyScreen('ProductView', async () => (await import('@/views/ProductView')).ProductView, {
  ...page,
  leftUnshown: (params) => params?.onClose?.(false),
});

export const GroupProductView = lazyScreen(
  'GroupProductView',
  async () => (await import('@/views/Group/GroupProductView')).GroupProductView,
  { ...page, leftUnshown: (params) => params?.onClose?.(false) },
);

export const GroupView = lazyScreen('GroupView', async () => (await import('@/views/Group/GroupView')).GroupView, page);

export const GroupUsersView = lazyScreen(
  'GroupUsersView',
  async () => (await import('@/views/Group/GroupUsersView')).GroupUsersView,
  page,
);

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
