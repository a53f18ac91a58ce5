import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';

import { logUncaught } from '@/platform/errors';
import type { Produit } from '@/system/models/Produit';
import { BackAction } from '@/ui/BackAction';
import { EmptyListLine } from '@/ui/EmptyListLine';
import type { RootNavigation } from '@/ui/navigation/routes';
import { pushForResult } from '@/ui/navigation/screenResults';
import { readable } from '@/ui/readableWidth';
import { SearchField } from '@/ui/SearchField';
import { targets } from '@/ui/touchTargets';
import { useNewestAnswer } from '@/ui/useNewestAnswer';
import { usePolling } from '@/ui/usePolling';
import { useRequestRunner } from '@/ui/useRequestRunner';
import { useWaitingLabels } from '@/ui/waitingChanges';

import { ActionMenu } from './ActionMenu';
import { useChangedRow } from './changedRow';
import { useProductDialogs } from './ProductDialogs';
import { filterProducts, replaceProducts, searchIndex } from './productList';
import { ProductRow } from './ProductRow';
import { useScanFlow } from './scanFlow';
import type { StockFamily } from './stockFamily';

// The contents of one stock, own or a group's: the list with its search filter, the 5-second
// reload and the product dialogs; the barcode operations are in `scanFlow`. `family` holds every
// difference.

export function StockContents({ title, family }: { title: string; family: StockFamily }) {
  const navigation = useNavigation<RootNavigation>();
  const runner = useRequestRunner();
  const newest = useNewestAnswer();
  // One render per keystroke: the filter over a held index costs less than a second render would,
  // and rows the filter keeps stay mounted (keyed by id, memoised on their product).
  const [searchText, setSearchText] = useState('');
  // What the stock's record held at the last change: the list is drawn from it.
  const [produits, setProduits] = useState(() => family.record().produits);
  const [fabOpen, setFabOpen] = useState(false);
  const dialogsApi = useRef<ReturnType<typeof useProductDialogs> | null>(null);
  const markChanged = useRef<(produitId: number) => void>(() => undefined);

  const ops = useMemo(() => {
    const loadProducts = async () => {
      await runner.run(family.requests.fetchProduits, {
        ...family.fetchReport,
        // The shared record holds the fetched products too; the list follows the record even when
        // something else (the stocks page's reload) changed it, so no older copy stays drawn.
        then: newest((fetched: Produit[]) => {
          const record = family.record();
          replaceProducts(record, fetched);
          setProduits(record.produits);
        }),
        tokenNotice: 'Token not found',
      });
    };

    // Nothing is shown while it runs; the list redraws when the fetch changed it.
    const refreshProducts = async () => {
      if (!runner.isShown()) return;
      await loadProducts();
    };

    const openProduct = (produit: Produit) => {
      pushForResult<boolean>(navigation, family.productRoute(produit))
        .then((sent) => (sent ? refreshProducts() : undefined))
        .catch(logUncaught);
    };

    return { loadProducts, refreshProducts, openProduct };
  }, [family, navigation, newest, runner]);

  const scan = useScanFlow({
    title,
    family,
    runner,
    loadProducts: ops.loadProducts,
    searchFor: setSearchText,
    dialogs: dialogsApi,
    markChanged,
  });
  const { scanOneCode } = scan;

  const dialogs = useProductDialogs(
    useMemo(
      () => ({
        family,
        runner,
        fetchProduits: () => void ops.loadProducts(),
        scanBarcode: () => scanOneCode(),
      }),
      [family, runner, ops, scanOneCode],
    ),
  );
  useLayoutEffect(() => {
    dialogsApi.current = dialogs;
  });

  // The 5-second reload: from the first showing until the screen closes.
  usePolling(ops.refreshProducts, family.polling);

  const onEdit = useCallback((produit: Produit) => dialogsApi.current?.openEditProductDialog(produit), []);
  const onDelete = useCallback((produit: Produit) => dialogsApi.current?.openDeleteProductDialog(produit.id), []);

  const index = useMemo(() => searchIndex(produits), [produits]);
  const shown = useMemo(() => filterProducts(index, searchText), [index, searchText]);
  const { listRef, markedId, markChanged: markRow, onScrollToIndexFailed } = useChangedRow(shown);
  const waitingLabels = useWaitingLabels(family.place);
  useLayoutEffect(() => {
    markChanged.current = markRow;
  });

  const renderItem: ListRenderItem<Produit> = useCallback(
    ({ item }) => (
      <ProductRow
        produit={item}
        menuIcons={family.menuIcons}
        onOpen={ops.openProduct}
        onEdit={onEdit}
        onDelete={onDelete}
        marked={item.id === markedId}
        waiting={waitingLabels.get(item.id)}
      />
    ),
    [family.menuIcons, ops, onEdit, onDelete, markedId, waitingLabels],
  );

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.header}>
        {navigation.canGoBack() && <BackAction onPress={() => navigation.goBack()} />}
        <Appbar.Content title={title} />
        <Appbar.Action
          icon="refresh"
          style={targets.icon}
          accessibilityLabel="Refresh"
          onPress={() => void ops.refreshProducts()}
        />
      </Appbar.Header>
      <View style={readable.column}>
        <SearchField
          value={searchText}
          onChangeText={setSearchText}
          label="Search by name or code"
          trailing={
            <IconButton
              icon="barcode-scan"
              style={targets.icon}
              accessibilityLabel="Scan to search"
              onPress={scan.scanQuery}
            />
          }
        />
      </View>
      <FlatList
        ref={listRef}
        onScrollToIndexFailed={onScrollToIndexFailed}
        extraData={renderItem}
        style={styles.list}
        contentContainerStyle={[styles.listContent, readable.column]}
        ListEmptyComponent={
          <EmptyListLine
            text={produits.length === 0 ? 'This stock has no products yet' : `No product matches "${searchText}"`}
          />
        }
        data={shown}
        keyExtractor={produitKey}
        renderItem={renderItem}
        initialNumToRender={15}
        windowSize={11}
        keyboardShouldPersistTaps="handled"
      />
      <ActionMenu
        open={fabOpen}
        onOpenChange={setFabOpen}
        label="Product actions"
        entries={[
          { icon: 'plus', label: 'Add a new product', onPress: () => dialogs.openCreateProductDialog() },
          { icon: 'minus', label: 'Scan to remove something', onPress: scan.scanToRemove },
          { icon: 'barcode-scan', label: 'Scan to add something', onPress: scan.scanToAdd },
        ]}
      />
      {scan.questions}
      {dialogs.dialogs}
    </View>
  );
}

const produitKey = (produit: Produit) => String(produit.id);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { elevation: 0 },
  list: { flex: 1 },
  // Room under the last row for the action button.
  listContent: { paddingBottom: 88 },
});
