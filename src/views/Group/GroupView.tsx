/*
 * Shows one group's stocks in a list and lets the user create, rename or delete them through
 * dialogs. The rows mirror the last list the service gave: no change is applied locally, but a 200
 * to a change starts a fresh load that replaces the whole list. One `dialog` state decides which
 * dialog is open, and the identity of its object ties a running request to the dialog that started
 * it. Answers can arrive after the screen has closed, so loads and notices ask `isMounted()`
 * before they touch anything.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB, List } from 'react-native-paper';

import type { ScreenProps } from '@/main/navigation';
import { log } from '@/platform/log';
import { readListAnswer } from '@/system/api/answers';
import { createGroupStock, deleteGroupStock, getGroupStocks, renameGroupStock } from '@/system/api/catalogue';
import { Stock } from '@/system/models/Stock';
import { ConfirmDialog, TextFieldDialog } from '@/ui/dialogs';
import { describeFailure } from '@/ui/failure';
import { ListBody } from '@/ui/ListBody';
import { showNotice } from '@/ui/notices';
import { RowMenu } from '@/ui/RowMenu';
import { isMissingToken, type RedirectFrom, useLoginRedirect } from '@/ui/useLoginRedirect';

/**
 * One value holds whichever dialog is open, so two can't be open at once. Rename and delete carry
 * the stock they were opened for, and keep it even if a reload replaces the list meanwhile.
 */
type Dialog = { kind: 'create' } | { kind: 'rename'; stock: Stock } | { kind: 'delete'; stock: Stock };

