import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { Stock } from '@/system/models/Stock';
import { heldTag, type Outcome } from '@/system/resources/outcome';
import { createStock, deleteStock, fetchStocks, renameStock } from '@/system/resources/stocks';
import { useUserProvider } from '@/system/UserProvider';
import { ConfirmDialog, type DialogHandle, TextFieldDialog } from '@/ui/dialogs';
import { AddButton, RowList } from '@/ui/ListBody';
import type { RootNavigation } from '@/ui/navigation/routes';
import { MenuRow } from '@/ui/RowMenu';
import { targets } from '@/ui/touchTargets';
import { useNewestAnswer } from '@/ui/useNewestAnswer';
import { usePolling } from '@/ui/usePolling';
import { type ReportPlace, useRequestRunner } from '@/ui/useRequestRunner';
import { WaitingChangesLine } from '@/ui/waitingChanges';

import { deleteStockQuestion } from './deleteQuestion';

type OpenDialog =
  { kind: 'create' } | { kind: 'edit'; stock: Stock } | { kind: 'delete'; stock: Stock; question: string } | null;

/** The second page: the signed-in user's own stocks, kept in the UserProvider and reloaded every 5 s. */
export function StocksView() {
  const navigation = useNavigation<RootNavigation>();
  const provider = useUserProvider();
  const [manualRefresh, setManualRefresh] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [rotation] = useState(() => new Animated.Value(0));
  const turn = useMemo(() => rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [rotation]);
  // One icon for the page's life: a new icon would make the button cross-fade it with a quarter turn
  // at every redraw. It rests upright while no manual refresh runs.
  const refreshIcon = useCallback(
    ({ size, color }: { size: number; color: string }) => (
      <Animated.View style={{ transform: [{ rotate: turn }] }}>
        <MaterialCommunityIcons name="refresh" size={size} color={color} />
      </Animated.View>
    ),
    [turn],
  );

  const runner = useRequestRunner();
  const newest = useNewestAnswer();
  // The tag of the stocks this page last read into the provider: a reload that finds them unchanged reads nothing.
  const [stocksTag] = useState(heldTag);

  const refreshStocks = async (from: ReportPlace, manual: boolean) => {
    if (manual) setManualRefresh(true);
    try {
      // Any other answer leaves the list as it was.
      await runner.run(() => fetchStocks(stocksTag), {
        from,
        then: newest((stocks: Stock[]) => provider.replaceStocks(stocks)),
        failed: (failure) => (failure.kind === 'timeout' ? 'Request timed out' : null),
        logged: (failure, text) => (failure.kind === 'timeout' ? null : `Stocks reload failed: ${text}`),
      });
    } finally {
      // Whichever reload ends first stops the turning icon.
      if (runner.isShown()) setManualRefresh(false);
    }
  };

  // First showing only: no request now, the first reload comes with the first tick.
  usePolling(() => refreshStocks('screen', false));

  useEffect(() => {
    if (!manualRefresh) return;
    rotation.setValue(0);
    const turning = Animated.loop(
      Animated.timing(rotation, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    turning.start();
    return () => {
      turning.stop();
      rotation.setValue(0);
    };
  }, [manualRefresh, rotation]);

  /** A change of the list; a missing token shows "Token not found" before giving way to LoginView. */
  const runChange = async (
    from: ReportPlace,
    send: () => Promise<Outcome<string>>,
    success: string,
    failure: string,
    after: () => unknown = () => undefined,
  ) => {
    await runner.run(send, {
      from,
      success,
      then: async () => {
        await refreshStocks(from, false);
        after();
      },
      tokenNotice: 'Token not found',
      refused: (status) => `${failure}${status}`,
      failed: (f) => (f.kind === 'timeout' ? 'Request timed out' : null),
      logged: (f, text) => (f.kind === 'timeout' ? null : `${failure}${text}`),
    });
  };

  const saveNewStock = (nom: string, handle: DialogHandle) =>
    // The stock exists once created: the dialog closes whatever the reload met, so a second "Save"
    // cannot create it twice.
    runChange(handle, () => createStock(nom), 'Stock created successfully', 'Failed to create stock: ', handle.close);

  const saveStockName = (stock: Stock, nom: string, handle: DialogHandle) =>
    runChange(
      handle,
      () => renameStock(stock.id, nom),
      'Stock updated successfully',
      'Failed to update stock: ',
      handle.close,
    );

  const showCreateStockDialog = () => setDialog({ kind: 'create' });

  const editStock = (stock: Stock) => setDialog({ kind: 'edit', stock });

  // An empty stock goes at once; one that still holds products asks first, as they go with it.
  const removeStock = (stock: Stock, from: ReportPlace = 'screen', after?: () => unknown) =>
    runChange(from, () => deleteStock(stock.id), 'Stock deleted successfully', 'Failed to delete stock: ', after);

  const askDeleteStock = (stock: Stock) => {
    const question = deleteStockQuestion(stock);
    if (question === null) void removeStock(stock);
    else setDialog({ kind: 'delete', stock, question });
  };

  const openStock = (stock: Stock) => {
    navigation.dispatch(StackActions.push('StockView', { stockId: stock.id, nom: stock.nom }));
  };

  const closeDialog = () => setDialog(null);
  const stocks = provider.user?.stocks ?? [];

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="Stocks" />
        <Appbar.Action
          style={targets.icon}
          accessibilityLabel="Refresh"
          disabled={manualRefresh}
          onPress={() => void refreshStocks('screen', true)}
          icon={refreshIcon}
        />
      </Appbar.Header>
      <WaitingChangesLine />
      <RowList
        items={stocks}
        keyOf={(stock) => String(stock.id)}
        renderRow={(stock) => (
          <MenuRow
            title={stock.nom}
            onPress={() => openStock(stock)}
            menuLabel={`Show menu for ${stock.nom}`}
            menu={[
              { title: 'Edit', icon: 'pencil', onPress: () => editStock(stock) },
              { title: 'Delete', icon: 'delete', onPress: () => askDeleteStock(stock) },
            ]}
          />
        )}
      />
      <AddButton label="Create Stock" onPress={showCreateStockDialog} />
      {dialog?.kind === 'create' ? (
        <TextFieldDialog
          title="Create Stock"
          label="Name"
          fieldIcon="archive"
          hint="Enter stock name"
          actionLabel="Save"
          onDismiss={closeDialog}
          onAction={saveNewStock}
        />
      ) : null}
      {dialog?.kind === 'edit' ? (
        <TextFieldDialog
          key={dialog.stock.id}
          title="Edit Stock"
          titleIcon="pencil"
          hint="Enter stock name"
          initialText={dialog.stock.nom}
          actionLabel="Save"
          onDismiss={closeDialog}
          onAction={(nom, handle) => saveStockName(dialog.stock, nom, handle)}
        />
      ) : null}
      {dialog?.kind === 'delete' ? (
        <ConfirmDialog
          key={dialog.stock.id}
          title="Delete Stock"
          message={dialog.question}
          actionLabel="Delete"
          onDismiss={closeDialog}
          onAction={(handle) => removeStock(dialog.stock, handle, handle.close)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
