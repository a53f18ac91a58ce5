import { useEffect, useState } from 'react';

import type { ScreenProps } from '@/main/navigation';
import { log } from '@/platform/log';
import { readListAnswer } from '@/system/api/answers';
import {
  type CatalogueAnswer,
  createGroupStock,
  deleteGroupStock,
  getGroupStocks,
  renameGroupStock,
} from '@/system/api/catalogue';
import { Stock } from '@/system/models/Stock';
import { ConfirmDialog, TextFieldDialog, useDialog } from '@/ui/dialogs';
import { describeFailure } from '@/ui/failure';
import { ListScreen } from '@/ui/ListBody';
import { showNotice } from '@/ui/notices';
import { MenuRow } from '@/ui/RowMenu';
import { isMissingToken, type RedirectFrom, useLoginRedirect } from '@/ui/useLoginRedirect';

type Dialog = { kind: 'create' } | { kind: 'rename'; stock: Stock } | { kind: 'delete'; stock: Stock };

/** The stocks of one group; whether the user may change them is the service's to say. */
export function GroupView({ navigation, route }: ScreenProps<'GroupView'>) {
  const { group } = route.params;
  const { isMounted, toLogin } = useLoginRedirect(navigation);
  // The load starts with the first showing, so the indicator shows from the first drawing.
  const [isLoading, setIsLoading] = useState(true);
  const [stocks, setStocks] = useState<Stock[]>([]);
  const { dialog, open, dismiss, closeAfter } = useDialog<Dialog>();

  const notify = (text: string) => {
    if (isMounted()) showNotice(text);
  };

  /** A failure: no token leads to sign-in, anything else is told with its text. */
  const onFailure = (error: unknown, failed: string, from: RedirectFrom) => {
    if (isMissingToken(error)) toLogin(from);
    else notify(`${failed}: ${describeFailure(error)}`);
  };

  const _fetchGroupStocks = async () => {
    // A reload asked for by an answer that came after the screen closed sends nothing.
    if (!isMounted()) return;
    setIsLoading(true);
    try {
      const answer = await getGroupStocks(group.id);
      if (answer.status === 200) {
        const list = readListAnswer(answer.body, (json) => json);
        log(`Fetched data: ${JSON.stringify(list)}`);
        const read = list.map((json) => Stock.fromJson(json));
        if (isMounted()) setStocks(read);
      } else {
        notify(`Failed to fetch stocks: ${answer.body}`);
      }
    } catch (error) {
      // Without a token the screen gives way and the indicator stays up until it has gone.
      if (isMissingToken(error)) return toLogin('screen');
      onFailure(error, 'Failed to fetch stocks', 'screen');
    }
    if (isMounted()) setIsLoading(false);
  };

  /** A change: 200 is its one success; a refusal or a failure is told after its failure text. */
  const change = async (failed: string, send: () => Promise<CatalogueAnswer>, succeeded: (body: string) => void) => {
    try {
      const answer = await send();
      if (answer.status === 200) {
        succeeded(answer.body);
        void _fetchGroupStocks();
      } else {
        notify(`${failed}: ${answer.body}`);
      }
    } catch (error) {
      onFailure(error, failed, 'dialog');
    }
  };

  // A create says nothing on success: the new stock shows once the reload ends.
  const _createStock = (name: string) =>
    change(
      'Failed to create stock',
      () => createGroupStock(group.id, name),
      () => undefined,
    );

  const _updateStock = (stockId: number, groupId: number, name: string) =>
    change(
      'Failed to update stock',
      () => renameGroupStock(groupId, stockId, name),
      (body) => {
        log(`response.body: ${body}`);
        notify('Stock updated successfully');
      },
    );

  const _deleteStock = (stockId: number, groupId: number) =>
    change(
      'Failed to delete stock',
      () => deleteGroupStock(groupId, stockId),
      () => notify('Stock deleted successfully'),
    );

  useEffect(() => {
    // The loads set state once their answers are in (or, for the flag, to what it already is).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _fetchGroupStocks();
    // First showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _showCreateStockDialog = () => open({ kind: 'create' });
  const _showEditStockDialog = (stock: Stock) => open({ kind: 'rename', stock });
  const _showDeleteStockDialog = (stock: Stock) => open({ kind: 'delete', stock });

  const renderRow = (stock: Stock) => (
    <MenuRow
      title={stock.nom}
      onPress={() => navigation.push('GroupStockView', { stock, group })}
      menuLabel={`Options for ${stock.nom}`}
      menu={[
        { title: 'Edit', icon: 'pencil', onPress: () => _showEditStockDialog(stock) },
        { title: 'Delete', icon: 'delete', onPress: () => _showDeleteStockDialog(stock) },
      ]}
    />
  );

  return (
    // Every dialog here runs its request, waits for the answer whatever it is, then closes.
    <ListScreen
      title={`${group.nom} stocks`}
      onBack={() => navigation.goBack()}
      onRefresh={() => void _fetchGroupStocks()}
      add={{ label: 'Create stock', onPress: _showCreateStockDialog }}
      loading={isLoading}
      items={stocks}
      emptyText="No stocks available."
      keyOf={(stock, index) => `${stock.id}-${index}`}
      renderRow={renderRow}
    >
      {dialog?.kind === 'create' && (
        <TextFieldDialog
          title="Create Stock"
          hint="Enter stock name"
          actionLabel="Create"
          onDismiss={dismiss(dialog)}
          onAction={(text) => closeAfter(dialog, () => _createStock(text))}
        />
      )}
      {dialog?.kind === 'rename' && (
        <TextFieldDialog
          title="Edit Stock"
          hint="Enter stock name"
          initialText={dialog.stock.nom}
          actionLabel="Update"
          onDismiss={dismiss(dialog)}
          onAction={(text) => closeAfter(dialog, () => _updateStock(dialog.stock.id, group.id, text))}
        />
      )}
      {dialog?.kind === 'delete' && (
        <ConfirmDialog
          title="Delete Stock"
          message="Are you sure you want to delete this stock?"
          actionLabel="Delete"
          onDismiss={dismiss(dialog)}
          onAction={() => closeAfter(dialog, () => _deleteStock(dialog.stock.id, group.id))}
        />
      )}
    </ListScreen>
  );
}