/** The stocks of one group; whether the user may change them is the service's to say. */
export function GroupView({ navigation, route }: ScreenProps<'GroupView'>) {
  const { group } = route.params;
  const { isMounted, toLogin } = useLoginRedirect(navigation);
  // The load starts with the first showing, so the indicator shows from the first drawing.
  const [isLoading, setIsLoading] = useState(true);
  // Empty until the first good answer. A failed reload leaves the earlier rows standing, because
  // only a 200 that parses reaches `setStocks`.
  const [stocks, setStocks] = useState<Stock[]>([]);
  const [dialog, setDialog] = useState<Dialog | null>(null);

  // Drops the notice once the screen has closed, so a late answer doesn't speak over another
  // screen.
  const notify = (text: string) => {
    if (isMounted()) showNotice(text);
  };

  /** A failure: no token leads to sign-in, anything else is told with its text. */
  const onFailure = (error: unknown, failed: string, from: RedirectFrom) => {
    if (isMissingToken(error)) toLogin(from);
    else notify(`${failed}: ${describeFailure(error)}`);
  };

  // Request failures are handled inside, which is why callers can start it with `void` and not
  // wait for it.
  const _fetchGroupStocks = async () => {
    // A reload asked for by an answer that came after the screen closed sends nothing.
    if (!isMounted()) return;
    setIsLoading(true);
    try {
      const answer = await getGroupStocks(group.id);
      if (answer.status === 200) {
        // The identity function keeps the entries as raw JSON, so they can be logged before the
        // models are built from them.
        const list = readListAnswer(answer.body, (json) => json);
        log(`Fetched data: ${JSON.stringify(list)}`);
        const read = list.map((json) => Stock.fromJson(json));
        // All entries are converted before this point. If one makes `fromJson` throw, the catch
        // reports it and the old list stays whole instead of being half replaced.
        if (isMounted()) setStocks(read);
      } else {
        notify(`Failed to fetch stocks: ${answer.body}`);
      }
    } catch (error) {
      // Without a token the screen gives way and the indicator stays up until it has gone.
      if (isMissingToken(error)) return toLogin('screen');
      onFailure(error, 'Failed to fetch stocks', 'screen');
    }
    // Reached after a good answer, a refused status and every failure but a missing token, so the
    // indicator doesn't outlast the load.
    if (isMounted()) setIsLoading(false);
  };

  const _createStock = async (name: string) => {
    try {
      const answer = await createGroupStock(group.id, name);
      // The reload isn't awaited: this promise settles once the creation is answered, so the
      // dialog closes without waiting for the new list.
      if (answer.status === 200) void _fetchGroupStocks();
      else notify(`Failed to create stock: ${answer.body}`);
    } catch (error) {
      onFailure(error, 'Failed to create stock', 'dialog');
    }
  };

  // The stock id comes first here but the group id comes first in the service call. Both are plain
  // numbers, so the type checker won't notice a swap.
  const _updateStock = async (stockId: number, groupId: number, name: string) => {
    try {
      const answer = await renameGroupStock(groupId, stockId, name);
      if (answer.status === 200) {
        log(`response.body: ${answer.body}`);
        notify('Stock updated successfully');
        void _fetchGroupStocks();
      } else {
        notify(`Failed to update stock: ${answer.body}`);
      }
    } catch (error) {
      onFailure(error, 'Failed to update stock', 'dialog');
    }
  };

  const _deleteStock = async (stockId: number, groupId: number) => {
    try {
      const answer = await deleteGroupStock(groupId, stockId);
      if (answer.status === 200) {
        notify('Stock deleted successfully');
        void _fetchGroupStocks();
      } else {
        notify(`Failed to delete stock: ${answer.body}`);
      }
    } catch (error) {
      onFailure(error, 'Failed to delete stock', 'dialog');
    }
  };

  useEffect(() => {
    // The loads set state once their answers are in (or, for the flag, to what it already is).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _fetchGroupStocks();
    // First showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Every dialog here runs its request, waits for the answer whatever it is, then closes. */
  const closeAfter = (mine: Dialog, request: Promise<void>) =>
    void request.then(() => setDialog((open) => (open === mine ? null : open)));
  // Closes only the dialog it was made for, compared by identity, as `closeAfter` does. Say a
  // delete of stock 4 is running, the user dismisses it and opens a rename of stock 7: the late
  // answer finds another object open and leaves the rename alone.
  const dismiss = (mine: Dialog) => () => setDialog((open) => (open === mine ? null : open));

  // Each opening makes a new object. Reopening the same dialog therefore counts as a different one
  // for the identity check above.
  const _showCreateStockDialog = () => setDialog({ kind: 'create' });
  const _showEditStockDialog = (stock: Stock) => setDialog({ kind: 'rename', stock });
  const _showDeleteStockDialog = (stock: Stock) => setDialog({ kind: 'delete', stock });

  // The menu entries only open a dialog; the request goes out when the dialog's action is pressed.
  const renderRow = (stock: Stock) => (
    <List.Item
      title={stock.nom}
      titleNumberOfLines={2}
      onPress={() => navigation.push('GroupStockView', { stock, group })}
      right={() => (
        <RowMenu
          label={`Options for ${stock.nom}`}
          items={[
            { title: 'Edit', icon: 'pencil', onPress: () => _showEditStockDialog(stock) },
            { title: 'Delete', icon: 'delete', onPress: () => _showDeleteStockDialog(stock) },
          ]}
        />
      )}
      style={styles.row}
    />
  );

  // Row keys join the id and the position, so two entries sharing id 7 still get distinct keys,
  // such as `7-0` and `7-1`.
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={`${group.nom} stocks`} />
        <Appbar.Action icon="refresh" accessibilityLabel="Refresh" onPress={() => void _fetchGroupStocks()} />
      </Appbar.Header>
      <ListBody
        loading={isLoading}
        items={stocks}
        emptyText="No stocks available."
        keyOf={(stock, index) => `${stock.id}-${index}`}
        renderRow={renderRow}
      />
      <FAB icon="plus" accessibilityLabel="Create stock" style={styles.fab} onPress={_showCreateStockDialog} />
      {dialog?.kind === 'create' && (
        <TextFieldDialog
          title="Create Stock"
          hint="Enter stock name"
          actionLabel="Create"
          onDismiss={dismiss(dialog)}
          onAction={(text) => closeAfter(dialog, _createStock(text))}
        />
      )}
      {dialog?.kind === 'rename' && (
        <TextFieldDialog
          title="Edit Stock"
          hint="Enter stock name"
          initialText={dialog.stock.nom}
          actionLabel="Update"
          onDismiss={dismiss(dialog)}
          onAction={(text) => closeAfter(dialog, _updateStock(dialog.stock.id, group.id, text))}
        />
      )}
      {dialog?.kind === 'delete' && (
        <ConfirmDialog
          title="Delete Stock"
          message="Are you sure you want to delete this stock?"
          actionLabel="Delete"
          onDismiss={dismiss(dialog)}
          onAction={() => closeAfter(dialog, _deleteStock(dialog.stock.id, group.id))}
        />
      )}
    </View>
  );
}

/**
 * The create button is positioned absolutely, so it floats over the list's corner and takes no
 * room from it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { paddingRight: 0 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
