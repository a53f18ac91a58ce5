import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { describeFailure } from '@/platform/errors';
import type { LazyModule } from '@/platform/lazyModule';
import { log } from '@/platform/log';
import { showNotice } from '@/ui/notices';
import { colors } from '@/ui/theme';
import { targets } from '@/ui/touchTargets';
import { useMounted } from '@/ui/useMounted';

import { deferred } from './lazyScreens';

// The main screen's pages not in view at start come with the pushed screens' chunk
// (./deferredScreens), fetched once start-up has painted: by the time a swipe brings a page into
// view its code is there and it draws at once. Until then a page shows its own title bar.

/** A page whose code is in `chunk`; `title` is its own title bar's, drawn until the code is there. */
export function lazyPage<Chunk>(
  title: string,
  chunk: LazyModule<Chunk>,
  pick: (screens: Chunk) => ComponentType,
): ComponentType {
  function LazyPage() {
    const [Page, setPage] = useState<ComponentType | undefined>(() => {
      const screens = chunk.loaded();
      return screens && pick(screens);
    });
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const isMounted = useMounted();

    useEffect(() => {
      if (Page) return;
      setFailed(false);
      chunk.load().then(
        (screens) => {
          if (isMounted()) setPage(() => pick(screens));
        },
        (error: unknown) => {
          log(`${title} page could not be loaded: ${describeFailure(error)}`);
          if (!isMounted()) return;
          showNotice(describeFailure(error));
          setFailed(true);
        },
      );
    }, [Page, attempt, isMounted]);

    if (Page) return <Page />;
    return (
      <View style={styles.page}>
        <Appbar.Header>
          <Appbar.Content title={title} />
          {failed ? (
            <Appbar.Action
              icon="refresh"
              style={targets.icon}
              accessibilityLabel="Refresh"
              onPress={() => setAttempt((n) => n + 1)}
            />
          ) : null}
        </Appbar.Header>
        <View style={styles.body}>{failed ? null : <ActivityIndicator accessibilityLabel="Loading" />}</View>
      </View>
    );
  }
  LazyPage.displayName = `Lazy(${title})`;
  return LazyPage;
}

export const StocksView = lazyPage('Stocks', deferred, (screens) => screens.StocksView);
export const GroupsView = lazyPage('Groups', deferred, (screens) => screens.GroupsView);
export const SettingsView = lazyPage('Settings', deferred, (screens) => screens.SettingsView);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
