import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { describeFailure } from '@/platform/errors';
import { shareText } from '@/platform/share';
import type { Produit } from '@/system/models/Produit';
import type { User } from '@/system/models/User';
import { loadUser, type UserRefusal, userRefusal } from '@/system/resources/account';
import type { Failure } from '@/system/resources/outcome';
import { useUserProvider } from '@/system/UserProvider';
import type { RootNavigation } from '@/ui/navigation/routes';
import { showNotice } from '@/ui/notices';
import { failureText, type RequestRunner, useRequestRunner } from '@/ui/useRequestRunner';
import { WaitingChangesLine } from '@/ui/waitingChanges';
import { changeQuantity } from '@/views/stocks/quantityChange';
import { groupStockFamily, ownStockFamily } from '@/views/stocks/stockFamily';

import { placeName, type RanOutStock, shoppingListText } from './expiringSoon';
import { useGroupStocks } from './groupStocks';
import { HomeLists, type RanOutProduct } from './HomeLists';
import { planRemindersFrom } from './reminders';

export const SHARE_TITLE = 'Ran out';
export const COPIED_NOTICE = 'List copied to the clipboard';

/** Hands the "Ran out" list to the share sheet (on web, perhaps the clipboard, which says so). */
export async function shareShoppingList(stocks: readonly RanOutStock[]): Promise<void> {
  try {
    if ((await shareText(SHARE_TITLE, shoppingListText(stocks))) === 'copied') showNotice(COPIED_NOTICE);
  } catch (error) {
    showNotice(`Could not share the list: ${describeFailure(error)}`);
  }
}

const REFUSALS: Record<UserRefusal, string> = {
  unauthorized: 'Unauthorized',
  unknownUser: 'User not found',
  other: 'Failed to load user data',
};

/** The page's text for a user load that failed (an app exception's, as it always read). */
function loadFailureText(failure: Failure): string {
  if (failure.kind === 'noToken') return 'Exception: Token is missing';
  if (failure.kind === 'refused') return `Exception: ${REFUSALS[userRefusal(failure.status)]}`;
  return `Exception: Network error: ${failureText(failure)}`;
}

/**
 * Loads the signed-in user: the user, or the page's error text. Every failure of the load sends
 * the user to sign in again, once (a missing token in the runner itself); a record that does not
 * read as a user does not. `runner` is the page's, which speaks for the screen that holds it.
 */
export async function loadSignedInUser(runner: RequestRunner): Promise<{ user: User } | { error: string }> {
  const outcome = await runner.run(loadUser);
  if (outcome.ok) {
    const load = outcome.value;
    return load.kind === 'loaded' ? { user: load.user } : { error: describeFailure(load.error) };
  }
  if (outcome.failure.kind !== 'noToken') runner.toLogin();
  return { error: loadFailureText(outcome.failure) };
}

/** The first page: greets the signed-in user, and finds out whether the stored token still works. */
export function HomeView() {
  const navigation = useNavigation<RootNavigation>();
  const holderKey = useRoute().key;
  const provider = useUserProvider();
  // The page may have been swiped away meanwhile; its answer still speaks for MainView. Only once
  // that MainView has left the stack (signed out, perhaps in again) would it land on a newer screen.
  const runner = useRequestRunner({
    speaksForTop: () => navigation.getState()?.routes.some((route) => route.key === holderKey) ?? false,
  });
  const [error, setError] = useState<string | null>(null);
  const groups = useGroupStocks(runner);
  const loadGroups = groups.load;
  const [pending, setPending] = useState<ReadonlySet<Produit>>(() => new Set());

  const loadUserData = useCallback(async () => {
    const loaded = await loadSignedInUser(runner);
    if (!runner.isShown()) return;
    if ('error' in loaded) {
      setError(loaded.error);
      return;
    }
    const { user } = loaded;
    provider.setUser(user);
    const groupStocks = await loadGroups(user.groupes);
    if (groupStocks !== null) void planRemindersFrom(user.stocks, groupStocks);
  }, [provider, runner, loadGroups]);

  useEffect(() => {
    // The load sets state only once its answer is in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadUserData();
    // First showing only: the page is created anew each time it comes into view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A product screen opened from the list sent a new quantity: the record is loaded again.
  const reloadUser = useCallback(() => void loadUserData(), [loadUserData]);

  // "+1" changes the quantity as a scan does on the product's stock screen, then the lists follow.
  const addOne = useCallback(
    async ({ produit, held }: RanOutProduct) => {
      const family =
        held.group === null
          ? ownStockFamily(held.stock.id, provider)
          : groupStockFamily(held.group.toJson(), held.stock);
      setPending((now) => new Set(now).add(produit));
      try {
        const change = await changeQuantity(runner, family, 'increase', produit, {
          reload: reloadUser,
          stockNom: held.stock.nom,
        });
        if (change.kind === 'gone' && runner.isShown()) {
          showNotice(`${produit.nom} is no longer in ${placeName(held)}`);
          reloadUser();
        }
      } finally {
        if (runner.isShown()) {
          setPending((now) => {
            const next = new Set(now);
            next.delete(produit);
            return next;
          });
        }
      }
    },
    [provider, runner, reloadUser],
  );
  const onAddOne = useCallback((item: RanOutProduct) => void addOne(item), [addOne]);
  const onShare = useCallback((stocks: readonly RanOutStock[]) => void shareShoppingList(stocks), []);

  const user = provider.user;
  // The stocks page replaces the stock list inside the same record: the lists follow it.
  const ownStocks = user?.stocks;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stableOwn = useMemo(() => ownStocks ?? [], [user, ownStocks]);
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
          <WaitingChangesLine />
          <HomeLists
            ownStocks={stableOwn}
            groupStocks={groups.stocks}
            failedGroups={groups.failed}
            pending={pending}
            onQuantityChanged={reloadUser}
            onAddOne={onAddOne}
            onShare={onShare}
          />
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
