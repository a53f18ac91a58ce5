import { useEffect, useState } from 'react';

import { Group } from '@/system/models/Group';
import type { Stock } from '@/system/models/Stock';
import { createGroupStock, deleteGroupStock, fetchGroupStocks, renameGroupStock } from '@/system/resources/stocks';
import { ConfirmDialog, TextFieldDialog, useDialog } from '@/ui/dialogs';
import { ListScreen } from '@/ui/ListBody';
import type { ScreenProps } from '@/ui/navigation/routes';
import { MenuRow } from '@/ui/RowMenu';
import { useNewestAnswer } from '@/ui/useNewestAnswer';
import { type ReportPlace, useRequestRunner } from '@/ui/useRequestRunner';
import { WaitingChangesLine } from '@/ui/waitingChanges';
import { deleteStockQuestion } from '@/views/stocks/deleteQuestion';

type Dialog = { kind: 'create' } | { kind: 'rename'; stock: Stock } | { kind: 'delete'; stock: Stock };

/** The stocks of one group; whether the user may change them is the service's to say. */
export function GroupView({ navigation, route }: ScreenProps<'GroupView'>) {
  const [group] = useState(() => Group.fromJson(route.params.group));
  const runner = useRequestRunner();
  const newest = useNewestAnswer();
  // The load starts with the first showing, so the indicator shows from the first drawing.
  const [isLoading, setIsLoading] = useState(true);
  const [stocks, setStocks] = useState<Stock[]>([]);
  const { dialog, open, dismiss, closeAfter, reportPlace } = useDialog<Dialog>();

  const loadGroupStocks = async () => {
    setIsLoading(true);
    const outcome = await runner.run(() => fetchGroupStocks(group.id), {
      then: newest(setStocks),
      failurePrefix: 'Failed to fetch stocks: ',
    });
    // Without a token the screen gives way and the indicator stays up until it has gone.
    if (!outcome.ok && outcome.failure.kind === 'noToken') return;
    if (runner.isShown()) setIsLoading(false);
  };

  // A create says nothing on success: the new stock shows once the reload ends.
  const createStockInGroup = (name: string, from: ReportPlace) =>
    runner.run(() => createGroupStock(group.id, name), {
      from,
      reload: loadGroupStocks,
      failurePrefix: 'Failed to create stock: ',
    });

  const updateStockName = (stockId: number, groupId: number, name: string, from: ReportPlace) =>
    runner.run(() => renameGroupStock(groupId, stockId, name), {
      from,
      success: 'Stock updated successfully',
      reload: loadGroupStocks,
      failurePrefix: 'Failed to update stock: ',
    });

  const removeStock = (stockId: number, groupId: number, from: ReportPlace) =>
    runner.run(() => deleteGroupStock(groupId, stockId), {
      from,
      success: 'Stock deleted successfully',
      reload: loadGroupStocks,
      failurePrefix: 'Failed to delete stock: ',
    });

  useEffect(() => {
    // The loads set state once their answers are in (or, for the flag, to what it already is).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadGroupStocks();
    // First showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showCreateStockDialog = () => open({ kind: 'create' });
  const showEditStockDialog = (stock: Stock) => open({ kind: 'rename', stock });
  const showDeleteStockDialog = (stock: Stock) => open({ kind: 'delete', stock });

  const renderRow = (stock: Stock) => (
    <MenuRow
      title={stock.nom}
      onPress={() => navigation.push('GroupStockView', { stock: stock.toJson(), group: group.toJson() })}
      menuLabel={`Options for ${stock.nom}`}
      menu={[
        { title: 'Edit', icon: 'pencil', onPress: () => showEditStockDialog(stock) },
        { title: 'Delete', icon: 'delete', onPress: () => showDeleteStockDialog(stock) },
      ]}
    />
  );

  return (
    // Every dialog here runs its request, waits for the answer whatever it is, then closes.
    <ListScreen
      title={`${group.nom} stocks`}
      onBack={() => navigation.goBack()}
      onRefresh={() => void loadGroupStocks()}
      add={{ label: 'Create stock', onPress: showCreateStockDialog }}
      loading={isLoading}
      items={stocks}
      emptyText="No stocks available."
      keyOf={(stock, index) => `${stock.id}-${index}`}
      renderRow={renderRow}
      above={<WaitingChangesLine />}
    >
      {dialog?.kind === 'create' && (
        <TextFieldDialog
          title="Create Stock"
          hint="Enter stock name"
          actionLabel="Create"
          onDismiss={dismiss(dialog)}
          onAction={(text) => closeAfter(dialog, () => createStockInGroup(text, reportPlace(dialog)))}
        />
      )}
      {dialog?.kind === 'rename' && (
        <TextFieldDialog
          title="Edit Stock"
          hint="Enter stock name"
          initialText={dialog.stock.nom}
          actionLabel="Update"
          onDismiss={dismiss(dialog)}
          onAction={(text) =>
            closeAfter(dialog, () => updateStockName(dialog.stock.id, group.id, text, reportPlace(dialog)))
          }
        />
      )}
      {dialog?.kind === 'delete' && (
        <ConfirmDialog
          title="Delete Stock"
          message={deleteStockQuestion(dialog.stock) ?? 'Are you sure you want to delete this stock?'}
          actionLabel="Delete"
          onDismiss={dismiss(dialog)}
          onAction={() => closeAfter(dialog, () => removeStock(dialog.stock.id, group.id, reportPlace(dialog)))}
        />
      )}
    </ListScreen>
  );
}
