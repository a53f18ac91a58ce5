import { type ComponentType, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { describeFailure } from '@/platform/errors';
import { type LazyModule, lazyModule } from '@/platform/lazyModule';
import { log } from '@/platform/log';
import type { RootStackParamList, RouteName, ScreenProps } from '@/ui/navigation/routes';
import { sendResult } from '@/ui/navigation/screenResults';
import { showNotice } from '@/ui/notices';
import { colors } from '@/ui/theme';
import { useMounted } from '@/ui/useMounted';

// Screens nobody needs at start-up come in their own chunk (Metro splits `import()` on web), fetched
// when first opened. The route and its params stay as they are: only the component is a stand-in.

export interface LazyScreenOptions<Name extends RouteName> {
  /** Behind the spinner while the screen's code arrives. */
  background: string;
  /** The route left before its screen ever showed (closed meanwhile, or its code failed to load). */
  leftUnshown?: (params: Readonly<RootStackParamList[Name]> | undefined) => void;
}

export function lazyScreen<Name extends RouteName>(
  name: Name,
  load: (() => Promise<ComponentType<ScreenProps<Name>>>) | LazyModule<ComponentType<ScreenProps<Name>>>,
  options: LazyScreenOptions<Name>,
): ComponentType<ScreenProps<Name>> {
  const screen = typeof load === 'function' ? lazyModule(load) : load;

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
  { background: 'black', leftUnshown: (params) => sendResult(params?.resultKey, null) },
);

/** The chunk of every screen start-up does not draw (./deferredScreens). */
export const deferred = lazyModule(() => import('./deferredScreens'));

type Deferred = Awaited<ReturnType<typeof deferred.load>>;

/** Fetches the deferred chunk once the first screen has painted; a failure is only logged (a screen tries again). */
export function preloadDeferredScreens(chunk: LazyModule<unknown> = deferred): () => void {
  const preload = () => {
    chunk.load().catch((error: unknown) => log(`Screens not preloaded: ${describeFailure(error)}`));
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(preload, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(preload, 0);
  return () => clearTimeout(id);
}

/** A screen of the deferred chunk: drawn at once when the chunk is already there. */
export function deferredScreen<Name extends RouteName & keyof Deferred>(
  name: Name,
  options: LazyScreenOptions<Name> = { background: colors.background },
): ComponentType<ScreenProps<Name>> {
  const pick = (screens: Deferred) => screens[name] as unknown as ComponentType<ScreenProps<Name>>;
  return lazyScreen(
    name,
    {
      loaded: () => {
        const screens = deferred.loaded();
        return screens && pick(screens);
      },
      load: async () => pick(await deferred.load()),
    },
    options,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
