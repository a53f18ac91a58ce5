import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { replaceDialogWithLogin, replaceWithLogin, type RootNavigation } from '@/main/navigation';
import { log } from '@/platform/log';
import { createStock, deleteStock, getStocks, renameStock } from '@/system/api/catalogue';
import { MissingTokenError, TimeoutError } from '@/system/api/errors';
import type { Stock } from '@/system/models/Stock';
import { useUserProvider } from '@/system/UserProvider';
import { describeFailure } from '@/ui/failure';
import { type DialogHandle, TextFieldDialog } from '@/ui/dialogs';
import { AddButton, RowList } from '@/ui/ListBody';
import { showNotice } from '@/ui/notices';
import { MenuRow } from '@/ui/RowMenu';
import { useMounted } from '@/ui/useMounted';
import { targets } from '@/ui/touchTargets';

const AUTO_REFRESH_MS = 5000;

/** Where an operation reports: whether that place is still shown, and how it gives way to LoginView. */
interface ReportContext {
  isShown(): boolean;
  toLogin(): void;
}

type OpenDialog = { kind: 'create' } | { kind: 'edit'; stock: Stock } | null;

/** The second page: the signed-in user's own stocks, kept in the UserProvider and reloaded every 5 s. */
export function StocksView() {
  const navigation = useNavigation<RootNavigation>();
  const provider = useUserProvider();
  const isMounted = useMounted();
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

  // The page reports on the screen on top; a reload that finds LoginView already there leaves it
  // alone, or every tick would wipe the sign-in form.
  const page: ReportContext = {
    isShown: isMounted,
    toLogin: () => {
      const state = navigation.getState();
      if (state?.routes[state.index]?.name === 'LoginView') return;
      replaceWithLogin(navigation);
    },
  };

  const dialogContext = (handle: DialogHandle): ReportContext => ({
    isShown: handle.isShown,
    // Dialogs are not routes: the dialog closes and LoginView goes on top of the screen beneath.
    toLogin: () => {
      handle.close();
      replaceDialogWithLogin(navigation);
    },
  });

  const _refreshStocks = async (context: ReportContext, manual: boolean) => {
    if (manual) setManualRefresh(true);
    try {
      const answer = await getStocks();
      if (answer.status === 200) {
        const decoded: unknown = JSON.parse(answer.body);
        if (!Array.isArray(decoded)) throw new Error('The answer is not a JSON array');
        provider.updateStocks(decoded);
      }
    } catch (error) {
      if (error instanceof MissingTokenError) {
        if (context.isShown()) context.toLogin();
      } else if (error instanceof TimeoutError) {
        if (context.isShown()) showNotice('Request timed out');
      } else {
        log(`Stocks reload failed: ${describeFailure(error)}`);
      }
    } finally {
      // Whichever reload ends first stops the turning icon.
      if (isMounted()) setManualRefresh(false);
    }
  };

  // The timer calls the newest closure, so each tick sees the current navigation and provider.
  const tick = useRef(() => undefined as void);
  useEffect(() => {
    tick.current = () => void _refreshStocks(page, false);
  });

  const _startAutoRefresh = () => setInterval(() => tick.current(), AUTO_REFRESH_MS);

  useEffect(() => {
    // First showing only: no request now, the first reload comes with the first tick.
    const timer = _startAutoRefresh();
    return () => clearInterval(timer);
  }, []);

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

  /** Runs a change; a missing token shows "Token not found" before giving way to LoginView. */
  const _change = async (
    context: ReportContext,
    send: () => Promise<{ status: number }>,
    success: number,
    onSuccess: () => Promise<void>,
    failure: string,
  ) => {
    let status: number;
    try {
      status = (await send()).status;
    } catch (error) {
      if (error instanceof MissingTokenError) {
        if (context.isShown()) {
          showNotice('Token not found');
          context.toLogin();
        }
      } else if (error instanceof TimeoutError) {
        if (context.isShown()) showNotice('Request timed out');
      } else {
        log(`${failure}${describeFailure(error)}`);
      }
      return;
    }
    if (!context.isShown()) return;
    if (status === success) await onSuccess();
    else showNotice(`${failure}${status}`);
  };

  const _saveNewStock = (nom: string, handle: DialogHandle) => {
    const context = dialogContext(handle);
    return _change(
      context,
      () => createStock(nom),
      201,
      async () => {
        showNotice('Stock created successfully');
        await _refreshStocks(context, false);
        // The stock exists now: the dialog closes whatever the reload met, so a second "Save"
        // cannot create it twice.
        handle.close();
      },
      'Failed to create stock: ',
    );
  };

  const _saveStockName = (stock: Stock, nom: string, handle: DialogHandle) => {
    const context = dialogContext(handle);
    return _change(
      context,
      () => renameStock(stock.id, nom),
      200,
      async () => {
        showNotice('Stock updated successfully');
        await _refreshStocks(context, false);
        handle.close();
      },
      'Failed to update stock: ',
    );
  };

  const _showCreateStockDialog = () => setDialog({ kind: 'create' });

  const _editStock = (stock: Stock) => setDialog({ kind: 'edit', stock });

  const _deleteStock = async (stock: Stock) => {
    // Asks no confirmation.
    await _change(
      page,
      () => deleteStock(stock.id),
      204,
      async () => {
        showNotice('Stock deleted successfully');
        await _refreshStocks(page, false);
      },
      'Failed to delete stock: ',
    );
  };

  const _openStock = (stock: Stock) => {
    navigation.dispatch(StackActions.push('StockView', { stock }));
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
          onPress={() => void _refreshStocks(page, true)}
          icon={refreshIcon}
        />
      </Appbar.Header>
      <RowList
        items={stocks}
        keyOf={(stock) => String(stock.id)}
        renderRow={(stock) => (
          <MenuRow
            title={stock.nom}
            onPress={() => _openStock(stock)}
            menuLabel={`Show menu for ${stock.nom}`}
            menu={[
              { title: 'Edit', icon: 'pencil', onPress: () => _editStock(stock) },
              { title: 'Delete', icon: 'delete', onPress: () => void _deleteStock(stock) },
            ]}
          />
        )}
      />
      <AddButton label="Create Stock" onPress={_showCreateStockDialog} />
      {dialog?.kind === 'create' ? (
        <TextFieldDialog
          title="Create Stock"
          label="Name"
          fieldIcon="archive"
          hint="Enter stock name"
          actionLabel="Save"
          onDismiss={closeDialog}
          onAction={_saveNewStock}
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
          onAction={(nom, handle) => _saveStockName(dialog.stock, nom, handle)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
