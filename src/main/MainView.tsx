/*
 * Draws the four main pages in a swipe pager with a tab bar beneath, both built from the one PAGES
 * table. Control runs one way: a press or the space key on a tab asks the pager to jump, the pager
 * reports the page it has changed to, and only that report moves the highlight. Swipes and taps
 * therefore end in the same state update.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentType, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '@/system/AppLocalizations';
import type { ScreenProps } from '@/ui/navigation/routes';
import { useNoticeClearance } from '@/ui/notices';
import { type KeyEvent, pressedBySpace } from '@/ui/spaceKey';
import { SwipePager, type SwipePagerHandle } from '@/ui/SwipePager';
import { colors } from '@/ui/theme';
import { useWaitingChangesSender } from '@/ui/waitingChanges';
import { HomeView } from '@/views/home/HomeView';

import { GroupsView, SettingsView, StocksView } from './lazyPages';

interface Page {
  component: ComponentType;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  /**
   * Serves both as the React key of the tab and as the lookup key for its translated label, so it
   * must be unique in PAGES.
   */
  key: string;
  fallback: string;
}

/**
 * The position in this array is the page number shared by the pager, the tabs and `selectedIndex`;
 * moving an entry moves its page and its tab together. Home must stay first for the initial index
 * 0 to open it.
 */
const PAGES: readonly Page[] = [
  { component: HomeView, icon: 'home', key: 'home', fallback: 'Home' },
  { component: StocksView, icon: 'archive-outline', key: 'stocks', fallback: 'Stocks' },
  { component: GroupsView, icon: 'account-group', key: 'groups', fallback: 'Groups' },
  { component: SettingsView, icon: 'cog', key: 'settings', fallback: 'Settings' },
];

/** The signed-in user's screen: four swipeable pages over a bottom navigation bar. */
export function MainView(_props: ScreenProps<'MainView'>) {
  // Starts at 0 to agree with the pager's `initialPage`; a different value would highlight the
  // wrong tab until the first page change.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const pager = useRef<SwipePagerHandle>(null);
  const localizations = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const onBarLayout = useNoticeClearance();
  useWaitingChangesSender();

  // Leaves `selectedIndex` alone: setting it here as well would give the highlight a second source
  // besides the pager. Before the pager is mounted the ref is null and the call does nothing.
  const selectPage = (index: number) => {
    pager.current?.jumpTo(index);
  };

  const followPage = (index: number) => {
    setSelectedIndex(index);
  };

  return (
    <View style={styles.screen}>
      <SwipePager
        ref={pager}
        count={PAGES.length}
        initialPage={0}
        onPageChanged={followPage}
        renderPage={(index) => {
          // An index outside PAGES gives undefined here and draws nothing instead of throwing.
          const Page = PAGES[index]?.component;
          return Page ? <Page /> : null;
        }}
      />
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist" onLayout={onBarLayout}>
        {PAGES.map((page, index) => {
          const selected = index === selectedIndex;
          // The English fallback shows both when there are no localizations yet and when the table
          // lacks the key.
          const label = localizations?.translate(page.key) ?? page.fallback;
          const tint = selected ? colors.primary : colors.navigationInactive;
          return (
            <Pressable
              key={page.key}
              style={styles.item}
              onPress={() => selectPage(index)}
              // react-native-web's own key handler (no type for it here).
              {...{ onKeyDown: (event: KeyEvent) => pressedBySpace(event) && selectPage(index) }}
              role="tab"
              aria-label={label}
              aria-selected={selected}
            >
              <MaterialCommunityIcons name={page.icon} size={24} color={tint} />
              <Text style={[styles.label, selected && styles.selectedLabel, { color: tint }]} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * In the tab's style array `selectedLabel` follows `label`, so its font size 14 replaces 12 while
 * the top margin of 2 stays.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.navigationBar,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 56, paddingVertical: 6 },
  label: { fontSize: 12, marginTop: 2 },
  selectedLabel: { fontSize: 14 },
});
